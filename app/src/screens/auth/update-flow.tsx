import { failureText, isHumanText } from '../../core/failure-text';
import { useRef, useState, type ReactNode } from 'react';
import type { UpdateChecker } from '../../providers/app-services';
import type { BackRegistry } from '../../platform/back-button';
import type { AppUpdateInfo } from '../../services/update-service';

// The dialogs are only needed once an update is found: they come in their own chunk, fetched
// beside the check, so the first start does not carry them.
type Dialogs = typeof import('../../components/update-dialog');
let dialogsModule: Dialogs | undefined;
const loadDialogs = async (): Promise<Dialogs> =>
  (dialogsModule ??= await import('../../components/update-dialog'));

/**
 * One dialog at most is open, and null stands for none. The two kinds that ask something carry the
 * resolver of the promise the flow is waiting on.
 */
type Shown =
  | { readonly kind: 'available'; readonly version: string; readonly answer: (b: boolean) => void }
  | { readonly kind: 'progress' }
  | { readonly kind: 'failed'; readonly message: string; readonly answer: (b: boolean) => void };

// The update's own sentences (e.g. how to allow installs) are kept; anything else is worded here.
function updateFailureText(e: unknown): string {
  // The installer's sentences come with its exception prefix, which no person needs.
  const text = (e instanceof Error ? e.message : String(e)).replace('Exception: ', '');
  return isHumanText(text) ? text : failureText(e);
}

/**
 * The sign-in screen's side of the self-update: the check, the offer, the download with its
 * progress and the failure with its retry. `dialogs` is what to render; the check resolves once
 * the whole sequence has ended, and does nothing without an update service.
 */
export function useUpdateFlow(
  service: UpdateChecker | undefined,
  lifetime: () => AbortSignal,
  back: BackRegistry,
): { checkAndHandleUpdate: () => Promise<void>; dialogs: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const [fraction, setFraction] = useState(0);
  const ask = (make: (answer: (b: boolean) => void) => Shown) =>
    new Promise<boolean>((resolve) => setShown(make(resolve))).finally(() => setShown(null));

  async function _downloadAndInstall(
    svc: UpdateChecker,
    info: AppUpdateInfo,
    signal: AbortSignal,
  ): Promise<void> {
    for (;;) {
      if (signal.aborted) return;
      setFraction(0);
      setShown({ kind: 'progress' });
      try {
        await svc.downloadAndInstall(info.downloadUrl, info.sha256, (f) => setFraction(f));
        if (!signal.aborted) setShown(null);
        return;
      } catch (e) {
        if (signal.aborted) return;
        setShown(null);
        const message = updateFailureText(e);
        const retry = await ask((answer) => ({ kind: 'failed', message, answer }));
        if (!retry) return;
      }
    }
  }

  async function _checkAndHandleUpdate(): Promise<void> {
    if (!service) return;
    const signal = lifetime();
    const dialogsLoad = loadDialogs();
    // Without its dialogs no offer can be shown; the next start asks again.
    dialogsLoad.catch(() => undefined);
    const info = await service.checkForUpdate();
    if (!info || signal.aborted) return;
    try {
      await dialogsLoad;
    } catch {
      return;
    }
    if (signal.aborted) return;
    const update = await ask((answer) => ({ kind: 'available', version: info.version, answer }));
    if (update && !signal.aborted) await _downloadAndInstall(service, info, signal);
  }

  const check = useRef(_checkAndHandleUpdate);
  check.current = _checkAndHandleUpdate;

  // Nothing is shown before the dialogs' chunk is in; `ask` waits for it.
  const d = dialogsModule;
  let dialogs: ReactNode = null;
  if (d && shown?.kind === 'available') {
    dialogs = (
      <d.UpdateAvailableDialog version={shown.version} onAnswer={shown.answer} back={back} />
    );
  } else if (d && shown?.kind === 'progress') {
    dialogs = <d.DownloadProgressDialog fraction={fraction} back={back} />;
  } else if (d && shown?.kind === 'failed') {
    dialogs = <d.UpdateFailedDialog message={shown.message} onAnswer={shown.answer} back={back} />;
  }
  return { checkAndHandleUpdate: () => check.current(), dialogs };
}
