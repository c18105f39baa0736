import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { AppTheme } from './src/theme/app-theme';
import { ocrAssets } from './vite-ocr-assets';
import { iconFilesAlias } from './vite-icons';
import { themeVariables } from './vite-theme';

/**
 * The Latin Inter files are asked for from the start, not when the first text is laid out (which
 * would lay the sign-in screen out again once per weight).
 */
function preloadFonts(): Plugin {
  return {
    name: 'ledgora-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) =>
          /inter-latin-\d+-normal[^/]*\.woff2$/.test(f),
        );
        return files.sort().map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  resolve: { alias: iconFilesAlias },
  plugins: [
    react(),
    themeVariables(),
    ocrAssets(),
    preloadFonts(),
    // The installable web app: a manifest and a service worker that precaches the app shell so
    // the app opens without a network. The API is never cached here (the offline store keeps
    // what the app read). A new version waits until the user reloads from the app's notice.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/',
        name: 'Ledgora',
        short_name: 'Ledgora',
        description: 'Catat pemasukan dan pengeluaran, pantau anggaran Anda.',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The app opens dark unless the user chose light (the page's theme-color follows it).
        theme_color: AppTheme.dark.page,
        background_color: AppTheme.dark.page,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        // The recogniser (some 15 MB) loads when a scan starts, not when the app installs.
        globIgnores: ['ocr/**', '**/tesseract*.js'],
        navigateFallback: '/index.html',
        // Server paths, never the app shell.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/photos\//, /^\/uploads\//],
        // Kept once fetched, so a receipt can be read with no connection after the first scan.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/ocr/'),
            handler: 'CacheFirst',
            options: { cacheName: 'ledgora-ocr', expiration: { maxEntries: 20 } },
          },
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      // Ionic's React package registers every component proxy at the top of one module; none of
      // that has effects until a component is used, so unused ones may be dropped.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(react|core\/components)\//.test(id) || id.endsWith('.css'),
      },
    },
  },
  server: {
    // In development the backend runs on its own port; the app calls it through this proxy.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/photos': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
});
