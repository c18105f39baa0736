import { IonIcon, IonPopover } from '@ionic/react';
import { createOutline, lockClosedOutline, trashOutline } from 'ionicons/icons';
import type { TransactionModel } from '../../../models/transaction';
import { useT } from '../../../components/use-t';

export interface RowMenuTarget {
  readonly transaction: TransactionModel;
  readonly event: Event;
}

/**
 * The one menu of the list, anchored to the row's button. A pending copy offers only a
 * disabled note; others offer edit and delete.
 */
export function RowMenu({
  target,
  onEdit,
  onDelete,
  onClose,
}: {
  target: RowMenuTarget | null;
  onEdit: (t: TransactionModel) => void;
  onDelete: (t: TransactionModel) => void;
  onClose: () => void;
}) {
  const tr = useT();
  const t = target?.transaction;
  return (
    <IonPopover
      isOpen={target !== null}
      event={target?.event}
      onDidDismiss={onClose}
      className="row-menu"
      side="bottom"
      alignment="end"
      data-testid="row-menu"
    >
      <div className="row-menu__list" role="menu">
        {t?.isPendingSync ? (
          <>
            <p className="row-menu__hint" data-testid="row-menu-hint">
              {tr('home.pendingHint')}
            </p>
            <button
              type="button"
              role="menuitem"
              className="row-menu__entry"
              disabled
              aria-disabled
            >
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              <span>{tr('home.pendingMenu')}</span>
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              role="menuitem"
              className="row-menu__entry"
              onClick={() => t && onEdit(t)}
              data-testid="row-menu-edit"
            >
              <IonIcon icon={createOutline} aria-hidden="true" />
              <span>{tr('home.edit')}</span>
            </button>
            <button
              type="button"
              role="menuitem"
              className="row-menu__entry row-menu__entry--danger"
              onClick={() => t && onDelete(t)}
              data-testid="row-menu-delete"
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
              <span>{tr('home.delete')}</span>
            </button>
          </>
        )}
      </div>
    </IonPopover>
  );
}
