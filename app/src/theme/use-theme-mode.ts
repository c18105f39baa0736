import { useLayoutEffect } from 'react';
import { useNotifier } from '../core/state/use-notifier';
import type { ThemeHolder } from '../providers/theme-provider';
import { applyThemeMode } from './apply-theme';

/** Subscribes to the appearance holder and keeps the document's theme class in step with it. */
export function useThemeMode(provider: ThemeHolder): ThemeHolder {
  useNotifier(provider);
  const { loaded, isLightMode } = provider;
  useLayoutEffect(() => {
    if (loaded) applyThemeMode(isLightMode);
  }, [loaded, isLightMode]);
  return provider;
}
