import { useSyncExternalStore } from 'react';
import { AppResponsive } from '../utils/app-responsive';

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The logical screen width, re-rendering on resize; feed it to AppResponsive's rules. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, AppResponsive.width, () => 0);
}
