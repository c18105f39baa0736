import { DayPicker } from 'react-day-picker';
import { enUS, id } from 'react-day-picker/locale';
import { language, locale, t } from '../../../i18n/translate';
import 'react-day-picker/style.css';

export interface Selection {
  readonly from?: Date;
  readonly to?: Date;
}

const sameOrBefore = (a: Date, b: Date) => a.getTime() <= b.getTime();

/**
 * The next selection after a tap: a complete range starts over at the tapped day; a started one
 * ends there (or starts there, when the day lies before its start).
 */
export function nextSelection(current: Selection, day: Date): Selection {
  if (!current.from || current.to) return { from: day };
  return sameOrBefore(current.from, day)
    ? { from: current.from, to: day }
    : { from: day, to: current.from };
}

// The calendar's spoken labels come from the app's catalogs, like every other text.
function labels() {
  const day = new Intl.DateTimeFormat(locale(), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return {
    labelNext: () => t('ledger.calendar.next'),
    labelPrevious: () => t('ledger.calendar.previous'),
    labelNav: () => t('ledger.calendar.nav'),
    labelDayButton: (date: Date, modifiers: { today?: boolean; selected?: boolean }) => {
      let label = day.format(date);
      if (modifiers.today) label = t('ledger.calendar.today', { date: label });
      if (modifiers.selected) label = t('ledger.calendar.selected', { date: label });
      return label;
    },
  };
}

export default function RangeCalendar({
  selection,
  onChange,
  firstDate,
  lastDate,
  initialMonth,
}: {
  selection: Selection;
  onChange: (next: Selection) => void;
  firstDate: Date;
  lastDate: Date;
  initialMonth: Date;
}) {
  return (
    <DayPicker
      mode="range"
      locale={language() === 'en' ? enUS : id}
      labels={labels()}
      weekStartsOn={1}
      className="range-calendar"
      defaultMonth={initialMonth}
      startMonth={firstDate}
      endMonth={lastDate}
      disabled={[{ before: firstDate }, { after: lastDate }]}
      selected={selection.from ? { from: selection.from, to: selection.to } : undefined}
      onSelect={(_range, day) => onChange(nextSelection(selection, day))}
    />
  );
}
