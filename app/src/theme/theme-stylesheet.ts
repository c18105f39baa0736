// The theme's CSS variables, written out from app-theme.ts when the app is built (the Vite plugin
// in vite-theme.ts serves the result as `virtual:app-theme-variables.css`). They land in the
// app's stylesheet, so the first paint already has them; none of this ships as script.
import { APP_FONT_FAMILY, AppColors, AppTheme, type Appearance } from './app-theme';
import { mix, parseColor, rgbTriplet, toCss } from './color';

export type Declarations = Readonly<Record<string, string>>;

/** The three rules: shared values, then the dark appearance (the default) and the light one. */
export const THEME_SELECTORS = {
  shared: [':root'],
  dark: [':root', ':root.theme-dark', "[data-theme='dark']"],
  light: [':root.theme-light', "[data-theme='light']"],
} as const;

function ionColor(name: string, base: string, contrast: string): Declarations {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mix(base, AppColors.black, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, AppColors.white, 0.1),
  };
}

export function sharedDeclarations(): Declarations {
  return {
    '--app-font': APP_FONT_FAMILY,
    '--app-primary': AppColors.primary,
    '--app-accent': AppColors.accent,
    '--app-error': AppColors.error,
    '--app-success': AppColors.success,
    '--app-brand-gradient': AppColors.brandGradient,
    '--ion-font-family': 'var(--app-font)',
    ...ionColor('primary', AppColors.primary, AppColors.white),
    ...ionColor('secondary', AppColors.secondary, AppColors.white),
    ...ionColor('tertiary', AppColors.tertiary, AppColors.white),
    ...ionColor('success', AppColors.success, AppColors.black),
    ...ionColor('warning', AppColors.warning, AppColors.black),
  };
}

export function appearanceDeclarations(a: Appearance): Declarations {
  const [s0, s1, s2] = a.backgroundStops;
  return {
    '--app-page': a.page,
    '--app-text': a.text,
    '--app-text-muted': a.textMuted,
    '--app-text-muted-strong': a.textMutedStrong,
    '--app-surface': a.surface,
    '--app-outline': a.outline,
    '--app-glass-shadow': a.glassShadow,
    '--app-bg-gradient': `linear-gradient(to bottom, ${s0}, ${s1}, ${s2})`,
    '--app-input-fill': a.surface,
    '--app-input-outline': a.outline,
    '--app-input-label': a.textMuted,
    '--app-chip-bg': a.surface,
    '--app-chip-outline': a.outline,
    '--app-chip-label': a.textMutedStrong,
    '--app-snack-bg': a.snackBar,
    '--app-snack-text': a.text,
    '--app-sheet-bg': a.sheet,
    '--app-divider': a.outline,
    '--app-metric-card-bg': a.metricCard,
    '--app-metric-card-outline': a.metricCardOutline,
    '--app-income-text': a.incomeText,
    '--app-expense-text': a.expenseText,
    '--app-danger-text': a.dangerText,
    '--app-accent-text': a.accentText,
    '--ion-background-color': a.page,
    '--ion-background-color-rgb': rgbTriplet(a.page),
    '--ion-text-color': a.text,
    '--ion-text-color-rgb': rgbTriplet(a.text),
    '--ion-border-color': a.outline,
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': a.text,
    '--ion-item-background': 'transparent',
    '--ion-card-background': a.surface,
    '--ion-placeholder-color': a.textMuted,
    ...ionColor('danger', AppColors.error, a.onError),
  };
}

/**
 * Colours with alpha go into the stylesheet as rgba() with the alpha to three decimals, the form
 * the screens were drawn and checked with; opaque ones stay #RRGGBB.
 */
function cssValue(value: string): string {
  return value.replace(/#[0-9a-f]{8}\b/gi, (hex) => toCss(parseColor(hex)!));
}

function rule(selectors: readonly string[], declarations: Declarations): string {
  const body = Object.entries(declarations)
    .map(([name, value]) => `  ${name}: ${cssValue(value)};`)
    .join('\n');
  return `${selectors.join(',\n')} {\n${body}\n}\n`;
}

export function themeStylesheet(): string {
  return [
    rule(THEME_SELECTORS.shared, sharedDeclarations()),
    rule(THEME_SELECTORS.dark, appearanceDeclarations(AppTheme.dark)),
    rule(THEME_SELECTORS.light, appearanceDeclarations(AppTheme.light)),
  ].join('\n');
}
