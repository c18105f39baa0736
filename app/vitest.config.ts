import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { iconFilesAlias } from './vite-icons';

export default defineConfig({
  resolve: { alias: iconFilesAlias },
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    // Logic runs in node; component tests opt into jsdom with a `@vitest-environment jsdom` docblock.
    environment: 'node',
    testTimeout: 20000,
    // The ledger screens' texts, which the app adds when their chunk loads.
    setupFiles: ['src/test-support/ledger-texts.ts'],
  },
});
