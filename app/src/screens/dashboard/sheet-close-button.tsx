import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import '../../components/kit.css';
import { useT } from '../../components/use-t';

/** The round × of a sheet's header; `icon-button` (kit.css) unless a sheet has its own look. */
export function SheetCloseButton({
  className,
  label,
  onClick,
  testId,
}: {
  className: string;
  label?: string;
  onClick: () => void;
  testId?: string;
}) {
  const t = useT();
  return (
    <button
      type="button"
      className={className}
      aria-label={label ?? t('dialog.close')}
      onClick={onClick}
      data-testid={testId}
    >
      <IonIcon icon={closeOutline} aria-hidden="true" />
    </button>
  );
}
