import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The component's lifetime as an abort signal, aborted when it unmounts (a new one after a
 * remount). Late async results check `signal.aborted` instead of a hand-kept mounted flag.
 */
export function useLifetime(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const current = controller.current;
    const own = current && !current.signal.aborted ? current : new AbortController();
    controller.current = own;
    return () => own.abort();
  }, []);
  // Before the first effect runs there is nothing to act on yet, so an early call gets a live signal.
  return useCallback(() => {
    controller.current ??= new AbortController();
    return controller.current.signal;
  }, []);
}

export interface LiveAction {
  /** True while an action started by `run` is going (and the component is still mounted). */
  readonly busy: boolean;
  /**
   * Runs `action` unless one is already going. `settle` receives its result only while the
   * component is still mounted; `action` can check the signal between its own awaits.
   */
  run<T>(action: (signal: AbortSignal) => Promise<T>, settle?: (result: T) => void): Promise<void>;
}

/** One async action at a time for a component: its busy state, and nothing done after unmount. */
export function useLiveAction(): LiveAction {
  const lifetime = useLifetime();
  const [busy, setBusy] = useState(false);
  const going = useRef(false);
  const run = useCallback(
    async <T>(action: (signal: AbortSignal) => Promise<T>, settle?: (result: T) => void) => {
      if (going.current) return;
      const signal = lifetime();
      going.current = true;
      setBusy(true);
      try {
        const result = await action(signal);
        if (!signal.aborted) settle?.(result);
      } finally {
        going.current = false;
        if (!signal.aborted) setBusy(false);
      }
    },
    [lifetime],
  );
  return { busy, run };
}
