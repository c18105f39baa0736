import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { t } from '../../i18n/translate';
import './confirm-dialog.css';

/** A yes/no dialog with a red yes; closing it any other way answers no. */
export function useConfirm(): (o: {
  header: string;
  message: string;
  yes: string;
  no?: string;
}) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (o) =>
      new Promise<boolean>((resolve) => {
        let choice = false;
        void present({
          header: o.header,
          message: o.message,
          cssClass: 'app-confirm-alert confirm-alert',
          buttons: [
            { text: o.no ?? t('dialog.cancel'), role: 'cancel' },
            {
              text: o.yes,
              role: 'destructive',
              cssClass: 'app-confirm-alert__danger confirm-alert__danger',
              handler: () => {
                choice = true;
              },
            },
          ],
          onDidDismiss: () => resolve(choice),
        });
      }),
    [present],
  );
}
