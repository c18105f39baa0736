import { APP_FONT_FAMILY } from '../core/constants/app-text-styles';
import { argb, mix, rgbTriplet } from './color';

/** Colours that carry meaning in both appearances; screens use them directly too. */
export const AppColors = Object.freeze({
  primary: argb(0xff7c3aed),
  accent: argb(0xffa855f7),
  secondary: argb(0xffec4899),
  tertiary: argb(0xffa78bfa),
  error: argb(0xfff87171),
  success: argb(0xff34d399),
  warning: argb(0xfffbbf24),
  deepViolet: argb(0xff1a0533),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  mutedLight: argb(0xff6b5b82),
  mutedLightStrong: argb(0xff4a3e5e),
  mutedDark: argb(0x80ffffff),
  mutedDarkStrong: argb(0xccffffff),
  /** Frosted surfaces: light fill and outline, dark fill and outline. */
  glassFillLight: argb(0xccffffff),
  glassOutlineLight: argb(0x33000000),
  glassFillDark: argb(0x22ffffff),
  glassOutlineDark: argb(0x55ffffff),
  brandGradient: `linear-gradient(to bottom right, ${argb(0xff7c3aed)}, ${argb(0xff9333ea)})`,
});

export type Brightness = 'light' | 'dark';

export interface AppThemeData {
  readonly name: 'Frosted Opal' | 'Deep Violet';
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly tertiary: string;
    readonly error: string;
    readonly onError: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly background: string;
    readonly onBackground: string;
  };
  readonly pageColor: string;
  readonly textColor: string;
  /** Secondary lines, then field labels and hints. */
  readonly mutedText: string;
  readonly mutedTextStrong: string;
  readonly glassFill: string;
  readonly glassOutline: string;
  /** Shadows of a frosted card: a soft drop and a faint violet glow. */
  readonly glassShadow: string;
  /** The three top-to-bottom stops of the page background. */
  readonly backgroundStops: readonly [string, string, string];
  readonly appBar: { readonly foreground: string; readonly titleSize: number };
  readonly input: {
    readonly fill: string;
    readonly outline: string;
    readonly focusedOutline: string;
    readonly focusedWidth: number;
    readonly errorOutline: string;
    readonly radius: number;
    readonly labelColor: string;
    readonly iconColor: string;
    readonly paddingH: number;
    readonly paddingV: number;
  };
  readonly chip: {
    readonly background: string;
    readonly selected: string;
    readonly outline: string;
    readonly label: string;
  };
  readonly snackBar: {
    readonly background: string;
    readonly text: string;
    readonly radius: number;
  };
  readonly bottomSheet: { readonly background: string; readonly radius: number };
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly metricCard: { readonly background: string; readonly outline: string };
  /**
   * Income, outcome and destructive words and figures. The dark page reads the meaning colours
   * themselves; on the light theme's pale surfaces they fall under 3:1, so deep shades of them
   * reach 4.5:1.
   */
  readonly meaningText: {
    readonly income: string;
    readonly outcome: string;
    readonly danger: string;
    /** Links and text buttons in the accent hue, at 4.5:1 on this appearance's surfaces. */
    readonly accent: string;
  };
}

const FONT = APP_FONT_FAMILY;

function build(brightness: Brightness): AppThemeData {
  const light = brightness === 'light';
  const text = light ? AppColors.deepViolet : AppColors.white;
  const fill = light ? AppColors.glassFillLight : AppColors.glassFillDark;
  const outline = light ? AppColors.glassOutlineLight : AppColors.glassOutlineDark;
  const muted = light ? AppColors.mutedLight : AppColors.mutedDark;
  const mutedStrong = light ? AppColors.mutedLightStrong : AppColors.mutedDarkStrong;
  return {
    name: light ? 'Frosted Opal' : 'Deep Violet',
    brightness,
    fontFamily: FONT,
    colorScheme: {
      primary: AppColors.primary,
      onPrimary: AppColors.white,
      secondary: AppColors.secondary,
      onSecondary: AppColors.white,
      tertiary: AppColors.tertiary,
      error: AppColors.error,
      onError: light ? AppColors.white : AppColors.black,
      surface: fill,
      onSurface: text,
      background: light ? AppColors.white : argb(0xff121212),
      onBackground: light ? AppColors.black : AppColors.white,
    },
    pageColor: light ? argb(0xfff8f6fc) : AppColors.deepViolet,
    textColor: text,
    mutedText: muted,
    mutedTextStrong: mutedStrong,
    glassFill: fill,
    glassOutline: outline,
    glassShadow: light
      ? '0 10px 24px rgba(0, 0, 0, 0.05), 0 0 40px rgba(124, 58, 237, 0.04)'
      : '0 10px 24px rgba(0, 0, 0, 0.25), 0 0 40px rgba(124, 58, 237, 0.08)',
    backgroundStops: light
      ? [argb(0xfff8f6fc), argb(0xfff3e8ff), argb(0xffede9fe)]
      : [argb(0xff1a0533), argb(0xff2d0a5e), argb(0xff3b0764)],
    appBar: { foreground: text, titleSize: 18 },
    input: {
      fill,
      outline,
      focusedOutline: AppColors.accent,
      focusedWidth: 1.5,
      errorOutline: AppColors.error,
      radius: 20,
      labelColor: muted,
      iconColor: AppColors.accent,
      paddingH: 20,
      paddingV: 16,
    },
    chip: { background: fill, selected: AppColors.primary, outline, label: mutedStrong },
    snackBar: { background: light ? argb(0xaaffffff) : argb(0x33ffffff), text, radius: 16 },
    bottomSheet: { background: light ? argb(0xfff3e8ff) : argb(0xff2d0a5e), radius: 28 },
    divider: { color: outline, thickness: 0.5 },
    metricCard: light
      ? {
          background: `linear-gradient(to bottom right, ${argb(0xccffffff)} 0%, ${argb(0x99e0f2fe)} 50%, ${argb(0x99ffe4e6)} 100%)`,
          outline: argb(0x99ffffff),
        }
      : { background: fill, outline },
    meaningText: light
      ? {
          income: argb(0xff047857),
          outcome: argb(0xffb43a0a),
          danger: argb(0xffb91c1c),
          accent: argb(0xff7e22ce),
        }
      : {
          income: AppColors.success,
          outcome: argb(0xffff6b35),
          danger: AppColors.error,
          accent: argb(0xffc084fc),
        },
  };
}

