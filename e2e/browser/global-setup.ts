import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';

// One backend for the browser run, serving the built web app; workers inherit its address.
export default async function globalSetup() {
  // Idle connections stay open longer than any test's own pause (a build, a held route), so a
  // test's fetch never reuses a socket the server is closing at that moment.
  const server = await startBuiltServer({ ...RAISED_LIMITS, KEEP_ALIVE_TIMEOUT_MS: '65000' });
  process.env.LEDGORA_E2E_BASE_URL = server.baseUrl;
  process.env.LEDGORA_E2E_DATA_DIR = server.dataDir;
  return async () => server.stop();
}
