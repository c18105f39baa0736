import { useCallback, useEffect, useRef } from 'react';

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
  // Before the first effect runs there is nothing to act on yet: an early call gets a live signal.
  return useCallback(() => {
    controller.current ??= new AbortController();
    return controller.current.signal;
  }, []);
}