/** The two appearances, each built when read. */
export const AppTheme = {
  get light(): AppThemeData {
    return build('light');
  },
  get dark(): AppThemeData {
    return build('dark');
  },
};

function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mix(base, AppColors.black, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, AppColors.white, 0.1),
  };
}

/** Variables that are the same in both appearances (the `:root` block of app-theme.css). */
export function sharedCssVariables(): Record<string, string> {
  return {
    '--app-font': FONT,
    '--app-primary': AppColors.primary,
    '--app-accent': AppColors.accent,
    '--app-secondary': AppColors.secondary,
    '--app-tertiary': AppColors.tertiary,
    '--app-error': AppColors.error,
    '--app-success': AppColors.success,
    '--app-warning': AppColors.warning,
    '--app-deep-violet': AppColors.deepViolet,
    '--app-brand-gradient': AppColors.brandGradient,
    '--ion-font-family': 'var(--app-font)',
    ...ionColor('primary', AppColors.primary, AppColors.white),
    ...ionColor('secondary', AppColors.secondary, AppColors.white),
    ...ionColor('tertiary', AppColors.tertiary, AppColors.white),
    ...ionColor('success', AppColors.success, AppColors.black),
    ...ionColor('warning', AppColors.warning, AppColors.black),
  };
}

/** Variables of one appearance (the `.theme-light` / `.theme-dark` blocks of app-theme.css). */
export function themeCssVariables(t: AppThemeData): Record<string, string> {
  const [s0, s1, s2] = t.backgroundStops;
  return {
    '--app-page': t.pageColor,
    '--app-text': t.textColor,
    '--app-text-muted': t.mutedText,
    '--app-text-muted-strong': t.mutedTextStrong,
    '--app-surface': t.glassFill,
    '--app-outline': t.glassOutline,
    '--app-glass-shadow': t.glassShadow,
    '--app-on-error': t.colorScheme.onError,
    '--app-background': t.colorScheme.background,
    '--app-on-background': t.colorScheme.onBackground,
    '--app-bg-gradient': `linear-gradient(to bottom, ${s0}, ${s1}, ${s2})`,
    '--app-input-fill': t.input.fill,
    '--app-input-outline': t.input.outline,
    '--app-input-label': t.input.labelColor,
    '--app-chip-bg': t.chip.background,
    '--app-chip-outline': t.chip.outline,
    '--app-chip-label': t.chip.label,
    '--app-snack-bg': t.snackBar.background,
    '--app-snack-text': t.snackBar.text,
    '--app-sheet-bg': t.bottomSheet.background,
    '--app-divider': t.divider.color,
    '--app-metric-card-bg': t.metricCard.background,
    '--app-metric-card-outline': t.metricCard.outline,
    '--app-income-text': t.meaningText.income,
    '--app-outcome-text': t.meaningText.outcome,
    '--app-danger-text': t.meaningText.danger,
    '--app-accent-text': t.meaningText.accent,
    '--ion-background-color': t.pageColor,
    '--ion-background-color-rgb': rgbTriplet(t.pageColor),
    '--ion-text-color': t.textColor,
    '--ion-text-color-rgb': rgbTriplet(t.textColor),
    '--ion-border-color': t.divider.color,
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': t.appBar.foreground,
    '--ion-item-background': 'transparent',
    '--ion-card-background': t.glassFill,
    '--ion-placeholder-color': t.mutedText,
    ...ionColor('danger', AppColors.error, t.colorScheme.onError),
  };
}
