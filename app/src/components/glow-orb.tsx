import type { CSSProperties } from 'react';
import { withOpacity } from '../theme/color';
import './kit.css';

export interface GlowOrbProps {
  /** CSS colour of the glow. */
  color: string;
  /** Diameter, px. */
  size: number;
  /** 0..1. */
  opacity: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A soft glow: a circle with no fill of its own, only a shadow of blur 0.9 x size and spread
 * 0.15 x size. A CSS box-shadow is not painted under its own box, which would leave a hole in
 * the middle, so the shadow is drawn as a blurred disc the size of box plus spread instead
 * (a blur radius B is a Gaussian of sigma B / 2).
 */
export function GlowOrb({ color, size, opacity, className, style }: GlowOrbProps) {
  const spread = 0.15 * size;
  return (
    <div
      aria-hidden="true"
      className={className ? `glow-orb ${className}` : 'glow-orb'}
      style={{ width: size, height: size, ...style }}
    >
      <div
        className="glow-orb__glow"
        style={{
          inset: -spread,
          background: withOpacity(color, opacity),
          filter: `blur(${0.45 * size}px)`,
        }}
      />
    </div>
  );
}
