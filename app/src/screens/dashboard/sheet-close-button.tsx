import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';

/** The round × of a sheet's header; each sheet styles it through its own class. */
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
