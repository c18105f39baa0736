// The fixed text styles. Numbers are logical pixels except `lineHeight`, a multiple of the
// font size; the objects drop straight into a React `style`. No colour: screens add one.

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
}

export const APP_FONT_FAMILY = "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

function style(fontSize: number, fontWeight: number, extra: Partial<TextStyle> = {}): TextStyle {
  return Object.freeze({ fontFamily: APP_FONT_FAMILY, fontSize, fontWeight, ...extra });
}

export const AppTextStyles = Object.freeze({
  /** Large money figures. */
  headlineLarge: style(28, 800, { letterSpacing: -0.8 }),
  /** Page headings, empty-state titles, large codes. */
  headlineMedium: style(22, 700, { letterSpacing: -0.4 }),
  /** Title bars, section headings, dialog titles. */
  headlineSmall: style(17, 600),
  /** The figure of a metric card. */
  metricMedium: style(28, 700, { letterSpacing: -1.0 }),
  /** Card titles, emphasised lines. */
  bodyMedium: style(14, 500),
  /** Running text, field text. */
  body: style(14, 400, { lineHeight: 1.5 }),
  /** Secondary lines; the same as `body`, screens give it the muted colour. */
  bodyMuted: style(14, 400, { lineHeight: 1.5 }),
  /** Small labels, badges, pills. */
  caption: style(12, 500, { letterSpacing: 0.3 }),
});

export type AppTextStyleName = keyof typeof AppTextStyles;
