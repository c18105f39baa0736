import { memo } from 'react';
import type { CategoryShare } from '../models/transaction-recap';
import { CurrencyFormatter } from '../utils/currency-formatter';
import { colorForShare, legendPercent, ringLabel } from './spending-donut-rules';
import { useT } from './use-t';
import './spending-donut-chart.css';

// The ring is drawn at the proportions of its design (a hole as wide as the ring is thick) and
// scaled to fit its 220 high box; the gaps keep their width of 3 and the labels their size.
const BOX = 220;
const OUTER = BOX / 2;
const INNER = OUTER / 2;
const GAP = 3;
const C = BOX / 2;

const point = (radius: number, angle: number) =>
  `${(C + radius * Math.cos(angle)).toFixed(3)} ${(C + radius * Math.sin(angle)).toFixed(3)}`;

/**
 * One section from `a0` to `a1` (radians, clockwise, 0 at three o'clock) with edges parallel to
 * its neighbours', so the gap between two sections is equally wide from the hole to the rim.
 */
export function sectionPath(a0: number, a1: number): string | undefined {
  const sweep = a1 - a0;
  const half = GAP / 2;
  const dOuter = Math.asin(half / OUTER);
  if (sweep <= 2 * dOuter) return undefined;
  const large = (d: number) => (sweep - 2 * d > Math.PI ? 1 : 0);
  const outer = `M ${point(OUTER, a0 + dOuter)} A ${OUTER} ${OUTER} 0 ${large(dOuter)} 1 ${point(OUTER, a1 - dOuter)}`;
  const dInner = Math.asin(half / INNER);
  if (sweep <= 2 * dInner) {
    // Too thin to reach the hole: the two edges meet before it.
    const tip = half / Math.sin(sweep / 2);
    return `${outer} L ${point(tip, (a0 + a1) / 2)} Z`;
  }
  return `${outer} L ${point(INNER, a1 - dInner)} A ${INNER} ${INNER} 0 ${large(dInner)} 0 ${point(INNER, a0 + dInner)} Z`;
}

const RING = `M ${C - OUTER} ${C} a ${OUTER} ${OUTER} 0 1 0 ${2 * OUTER} 0 a ${OUTER} ${OUTER} 0 1 0 ${-2 * OUTER} 0 Z M ${C - INNER} ${C} a ${INNER} ${INNER} 0 1 0 ${2 * INNER} 0 a ${INNER} ${INNER} 0 1 0 ${-2 * INNER} 0 Z`;

/** Category shares as a ring from the top, clockwise, with a centre total and a legend. */
export const SpendingDonutChart = memo(function SpendingDonutChart({
  shares,
  total,
}: {
  shares: readonly CategoryShare[];
  total: number;
}) {
  const t = useT();
  if (shares.length === 0) return null;
  let angle = -Math.PI / 2;
  const sections = shares.map((share, i) => {
    const a0 = angle;
    const a1 = angle + share.percentage * 2 * Math.PI;
    angle = a1;
    const mid = (a0 + a1) / 2;
    const labelRadius = (OUTER + INNER) / 2;
    return {
      share,
      key: `${share.categoryId ?? ''}:${i}`,
      color: colorForShare(i, share),
      path: shares.length === 1 ? RING : sectionPath(a0, a1),
      label: ringLabel(share.percentage),
      x: C + labelRadius * Math.cos(mid),
      y: C + labelRadius * Math.sin(mid),
    };
  });
  return (
    <div className="donut" data-testid="donut">
      <div className="donut__chart">
        <svg
          width={BOX}
          height={BOX}
          viewBox={`0 0 ${BOX} ${BOX}`}
          role="img"
          aria-label={t('ledger.categoryChart')}
        >
          {sections.map((s) =>
            s.path ? <path key={s.key} d={s.path} fill={s.color} fillRule="evenodd" /> : null,
          )}
          {sections.map((s) =>
            s.label ? (
              <text
                key={`${s.key}-label`}
                x={s.x}
                y={s.y}
                className="donut__label"
                textAnchor="middle"
                dominantBaseline="central"
                data-testid="donut-label"
              >
                {s.label}
              </text>
            ) : null,
          )}
        </svg>
        <div className="donut__centre">
          <span className="donut__centre-caption">{t('ledger.donut.total')}</span>
          <span className="donut__centre-total" data-testid="donut-total">
            {CurrencyFormatter.format(total, { compact: true })}
          </span>
          <span className="donut__centre-count">
            {t('ledger.donut.categories', { count: shares.length })}
          </span>
        </div>
      </div>
      <ul className="donut__legend">
        {sections.map(({ share, key, color }) => (
          <li key={key} className="donut__row" data-testid="donut-legend-row">
            <span
              className="donut__swatch"
              style={{ background: color }}
              data-testid="donut-swatch"
            />
            <span className="donut__name">{share.name}</span>
            <span className="donut__percent">{legendPercent(share.percentage)}</span>
            <span className="donut__amount">
              {CurrencyFormatter.format(share.amount, { compact: true })}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
});
