import { useIonAlert } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import { t } from '../i18n/translate';

export interface ConfirmOptions {
  header: string;
  message: string;
  /** The red button's text. */
  yes: string;
  no?: string;
  /** Extra classes, for a dialog's own touches (an icon beside the title). */
  cssClass?: string;
}

export interface AlertOptions {
  header: string;
  message: string;
}

export interface AppDialog {
  /** Answers true for the red button; any other way out (cancel, backdrop, back) is no. */
  confirm(o: ConfirmOptions): Promise<boolean>;
  /** A message with one button; resolves once it has gone. */
  alert(o: AlertOptions): Promise<void>;
}

/**
 * The app's one dialog look, the transaction-delete dialog's (`app-confirm-alert` in app.css):
 * the sheet colour of either appearance, sentence-case buttons, a red destructive one. The
 * back dispatcher closes it like a tap outside. One dialog at a time: a promise settles only
 * when its dialog has gone, so the next may be shown then.
 */
export function useAppDialog(): AppDialog {
  const [present] = useIonAlert();
  const confirm = useCallback(
    (o: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        let choice = false;
        void present({
          header: o.header,
          message: o.message,
          cssClass: `app-confirm-alert${o.cssClass ? ` ${o.cssClass}` : ''}`,
          buttons: [
            { text: o.no ?? t('dialog.cancel'), role: 'cancel' },
            {
              text: o.yes,
              role: 'destructive',
              cssClass: 'app-confirm-alert__danger',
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
  const alert = useCallback(
    (o: AlertOptions) =>
      new Promise<void>((resolve) => {
        void present({
          header: o.header,
          message: o.message,
          cssClass: 'app-confirm-alert',
          buttons: [{ text: t('dialog.ok'), role: 'cancel' }],
          onDidDismiss: () => resolve(),
        });
      }),
    [present],
  );
  return useMemo(() => ({ confirm, alert }), [confirm, alert]);
}
