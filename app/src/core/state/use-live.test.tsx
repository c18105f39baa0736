/** @vitest-environment jsdom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLiveAction, type LiveAction } from './use-live';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function Probe({ onAction }: { onAction: (a: LiveAction) => void }) {
  const action = useLiveAction();
  useEffect(() => {
    onAction(action);
  });
  return <p data-testid="busy">{String(action.busy)}</p>;
}

afterEach(cleanup);

describe('useLiveAction', () => {
  it('is busy while the action runs, settles with its result and runs one at a time', async () => {
    let live!: LiveAction;
    render(<Probe onAction={(a) => (live = a)} />);
    const first = deferred<number>();
    const second = vi.fn(() => Promise.resolve(2));
    const settle = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = live.run(() => first.promise, settle);
    });
    expect(screen.getByTestId('busy').textContent).toBe('true');
    await act(() => live.run(second, settle));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      first.resolve(1);
      await done;
    });
    expect(settle).toHaveBeenCalledExactlyOnceWith(1);
    expect(screen.getByTestId('busy').textContent).toBe('false');
  });

  it('drops the result after unmount and tells the action through its signal', async () => {
    let live!: LiveAction;
    const { unmount } = render(<Probe onAction={(a) => (live = a)} />);
    const gate = deferred<void>();
    const settle = vi.fn();
    let seen: boolean | undefined;
    let done!: Promise<void>;
    act(() => {
      done = live.run(async (signal) => {
        await gate.promise;
        seen = signal.aborted;
        return 'late';
      }, settle);
    });
    unmount();
    gate.resolve();
    await done;
    expect(seen).toBe(true);
    expect(settle).not.toHaveBeenCalled();
  });

  it('frees itself when the action throws', async () => {
    let live!: LiveAction;
    render(<Probe onAction={(a) => (live = a)} />);
    await act(() => live.run(() => Promise.reject(new Error('x'))).catch(() => undefined));
    expect(screen.getByTestId('busy').textContent).toBe('false');
    const settle = vi.fn();
    await act(() => live.run(() => Promise.resolve('again'), settle));
    expect(settle).toHaveBeenCalledWith('again');
  });
});
