import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { withOpacity } from '../theme/color';
import { GlassCard } from './glass-card';
import './kit.css';

const VALUE_FONT_SIZE = 28;

export interface GlassMetricCardProps {
  label: string;
  /** Already formatted. */
  value: string;
  /** An ionicons icon (its svg data string) or an element of the caller's own. */
  icon: string | ReactNode;
  /** CSS colour of the icon and its tinted square. */
  accentColor: string;
  'data-testid'?: string;
}

/**
 * Font size that makes text `naturalWidth` wide at `base` fit in `availableWidth`: never larger
 * than `base`, and unchanged while the box has no width yet (not laid out).
 */
export function fitFontSize(base: number, naturalWidth: number, availableWidth: number): number {
  if (availableWidth <= 0 || naturalWidth <= availableWidth) return base;
  // Rounded down so the fitted text never ends a fraction of a pixel too wide.
  return Math.floor(((base * availableWidth) / naturalWidth) * 100) / 100;
}

export function GlassMetricCard({
  label,
  value,
  icon,
  accentColor,
  'data-testid': testId,
}: GlassMetricCardProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const valueRef = useRef<HTMLSpanElement>(null);

  // The value shrinks to the card's width instead of being cut; measured at the full size each
  // time so that a wider card or a shorter value grows it back up to 28.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = valueRef.current;
    if (!box || !text) return;
    let alive = true;
    const fit = () => {
      if (!alive) return;
      text.style.fontSize = `${VALUE_FONT_SIZE}px`;
      const size = fitFontSize(VALUE_FONT_SIZE, text.scrollWidth, box.clientWidth);
      text.style.fontSize = `${size}px`;
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(box);
    // Widths change once Inter has loaded.
    void document.fonts?.ready.then(fit);
    return () => {
      alive = false;
      observer?.disconnect();
    };
  }, [value]);

  return (
    <GlassCard
      padding={16}
      radius={20}
      gradient="var(--app-metric-card-bg)"
      borderColor="var(--app-metric-card-outline)"
      className="glass-metric-card"
      data-testid={testId}
    >
      <div className="glass-metric-card__head">
        <div
          className="glass-metric-card__icon"
          style={{ background: withOpacity(accentColor, 0.2), color: accentColor }}
        >
          {typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" /> : icon}
        </div>
        <span className="glass-metric-card__label">{label}</span>
      </div>
      <div ref={boxRef} className="glass-metric-card__value-box">
        <span ref={valueRef} className="glass-metric-card__value">
          {value}
        </span>
      </div>
    </GlassCard>
  );
}
