import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';

// One backend for the browser run, serving the built web app; workers inherit its address.
export default async function globalSetup() {
  const server = await startBuiltServer(RAISED_LIMITS);
  process.env.LEDGORA_E2E_BASE_URL = server.baseUrl;
  process.env.LEDGORA_E2E_DATA_DIR = server.dataDir;
  return async () => server.stop();
}
