import { AppTheme } from './app-theme';

/**
 * Puts the chosen appearance on the document: the `theme-light` / `theme-dark` class and
 * `data-theme` that app-theme.css keys on, the colour scheme for native controls, and the
 * browser's theme colour.
 */
export function applyThemeMode(isLightMode: boolean, root: HTMLElement = document.documentElement) {
  const mode = isLightMode ? 'light' : 'dark';
  root.classList.toggle('theme-light', isLightMode);
  root.classList.toggle('theme-dark', !isLightMode);
  root.dataset.theme = mode;
  root.style.colorScheme = mode;
  const meta = root.ownerDocument.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = AppTheme[mode].page;
}
