import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
