import { useIonAlert } from '@ionic/react';
import { useCallback, useRef } from 'react';
import type { AuthHolder } from '../../providers/auth-provider';
import './sign-out-flow.css';

export const unsentWarningText = (count: number) =>
  `Ada ${count} transaksi yang belum tersinkron. Jika keluar sekarang, transaksi itu akan hilang.`;
export const SIGN_OUT_TITLE = 'Sign Out';
export const SIGN_OUT_TEXT =
  'Are you sure you want to log out of your account? Your local session will be cleared.';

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
export function useSignOutFlow(auth: AuthHolder): () => Promise<boolean> {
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
          cssClass: `sign-out-alert ${o.cssClass}`,
          buttons: [
            { text: o.cancel, role: 'cancel' },
            {
              text: o.confirm,
              role: 'destructive',
              cssClass: 'alert-button-danger',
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
          message: unsentWarningText(unsent),
          cssClass: 'sign-out-alert--unsent',
          cancel: 'Batal',
          confirm: 'Tetap keluar',
        });
        if (!leave) return false;
      }
      const yes = await ask({
        header: SIGN_OUT_TITLE,
        message: SIGN_OUT_TEXT,
        cssClass: 'sign-out-alert--confirm',
        cancel: 'Cancel',
        confirm: 'Logout',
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
