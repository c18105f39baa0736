import { memo, useLayoutEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarClearOutline, calendarOutline, optionsOutline } from 'ionicons/icons';
import {
  filterPeriodValues,
  type DateRange,
  type FilterPeriod,
} from '../../../utils/filter-period';
import { customLabel } from '../../../utils/range-label';
import { fitScale, revealInRow } from './row-reveal';
import type { TextKey } from '../../../i18n/translate';
import { useT } from '../../../components/use-t';

const CHIPS: Record<FilterPeriod, { label: TextKey; icon: string }> = {
  thisWeek: { label: 'home.thisWeek', icon: calendarClearOutline },
  thisMonth: { label: 'home.thisMonth', icon: calendarOutline },
  custom: { label: 'home.custom', icon: optionsOutline },
};

/**
 * One chip per period; tapping runs the choice also when the chip is already chosen. The three
 * shrink together to fit the row (a narrow phone, a long custom range); past the smallest size
 * the row scrolls, and the chosen chip is kept in view.
 */
export const PeriodChips = memo(function PeriodChips({
  period,
  customRange,
  onSelect,
}: {
  period: FilterPeriod;
  customRange: DateRange | undefined;
  onSelect: (period: FilterPeriod) => void;
}) {
  const t = useT();
  const rowRef = useRef<HTMLDivElement>(null);
  const customText = customRange ? customLabel(customRange) : t(CHIPS.custom.label);

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    let alive = true;
    const fit = () => {
      if (!alive) return;
      // Measured at full size each time, so a wider screen or a shorter label grows it back.
      row.style.setProperty('--chip-scale', '1');
      let scale = fitScale(row.scrollWidth, row.clientWidth);
      row.style.setProperty('--chip-scale', String(scale));
      // Borders do not scale: a step or two more takes up what they leave over.
      while (scale > 0.7 && row.scrollWidth > row.clientWidth) {
        scale = Math.round((scale - 0.01) * 100) / 100;
        row.style.setProperty('--chip-scale', String(scale));
      }
      revealInRow(row, row.querySelector<HTMLElement>('.home-chip.is-selected'));
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(row);
    // Widths change once Inter has loaded.
    void document.fonts?.ready.then(fit);
    return () => {
      alive = false;
      observer?.disconnect();
    };
  }, [period, customText]);

  return (
    <div
      ref={rowRef}
      className="home-chips"
      role="group"
      aria-label={t('home.period')}
      data-testid="home-period-chips"
    >
      {filterPeriodValues.map((p) => {
        const label = p === 'custom' ? customText : t(CHIPS[p].label);
        const selected = p === period;
        return (
          <button
            key={p}
            type="button"
            className={`home-chip hit-area${selected ? ' is-selected' : ''}`}
            aria-pressed={selected}
            onClick={() => onSelect(p)}
            data-testid={`period-${p}`}
          >
            <IonIcon icon={CHIPS[p].icon} aria-hidden="true" />
            <span>{label}</span>
          </button>
        );
      })}
    </div>
  );
});
