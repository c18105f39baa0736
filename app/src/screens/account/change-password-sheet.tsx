import { keyOutline, lockClosedOutline, refreshOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import type { AccountHolder } from '../../providers/account-provider';
import { useLiveAction } from '../../core/state/use-live';
import { useSnackBar } from '../../components/snack-bar';
import { DragHandle, SheetSubmit } from '../dashboard/ledger-sheet';
import { ACCOUNT_ACCENT, AccountSheet, PasswordField, useFailedDialog } from './account-sheet';
import { passwordErrors } from './account-rules';
import { useT } from '../../components/use-t';

export function ChangePasswordSheet({
  isOpen,
  account,
  onClose,
}: {
  isOpen: boolean;
  account: AccountHolder;
  onClose: () => void;
}) {
  return (
    <AccountSheet isOpen={isOpen} onClose={onClose} testId="change-password-sheet">
      {isOpen ? <ChangePasswordForm account={account} onClose={onClose} /> : null}
    </AccountSheet>
  );
}

type Errors = ReturnType<typeof passwordErrors>;

export function ChangePasswordForm({
  account,
  onClose,
}: {
  account: AccountHolder;
  onClose: () => void;
}) {
  const t = useT();
  const snack = useSnackBar();
  const showFailed = useFailedDialog();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<Errors | undefined>();
  const { busy: isSaving, run } = useLiveAction();

  const _submit = (e: FormEvent) => {
    e.preventDefault();
    if (isSaving) return;
    const found = passwordErrors(current, next, confirm);
    setErrors(found);
    if (found.current || found.next || found.confirm) return;
    return run(
      async () => {
        const outcome = await account.changePassword(current, next);
        // A changed password signs this device out, which takes the dashboard (and this sheet)
        // away; the message belongs on the sign-in screen that follows, so it is shown regardless.
        if (outcome.kind === 'done') snack('success', t('password.saved'));
        return outcome;
      },
      (outcome) => {
        if (outcome.kind === 'done') onClose();
        else showFailed(outcome.message.trim() || t('password.failed'));
      },
    );
  };

  return (
    <form
      className="ledger-sheet__body account-sheet__body"
      onSubmit={(e) => void _submit(e)}
      noValidate
    >
      <DragHandle />
      <h2 className="ledger-sheet__title">{t('password.title')}</h2>
      <p className="account-sheet__lead">{t('password.lead')}</p>
      <PasswordField
        label={t('password.current')}
        icon={keyOutline}
        value={current}
        onChange={setCurrent}
        error={errors?.current}
        autoComplete="current-password"
        testId="password-current"
      />
      <PasswordField
        label={t('password.new')}
        icon={lockClosedOutline}
        value={next}
        onChange={setNext}
        error={errors?.next}
        autoComplete="new-password"
        testId="password-new"
      />
      <PasswordField
        label={t('password.confirm')}
        icon={refreshOutline}
        value={confirm}
        onChange={setConfirm}
        error={errors?.confirm}
        autoComplete="new-password"
        testId="password-confirm"
      />
      <SheetSubmit color={ACCOUNT_ACCENT} busy={isSaving} testId="password-submit">
        {t('password.save')}
      </SheetSubmit>
    </form>
  );
}
