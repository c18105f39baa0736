/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../core/constants/app-info';
import type { UpdateChecker } from '../../providers/app-services';
import { BackDispatcher } from '../../platform/back-dispatcher';
import type { AppUpdateInfo } from '../../services/update-service';
import { useUpdateFlow } from './update-flow';

// Any release newer than the one installed.
const newer = `${Number(APP_VERSION.split('.')[0]) + 1}.0.0`;
/**
 * The fake services ignore the URL and the checksum, so nothing is downloaded.
 */
const info: AppUpdateInfo = { version: newer, downloadUrl: 'https://x/a.apk', sha256: 'ab' };

/**
 * Shared by all the tests, so a handler left behind by one dialog would show up later; two tests
 * end by checking that no handler takes the back button.
 */
const back = new BackDispatcher();

/**
 * Plays the part of the sign-in screen. "check" starts the flow and calls `done` when the whole
 * sequence has ended; "leave" aborts the lifetime without unmounting, so it is the flow's own
 * signal checks that are tested. The controller sits in state to stay the same across renders.
 */
function Harness({ service, done }: { service: UpdateChecker; done: () => void }) {
  const [lifetime] = useState(() => new AbortController());
  const flow = useUpdateFlow(service, () => lifetime.signal, back);
  return (
    <>
      <button onClick={() => void flow.checkAndHandleUpdate().then(done)}>check</button>
      <button onClick={() => lifetime.abort()}>leave</button>
      {flow.dialogs}
    </>
  );
}

/**
 * The promise runs its callback at once, so `resolve` is set before the return; the `!` tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('update flow of the sign-in screen', () => {
  // Unmounts the tree after each test, so the next one finds a single "check" button.
  afterEach(cleanup);

  it('binds the progress dialog to the download, swallows the back button while it shows, and ends when the installer has launched', async () => {
    let report: (f: number) => void = () => {};
    const finish = deferred<void>();
    let ended = false;
    const service: UpdateChecker = {
      checkForUpdate: async () => info,
      // Keeps the flow's progress callback for the test to call, and stays pending until `finish`
      // is resolved, which holds the progress dialog open.
      downloadAndInstall: (_url, _sum, onProgress) => {
        report = onProgress;
        return finish.promise;
      },
    };
    render(<Harness service={service} done={() => (ended = true)} />);
    fireEvent.click(screen.getByText('check'));
    fireEvent.click(await screen.findByText('Update Sekarang'));
    expect((await screen.findByTestId('download-percent')).textContent).toBe('0%');
    act(() => report(0.426));
    // 0.426 is 42.6 percent, shown rounded to a whole number.
    expect(screen.getByTestId('download-percent').textContent).toBe('43%');
    expect(ended).toBe(false);
    // True means a handler took the press; the dialog is still there afterwards, so the press was
    // swallowed and did not close it.
    expect(back.handle()).toBe(true);
    expect(screen.getByTestId('download-progress-dialog')).toBeTruthy();
    // The async `act` lets the steps that follow the download run: the dialog is hidden and `done`
    // is called before the next checks.
    await act(async () => finish.resolve());
    expect(screen.queryByTestId('download-progress-dialog')).toBeNull();
    expect(ended).toBe(true);
    expect(back.handle()).toBe(false);
  });

  it('the back button answers the offer with "Nanti" and the failure with "Lewati"', async () => {
    let downloads = 0;
    let ended = false;
    const service: UpdateChecker = {
      checkForUpdate: async () => info,
      // Fails on each call, so a retry would raise the count to 2; the final count of 1 shows that
      // the back button declined it.
      downloadAndInstall: async () => {
        downloads++;
        throw new Error('Izinkan instalasi dari sumber ini di Pengaturan, lalu coba lagi.');
      },
    };
    render(<Harness service={service} done={() => (ended = true)} />);
    fireEvent.click(screen.getByText('check'));
    await screen.findByTestId('update-available-dialog');
    // Back counts as a "no" to the offer: the flow ends and no download has started.
    act(() => void back.handle());
    await waitFor(() => expect(ended).toBe(true));
    expect(screen.queryByTestId('update-available-dialog')).toBeNull();
    expect(downloads).toBe(0);

    // The second round uses the same mounted harness, which also shows that a declined offer does
    // not block a later check.
    ended = false;
    fireEvent.click(screen.getByText('check'));
    fireEvent.click(await screen.findByText('Update Sekarang'));
    await screen.findByTestId('update-failed-dialog');
    act(() => void back.handle());
    await waitFor(() => expect(ended).toBe(true));
    expect(screen.queryByTestId('update-failed-dialog')).toBeNull();
    expect(downloads).toBe(1);
    expect(back.handle()).toBe(false);
  });

  it('shows nothing when the screen is gone by the time the check answers', async () => {
    // Held back so that "leave" is pressed while the check is still waiting for its answer.
    const answer = deferred<AppUpdateInfo | undefined>();
    let ended = false;
    const service: UpdateChecker = {
      checkForUpdate: () => answer.promise,
      downloadAndInstall: async () => {},
    };
    render(<Harness service={service} done={() => (ended = true)} />);
    fireEvent.click(screen.getByText('check'));
    fireEvent.click(screen.getByText('leave'));
    await act(async () => answer.resolve(info));
    // The flow must still end after the screen has gone, because the sign-in releases its gate
    // only when this promise settles.
    expect(ended).toBe(true);
    expect(screen.queryByTestId('update-available-dialog')).toBeNull();
  });
});
