import { IonIcon } from '@ionic/react';
import { lockClosedOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { AccountHolder } from '../../providers/account-provider';
import { useLiveAction } from '../../core/state/use-live';
import { useSnackBar } from '../../components/snack-bar';
import { DragHandle, SmallSpinner } from '../dashboard/ledger-sheet';
import { AccountSheet, PasswordField } from './account-sheet';
import { useT } from '../../components/use-t';

export function DeleteAccountSheet({
  isOpen,
  account,
  onClose,
}: {
  isOpen: boolean;
  account: AccountHolder;
  onClose: () => void;
}) {
  return (
    <AccountSheet isOpen={isOpen} onClose={onClose} testId="delete-account-sheet">
      {isOpen ? <DeleteAccountForm account={account} onClose={onClose} /> : null}
    </AccountSheet>
  );
}

export function DeleteAccountForm({
  account,
  onClose,
}: {
  account: AccountHolder;
  onClose: () => void;
}) {
  const t = useT();
  const snack = useSnackBar();
  const [password, setPassword] = useState('');
  const { busy: isDeleting, run } = useLiveAction();

  const _deleteAccount = () => {
    // An account that signs in with Google has no password: an empty field sends none.
    const typed = password.trim();
    return run(
      () => account.deleteAccount(typed === '' ? undefined : typed),
      (outcome) => {
        // On success the session is gone and the root has already moved to the sign-in screen.
        if (outcome.kind === 'done') onClose();
        else snack('error', outcome.message.trim() || t('account.delete.failed'));
      },
    );
  };

  return (
    <div className="ledger-sheet__body account-sheet__body delete-account">
      <DragHandle />
      <span className="delete-account__icon" aria-hidden="true">
        <IonIcon icon={trashOutline} />
      </span>
      <h2 className="ledger-sheet__title delete-account__title">{t('account.delete.title')}</h2>
      <p className="delete-account__text">
        {t('account.delete.cannotUndo')}
        <br />
        {t('account.delete.allData')}
      </p>
      <div className="delete-account__warning">
        <IonIcon icon={warningOutline} aria-hidden="true" />
        <span>{t('account.delete.warning')}</span>
      </div>
      <div>
        <PasswordField
          label={t('account.delete.password')}
          icon={lockClosedOutline}
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          testId="delete-password"
        />
        <p className="delete-account__hint">{t('account.delete.googleHint')}</p>
      </div>
      <button
        type="button"
        className="sheet-submit delete-account__confirm"
        disabled={isDeleting}
        onClick={() => void _deleteAccount()}
        data-testid="delete-account-confirm"
      >
        {isDeleting ? (
          <>
            <SmallSpinner />
            <span>{t('account.delete.deleting')}</span>
          </>
        ) : (
          <>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span>{t('account.delete.confirm')}</span>
          </>
        )}
      </button>
      <button
        type="button"
        className="delete-account__cancel"
        disabled={isDeleting}
        onClick={onClose}
      >
        {t('dialog.cancel')}
      </button>
    </div>
  );
}
