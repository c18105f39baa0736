import type { Plugin } from 'vite';
import { AppTheme } from './src/theme/app-theme';
import { themeStylesheet } from './src/theme/theme-stylesheet';

export const THEME_VARIABLES_MODULE = 'virtual:app-theme-variables.css';
// Ends in .css so that Vite's CSS pipeline takes it into the app's stylesheet.
const RESOLVED = `\0${THEME_VARIABLES_MODULE}`;

/**
 * The theme's variables as a stylesheet generated from app-theme.ts, so the TypeScript is the one
 * source and the first paint has every colour without any script. The page's initial theme colour
 * (the dark page, the default appearance) comes from the same source.
 */
export function themeVariables(): Plugin {
  return {
    name: 'ledgora-theme-variables',
    resolveId(id) {
      return id === THEME_VARIABLES_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      return id === RESOLVED ? themeStylesheet() : undefined;
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { name: 'theme-color', content: AppTheme.dark.page },
          injectTo: 'head' as const,
        },
      ];
    },
  };
}
