import { useEffect, useRef } from 'react';
import { useSnackBar } from '../../components/snack-bar';
import { useNotifier } from '../../core/state/use-notifier';
import type { WorkspaceHolder } from '../../providers/workspace-provider';

/**
 * Says once, wherever the user is, why the workspace went (removed, deleted). The holder keeps
 * the sentence for the hub's empty state until a new workspace replaces it.
 */
export function useMembershipNotice(holder: WorkspaceHolder): void {
  const { notice } = useNotifier(holder);
  const snack = useSnackBar();
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (notice !== undefined && notice !== shown.current) snack('info', notice);
    shown.current = notice;
  }, [notice, snack]);
}
