import { useAppDialog } from '../../components/app-dialog';
import { useCallback, useRef } from 'react';
import type { SessionHolder } from '../../providers/session-provider';
import { t } from '../../i18n/translate';
import './sign-out-flow.css';

export const unsentWarningText = (count: number) => t('signOut.unsent', { count });

/**
 * The user's own sign-out: it discards their unsent changes, so with any waiting it first says
 * how many and lets them stay; then the usual confirmation. Answers whether the user signed out.
 * One run at a time; further taps while the dialogs show are ignored.
 */
export function useSignOutFlow(auth: SessionHolder): () => Promise<boolean> {
  const { confirm } = useAppDialog();
  const running = useRef(false);

  return useCallback(async () => {
    if (running.current) return false;
    running.current = true;
    try {
      const unsent = auth.countUnsentChanges();
      if (unsent > 0) {
        const leave = await confirm({
          header: t('signOut.unsentTitle'),
          message: unsentWarningText(unsent),
          cssClass: 'sign-out-alert sign-out-alert--unsent',
          yes: t('signOut.leaveAnyway'),
        });
        if (!leave) return false;
      }
      const yes = await confirm({
        header: t('signOut.title'),
        message: t('signOut.text'),
        cssClass: 'sign-out-alert sign-out-alert--confirm',
        yes: t('signOut.confirm'),
      });
      if (!yes) return false;
      // The root follows the signed-out state to the sign-in screen.
      await auth.logout();
      return true;
    } finally {
      running.current = false;
    }
  }, [auth, confirm]);
}
