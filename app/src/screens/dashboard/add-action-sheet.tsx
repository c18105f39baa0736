/*
 * Shows the add menu for income or expenses as a bottom sheet and reports the chosen action
 * together with its flow; acting on it and closing the sheet are up to the caller. The caller's
 * `flow` decides whether the sheet is open, while local state remembers the last flow so the
 * content survives the closing animation. Once the sheet has gone, that memory is cleared and the
 * caller is told.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { gitCompareOutline, pricetagOutline, receiptOutline, scanOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { DashboardFlow as Flow } from '../../providers/dashboard-provider';
import { t } from '../../i18n/translate';

/**
 * Also used as the React key of the entries, so an action may appear only once in a menu.
 */
export type AddAction = 'transaction' | 'category' | 'scan' | 'reconcile';

/** The entries of the add menu for a flow, top to bottom. */
export function addActionEntries(flow: Flow): { action: AddAction; label: string; icon: string }[] {
  // Expenses get four entries; income gets three, without the scan.
  const income = flow === 'income';
  return [
    {
      action: 'transaction',
      label: t(income ? 'add.incomeTransaction' : 'add.expenseTransaction'),
      icon: receiptOutline,
    },
    {
      action: 'category',
      label: t(income ? 'add.incomeCategory' : 'add.expenseCategory'),
      icon: pricetagOutline,
    },
    ...(flow === 'expense'
      ? [{ action: 'scan' as const, label: t('add.scan'), icon: scanOutline }]
      : []),
    { action: 'reconcile', label: t('add.reconcile'), icon: gitCompareOutline },
  ];
}

/**
 * Open while `flow` is set; built for the flow at the moment of opening. The menu keeps its
 * entries while it slides away after a choice.
 */
export function AddActionSheet({
  flow,
  onAction,
  onDismissed,
}: {
  flow: Flow | null;
  onAction: (action: AddAction, flow: Flow) => void;
  /**
   * The user can also swipe the sheet away while `flow` is still set, so the caller has to clear
   * `flow` here, or it would go on asking for an open sheet.
   */
  onDismissed: () => void;
}) {
  const [shown, setShown] = useState<Flow | null>(flow);
  // Setting state during render makes React render again before anything is painted, so the sheet
  // does not open with the old flow's entries. The comparison with `shown` stops this from
  // looping.
  if (flow !== null && flow !== shown) setShown(flow);
  // After a choice `flow` may go from 'income' to null: `shown` is still 'income', so the entries
  // stay visible while the sheet closes, and `inert` keeps them from being pressed again.
  const menuFlow = flow ?? shown;
  return (
    <IonModal
      isOpen={flow !== null}
      className="add-action-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      onDidDismiss={() => {
        setShown(null);
        onDismissed();
      }}
      data-testid="add-action-sheet"
    >
      {menuFlow !== null ? (
        <div className="add-action-sheet__body" inert={flow === null || undefined}>
          <h2 className="add-action-sheet__title">
            {t(menuFlow === 'income' ? 'add.incomeTitle' : 'add.expenseTitle')}
          </h2>
          <ul className="add-action-sheet__list">
            {addActionEntries(menuFlow).map((entry) => (
              <li key={entry.action}>
                <button
                  type="button"
                  className="add-action-sheet__entry"
                  onClick={() => onAction(entry.action, menuFlow)}
                >
                  <span className="add-action-sheet__entry-icon">
                    <IonIcon icon={entry.icon} aria-hidden="true" />
                  </span>
                  <span>{entry.label}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </IonModal>
  );
}
