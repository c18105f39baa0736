import { useIonAlert } from '@ionic/react';
import { useCallback, useRef } from 'react';
import type { SessionHolder } from '../../providers/session-provider';
import { t } from '../../i18n/translate';
import './sign-out-flow.css';

export const unsentWarningText = (count: number) => t('signOut.unsent', { count });

type Ask = (options: {
  header?: string;
  message: string;
  cssClass: string;
  cancel: string;
  confirm: string;
}) => Promise<boolean>;

/**
 * The user's own sign-out: it discards their unsent changes, so with any waiting it first says
 * how many and lets them stay; then the usual confirmation. Answers whether the user signed out.
 * One run at a time; further taps while the dialogs show are ignored.
 */
export function useSignOutFlow(auth: SessionHolder): () => Promise<boolean> {
  const [presentAlert] = useIonAlert();
  const running = useRef(false);

  const ask = useCallback<Ask>(
    (o) =>
      new Promise<boolean>((resolve) => {
        // Answered once the dialog has gone: the hook shows one alert at a time, so the next
        // dialog may only be presented then.
        let choice = false;
        void presentAlert({
          header: o.header,
          message: o.message,
          // The app's own dialog look, as the transaction-delete dialog has it.
          cssClass: `app-confirm-alert sign-out-alert ${o.cssClass}`,
          buttons: [
            { text: o.cancel, role: 'cancel' },
            {
              text: o.confirm,
              role: 'destructive',
              cssClass: 'alert-button-danger app-confirm-alert__danger',
              handler: () => {
                choice = true;
              },
            },
          ],
          // Closing it any other way (backdrop, back button) counts as no.
          onDidDismiss: () => resolve(choice),
        });
      }),
    [presentAlert],
  );

  return useCallback(async () => {
    if (running.current) return false;
    running.current = true;
    try {
      const unsent = auth.countUnsentChanges();
      if (unsent > 0) {
        const leave = await ask({
          header: t('signOut.unsentTitle'),
          message: unsentWarningText(unsent),
          cssClass: 'sign-out-alert--unsent',
          cancel: t('dialog.cancel'),
          confirm: t('signOut.leaveAnyway'),
        });
        if (!leave) return false;
      }
      const yes = await ask({
        header: t('signOut.title'),
        message: t('signOut.text'),
        cssClass: 'sign-out-alert--confirm',
        cancel: t('dialog.cancel'),
        confirm: t('signOut.confirm'),
      });
      if (!yes) return false;
      // The root follows the signed-out state to the sign-in screen.
      await auth.logout();
      return true;
    } finally {
      running.current = false;
    }
  }, [auth, ask]);
}
