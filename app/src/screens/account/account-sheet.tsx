import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useCallback, useState, type ReactNode } from 'react';
import { useAppDialog } from '../../components/app-dialog';
import { LedgerSheet, SheetField } from '../dashboard/ledger-sheet';
import { t } from '../../i18n/translate';

export const ACCOUNT_ACCENT = '#7c3aed';

/** The account sheets: a full-height-capable bottom sheet with rounded top corners. */
export function AccountSheet({
  isOpen,
  onClose,
  testId,
  children,
}: {
  isOpen: boolean;
  onClose: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <LedgerSheet isOpen={isOpen} onDismissed={onClose} testId={testId} className="account-sheet">
      {children}
    </LedgerSheet>
  );
}

/** The "Failed" dialog of the profile and password sheets. */
export function useFailedDialog(): (message: string) => void {
  const { alert } = useAppDialog();
  return useCallback(
    (message: string) => void alert({ header: t('dialog.failed'), message }),
    [alert],
  );
}

/** A password field: characters hidden until the eye button shows them. */
export function PasswordField({
  label,
  icon,
  value,
  onChange,
  error,
  autoComplete,
  testId,
}: {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  autoComplete: string;
  testId: string;
}) {
  const [obscure, setObscure] = useState(true);
  return (
    <SheetField label={label} error={error} accent={ACCOUNT_ACCENT}>
      <IonIcon icon={icon} aria-hidden="true" className="account-sheet__field-icon" />
      <input
        type={obscure ? 'password' : 'text'}
        value={value}
        autoComplete={autoComplete}
        onChange={(e) => onChange(e.target.value)}
        data-testid={testId}
      />
      <button
        type="button"
        className="account-sheet__eye"
        aria-label={obscure ? t('password.show') : t('password.hide')}
        onClick={(e) => {
          // Inside the field's label: a click would otherwise also focus and re-fire.
          e.preventDefault();
          setObscure((o) => !o);
        }}
      >
        <IonIcon icon={obscure ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </button>
    </SheetField>
  );
}
