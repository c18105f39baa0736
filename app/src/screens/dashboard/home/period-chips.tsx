import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarClearOutline, calendarOutline, optionsOutline } from 'ionicons/icons';
import {
  filterPeriodValues,
  type DateRange,
  type FilterPeriod,
} from '../../../utils/filter-period';
import { customLabel } from '../../../utils/range-label';

const CHIPS: Record<FilterPeriod, { label: string; icon: string }> = {
  thisWeek: { label: 'Minggu Ini', icon: calendarClearOutline },
  thisMonth: { label: 'Bulan Ini', icon: calendarOutline },
  custom: { label: 'Kustom', icon: optionsOutline },
};

/** One chip per period; tapping runs the choice also when the chip is already chosen. */
export const PeriodChips = memo(function PeriodChips({
  period,
  customRange,
  onSelect,
}: {
  period: FilterPeriod;
  customRange: DateRange | undefined;
  onSelect: (period: FilterPeriod) => void;
}) {
  return (
    <div className="home-chips" role="group" aria-label="Periode" data-testid="home-period-chips">
      {filterPeriodValues.map((p) => {
        const label = p === 'custom' && customRange ? customLabel(customRange) : CHIPS[p].label;
        const selected = p === period;
        return (
          <button
            key={p}
            type="button"
            className={`home-chip${selected ? ' is-selected' : ''}`}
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
