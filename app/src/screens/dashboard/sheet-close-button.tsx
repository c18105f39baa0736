import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import '../../components/kit.css';

/** The round × of a sheet's header; `icon-button` (kit.css) unless a sheet has its own look. */
export function SheetCloseButton({
  className,
  label = 'Tutup',
  onClick,
  testId,
}: {
  className: string;
  label?: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onClick={onClick}
      data-testid={testId}
    >
      <IonIcon icon={closeOutline} aria-hidden="true" />
    </button>
  );
}
