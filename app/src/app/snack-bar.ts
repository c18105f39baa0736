import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** Failure red, the mint success green, and the classic material green of registration. */
export type SnackKind = 'error' | 'success' | 'success-material';

export const SNACK_DURATION_MS = 4000;

/**
 * Floating coloured snack bars (rounded 12). The account screens draw theirs at 90 % opacity;
 * the ledger's are solid.
 */
export function useSnackBar(
  options: { translucent?: boolean } = {},
): (kind: SnackKind, message: string) => void {
  const translucent = options.translucent === true;
  const [present, dismiss] = useIonToast();
  return useCallback(
    (kind: SnackKind, message: string) => {
      // The hook holds one toast at a time and drops a present while one shows: the new
      // snack bar replaces the current one instead of vanishing.
      void dismiss().then(() =>
        present({
          message,
          duration: SNACK_DURATION_MS,
          position: 'bottom',
          cssClass: `app-snack app-snack--${kind}${translucent ? ' app-snack--translucent' : ''}`,
          swipeGesture: 'vertical',
        }),
      );
    },
    [present, dismiss, translucent],
  );
}
