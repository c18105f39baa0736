import { IonIcon } from '@ionic/react';
import { personOutline, walletOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import type { AccountHolder } from '../../providers/account-provider';
import { useLiveAction } from '../../core/state/use-live';
import { useSnackBar } from '../../components/snack-bar';
import type { User } from '../../models/user';
import { DragHandle, SheetField, SheetSubmit } from '../dashboard/ledger-sheet';
import { ACCOUNT_ACCENT, AccountSheet, useFailedDialog } from './account-sheet';
import { budgetFieldText, readBudget } from './account-rules';
import { useT } from '../../components/use-t';

/** Name and monthly budget; open while `user` is set. */
export function EditProfileSheet({
  user,
  account,
  onClose,
}: {
  user: User | null;
  account: AccountHolder;
  onClose: () => void;
}) {
  return (
    <AccountSheet isOpen={user !== null} onClose={onClose} testId="edit-profile-sheet">
      {user ? <EditProfileForm user={user} account={account} onClose={onClose} /> : null}
    </AccountSheet>
  );
}

export function EditProfileForm({
  user,
  account,
  onClose,
}: {
  user: User;
  account: AccountHolder;
  onClose: () => void;
}) {
  const t = useT();
  const snack = useSnackBar();
  const showFailed = useFailedDialog();
  const [name, setName] = useState(user.fullName);
  const [budget, setBudget] = useState(() => budgetFieldText(user.budget));
  const [nameError, setNameError] = useState<string | undefined>();
  const [budgetError, setBudgetError] = useState<string | undefined>();
  const { busy: isSaving, run } = useLiveAction();

  const _submit = (e: FormEvent) => {
    e.preventDefault();
    if (isSaving) return;
    const nameCheck = name.trim() === '' ? t('account.profile.nameRequired') : undefined;
    const reading = readBudget(budget);
    const budgetCheck = reading.kind === 'invalid' ? t('account.profile.budgetNaN') : undefined;
    setNameError(nameCheck);
    setBudgetError(budgetCheck);
    if (nameCheck || budgetCheck) return;
    return run(
      // The name goes as typed; the server trims it.
      () => account.updateProfile(name, reading.kind === 'amount' ? reading.value : undefined),
      (outcome) => {
        if (outcome.kind === 'done') {
          onClose();
          snack('success', t('account.profile.saved'));
        } else {
          showFailed(outcome.message.trim() || t('account.profile.failed'));
        }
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
      <h2 className="ledger-sheet__title">{t('account.profile.title')}</h2>
      <p className="account-sheet__lead">{t('account.profile.lead')}</p>
      <SheetField label={t('account.profile.name')} error={nameError} accent={ACCOUNT_ACCENT}>
        <IonIcon icon={personOutline} aria-hidden="true" className="account-sheet__field-icon" />
        <input
          value={name}
          autoComplete="name"
          onChange={(e) => setName(e.target.value)}
          data-testid="profile-name"
        />
      </SheetField>
      <SheetField label={t('account.profile.budget')} error={budgetError} accent={ACCOUNT_ACCENT}>
        <IonIcon icon={walletOutline} aria-hidden="true" className="account-sheet__field-icon" />
        <span className="sheet-field__prefix">Rp </span>
        <input
          value={budget}
          inputMode="numeric"
          onChange={(e) => setBudget(e.target.value)}
          data-testid="profile-budget"
        />
      </SheetField>
      <SheetSubmit color={ACCOUNT_ACCENT} busy={isSaving} testId="profile-submit">
        {t('account.profile.save')}
      </SheetSubmit>
    </form>
  );
}
