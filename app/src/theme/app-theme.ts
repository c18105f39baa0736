// The app's colours and its two appearances, "Frosted Opal" (light) and "Deep Violet" (dark): the
// one source of the theme. The stylesheet's variables are generated from this module when the app
// is built (theme-stylesheet.ts); code that needs a colour's value itself (an alpha tint, the text
// colour for a fill) imports it from here. Colours are CSS hex, #RRGGBB or #RRGGBBAA.

export const APP_FONT_FAMILY = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** Money in: figures, marks and fills of income (and the app's success green). */
export const INCOME_COLOR = '#34D399';
/** Money out: figures, marks and fills of spending. */
export const EXPENSE_COLOR = '#FF6B35';
/** The two as text colours: the light appearance deepens them on its pale surfaces. */
export const INCOME_TEXT = `var(--app-income-text, ${INCOME_COLOR})`;
export const EXPENSE_TEXT = `var(--app-expense-text, ${EXPENSE_COLOR})`;

/** Colours that carry meaning in both appearances. */
export const AppColors = Object.freeze({
  primary: '#7C3AED',
  accent: '#A855F7',
  secondary: '#EC4899',
  tertiary: '#A78BFA',
  error: '#F87171',
  success: INCOME_COLOR,
  warning: '#FBBF24',
  white: '#FFFFFF',
  black: '#000000',
  brandGradient: 'linear-gradient(to bottom right, #7C3AED, #9333EA)',
});

/** One appearance; each value becomes one or more of the stylesheet's variables. */
export interface Appearance {
  /** The page colour, also the browser's theme colour. */
  readonly page: string;
  readonly text: string;
  /** Secondary lines, field labels and placeholders. */
  readonly textMuted: string;
  /** Chip labels and other small secondary text. */
  readonly textMutedStrong: string;
  /** The frosted fill of cards, fields and chips. */
  readonly surface: string;
  /** Their outline, and the dividers. */
  readonly outline: string;
  /** Shadows of a frosted card: a soft drop and a faint violet glow. */
  readonly glassShadow: string;
  /** Text on the error red. */
  readonly onError: string;
  /** The three top-to-bottom stops of the page background. */
  readonly backgroundStops: readonly [string, string, string];
  readonly snackBar: string;
  readonly sheet: string;
  readonly metricCard: string;
  readonly metricCardOutline: string;
  /**
   * Income, expense and destructive words and figures, and links in the accent hue. The dark page
   * reads the meaning colours themselves; on the light theme's pale surfaces they fall under 3:1,
   * so deep shades of them reach 4.5:1.
   */
  readonly incomeText: string;
  readonly expenseText: string;
  readonly dangerText: string;
  readonly accentText: string;
}

const DEEP_VIOLET = '#1A0533';

const light: Appearance = {
  page: '#F8F6FC',
  text: DEEP_VIOLET,
  textMuted: '#6B5B82',
  textMutedStrong: '#4A3E5E',
  surface: '#FFFFFFCC',
  outline: '#00000033',
  glassShadow: '0 10px 24px rgba(0, 0, 0, 0.05), 0 0 40px rgba(124, 58, 237, 0.04)',
  onError: AppColors.white,
  backgroundStops: ['#F8F6FC', '#F3E8FF', '#EDE9FE'],
  snackBar: '#FFFFFFAA',
  sheet: '#F3E8FF',
  metricCard: 'linear-gradient(to bottom right, #FFFFFFCC 0%, #E0F2FE99 50%, #FFE4E699 100%)',
  metricCardOutline: '#FFFFFF99',
  incomeText: '#047857',
  expenseText: '#B43A0A',
  dangerText: '#B91C1C',
  accentText: '#7E22CE',
};

const darkSurface = '#FFFFFF22';
const darkOutline = '#FFFFFF55';

const dark: Appearance = {
  page: DEEP_VIOLET,
  text: AppColors.white,
  textMuted: '#FFFFFF80',
  textMutedStrong: '#FFFFFFCC',
  surface: darkSurface,
  outline: darkOutline,
  glassShadow: '0 10px 24px rgba(0, 0, 0, 0.25), 0 0 40px rgba(124, 58, 237, 0.08)',
  onError: AppColors.black,
  backgroundStops: [DEEP_VIOLET, '#2D0A5E', '#3B0764'],
  snackBar: '#FFFFFF33',
  sheet: '#2D0A5E',
  metricCard: darkSurface,
  metricCardOutline: darkOutline,
  incomeText: INCOME_COLOR,
  // Lighter than the fills, so that text keeps 4.5:1 on a frosted card over the brightest stop.
  expenseText: '#FF8A5C',
  dangerText: '#FA8A8A',
  accentText: '#C792FD',
};

export const AppTheme: Readonly<Record<'light' | 'dark', Appearance>> = Object.freeze({
  light,
  dark,
});
