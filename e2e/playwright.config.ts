import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './support/chromium';

export default defineConfig({
  testDir: './browser',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  globalSetup: './browser/global-setup.ts',
  use: {
    baseURL: process.env.LEDGORA_E2E_BASE_URL,
    viewport: { width: 360, height: 800 },
    // The app follows the device's language; the suite runs as an Indonesian phone does.
    locale: 'id-ID',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
});
