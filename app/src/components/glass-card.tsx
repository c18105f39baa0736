import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../theme/app-theme';
import { sameColor } from '../theme/color';
import './kit.css';

/** Passing this fill means "the theme's own fill" (frosted white in light, faint white in dark). */
export const GLASS_THEME_FILL = AppTheme.dark.surface;
/** Passing this outline means "the theme's own outline". */
export const GLASS_THEME_OUTLINE = AppTheme.dark.outline;

export interface GlassCardProps {
  children?: ReactNode;
  /** Space around the content, px. */
  padding?: number;
  /** Corner radius, px. */
  radius?: number;
  /** Fill colour (CSS); GLASS_THEME_FILL stands for the theme's fill. */
  color?: string;
  /** Outline colour (CSS); GLASS_THEME_OUTLINE stands for the theme's outline. */
  borderColor?: string;
  /** A CSS gradient that replaces the fill colour. */
  gradient?: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** Fill and outline as CSS values; the theme stand-ins become the theme's variables. */
export function glassCardPaint(
  color: string = GLASS_THEME_FILL,
  borderColor: string = GLASS_THEME_OUTLINE,
  gradient?: string,
): { background: string; borderColor: string } {
  const background =
    gradient ?? (sameColor(color, GLASS_THEME_FILL) ? 'var(--app-surface)' : color);
  const outline = sameColor(borderColor, GLASS_THEME_OUTLINE) ? 'var(--app-outline)' : borderColor;
  return { background, borderColor: outline };
}

export function GlassCard({
  children,
  padding = 24,
  radius = 28,
  color,
  borderColor,
  gradient,
  className,
  style,
  'data-testid': testId,
}: GlassCardProps) {
  const paint = glassCardPaint(color, borderColor, gradient);
  return (
    <div
      className={className ? `glass-card ${className}` : 'glass-card'}
      data-testid={testId}
      style={{ ...paint, padding, borderRadius: radius, ...style }}
    >
      {children}
    </div>
  );
}
