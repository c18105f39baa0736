import { IonModal, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { DateRange } from '../../../utils/filter-period';
import { customLabel } from '../../../utils/range-label';
import { SheetCloseButton } from '../sheet-close-button';
import { pickedRange } from './home-ledger';
import type { Selection } from './range-calendar';
import { useT } from '../../../components/use-t';

// The calendar is rarely opened: its code loads on first use.
const RangeCalendar = lazy(() => import('./range-calendar'));

export const FIRST_PICKABLE = () => new Date(2020, 0, 1);
export const LAST_PICKABLE = () => new Date(new Date().getFullYear(), 11, 31);

/**
 * The date range picker: open while `proposal` is set; answers the picked range, or undefined
 * when the user cancels or dismisses it.
 */
export function CustomRangePicker({
  proposal,
  onDone,
}: {
  proposal: DateRange | null;
  onDone: (range: DateRange | undefined) => void;
}) {
  const t = useT();
  const [selection, setSelection] = useState<Selection>({});
  // Saving also dismisses the modal: answer once per opening.
  const answered = useRef(false);
  useEffect(() => {
    if (proposal) {
      answered.current = false;
      setSelection({ from: proposal.start.toDate(), to: proposal.end.toDate() });
    }
  }, [proposal]);

  const answer = (range: DateRange | undefined) => {
    if (answered.current) return;
    answered.current = true;
    onDone(range);
  };
  const save = () => {
    if (!selection.from) return;
    answer(pickedRange(selection.from, selection.to ?? selection.from));
  };
  const preview = selection.from
    ? pickedRange(selection.from, selection.to ?? selection.from)
    : null;

  return (
    <IonModal
      isOpen={proposal !== null}
      className="range-picker"
      // A bottom sheet as tall as the calendar, not a page half empty.
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => answer(undefined)}
      data-testid="range-picker"
    >
      <div className="range-picker__body">
        <div className="range-picker__bar">
          <SheetCloseButton
            className="icon-button"
            label={t('dialog.cancel')}
            onClick={() => answer(undefined)}
            testId="range-picker-cancel"
          />
          <span className="range-picker__title">{t('home.pickRange')}</span>
          <button
            type="button"
            className="range-picker__save"
            disabled={!selection.from}
            onClick={save}
            data-testid="range-picker-save"
          >
            {t('home.save')}
          </button>
        </div>
        <p className="range-picker__chosen" data-testid="range-picker-chosen">
          {preview ? customLabel(preview) : t('home.pickStart')}
        </p>
        {proposal && (
          <Suspense fallback={<IonSpinner className="range-picker__loading" />}>
            <RangeCalendar
              selection={selection}
              onChange={setSelection}
              firstDate={FIRST_PICKABLE()}
              lastDate={LAST_PICKABLE()}
              initialMonth={proposal.end.toDate()}
            />
          </Suspense>
        )}
      </div>
    </IonModal>
  );
}
