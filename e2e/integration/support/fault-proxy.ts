// The client's ledger stack on memory ports behind the fault proxy, for the integration tests.
import { FaultProxy } from '../../support/fault-proxy';
import { ApiClient } from '../../../app/src/core/network/api-client';
import { SessionManager } from '../../../app/src/storage/session-manager';
import { MemoryBoxFiles } from '../../../app/src/platform/box-files-memory';
import { MemoryConnectivity } from '../../../app/src/platform/connectivity-memory';
import { MemoryPreferences } from '../../../app/src/platform/preferences-memory';
import { MemorySecureStore } from '../../../app/src/platform/secure-store-memory';
import { CategoryService } from '../../../app/src/services/category-service';
import { SyncService, type SyncServiceOptions } from '../../../app/src/services/sync-service';
import { TransactionService } from '../../../app/src/services/transaction-service';
import { OfflineStorage } from '../../../app/src/storage/offline-storage';
import { afterAll, beforeAll } from 'vitest';
import {
  registerAndLogin,
  startTestServer,
  type RunningTestServer,
  type TestServer,
} from './test-server';

export { FaultProxy, type Fault, type ProxiedRequest } from '../../support/fault-proxy';

/** The client's ledger stack on memory ports, talking to the server through a proxy. */
export async function startLedgerStack(
  server: TestServer,
  proxy: FaultProxy,
  timeoutMs = 300,
  syncOptions: Omit<SyncServiceOptions, 'requestTimeoutMs'> = {},
) {
  const user = await registerAndLogin(server);
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  await session.saveSession(user.accessToken, user.refreshToken, user.user.id);
  const api = new ApiClient({ baseUrl: proxy.baseUrl, session });
  api.accessToken = user.accessToken;
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs');
  await storage.init();
  const net = new MemoryConnectivity(['wifi']);
  const sync = new SyncService(api, storage, net, { ...syncOptions, requestTimeoutMs: timeoutMs });
  // As the root does for the signed-in user: only their changes are queued, sent and shown.
  sync.setActiveUser(user.user.id);
  const tx = new TransactionService(api, storage, { writeTimeoutMs: timeoutMs });
  const categories = new CategoryService(api, storage);
  /** The server's own view, around the proxy. */
  const stored = async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/transactions?startDate=2000-01-01T00:00:00.000Z&endDate=2100-01-01T00:00:00.000Z&pageSize=1000',
      headers: user.headers,
    });
    const body = res.json() as { data: { transactions: StoredTx[] } };
    return body.data.transactions;
  };
  /** Stops the engine's timers and closes the box files. */
  const close = async () => {
    sync.dispose();
    await storage.close();
  };
  return { user, userId: user.user.id, api, storage, net, sync, tx, categories, stored, close };
}

export type LedgerStack = Awaited<ReturnType<typeof startLedgerStack>>;

export interface ProxiedBackend {
  readonly backend: RunningTestServer;
  readonly proxy: FaultProxy;
  /** A new user's client stack talking through the proxy. */
  stack(
    timeoutMs?: number,
    syncOptions?: Omit<SyncServiceOptions, 'requestTimeoutMs'>,
  ): Promise<LedgerStack>;
}

/** The real server with the proxy in front, started before the calling file's tests, stopped after. */
export function proxiedBackendForFile(): ProxiedBackend {
  let backend: RunningTestServer | undefined;
  let proxy: FaultProxy | undefined;
  beforeAll(async () => {
    backend = await startTestServer();
    proxy = await FaultProxy.start(backend.baseUrl);
  });
  afterAll(async () => {
    await proxy?.close();
    await backend?.close();
  });
  return {
    get backend() {
      return backend!;
    },
    get proxy() {
      return proxy!;
    },
    stack(timeoutMs, syncOptions) {
      return startLedgerStack(backend!.server, proxy!, timeoutMs, syncOptions);
    },
  };
}

export interface StoredTx {
  id: string;
  description: string;
  amount: number;
}
