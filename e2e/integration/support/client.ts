// A real client stack in Node: ApiClient, SessionManager on memory ports, OfflineStorage on a memory
// volume, the account services and the session and account holders, talking to the real server over loopback.
// A `Device` outlives one client, so a test can "restart the app" on the same stored state.
import { ApiClient } from '../../../app/src/core/network/api-client';
import { SessionManager } from '../../../app/src/storage/session-manager';
import { MemoryBoxFiles, MemoryVolume } from '../../../app/src/platform/box-files-memory';
import type { BoxFiles } from '../../../app/src/platform/box-files';
import type { GoogleSignIn } from '../../../app/src/platform/google-sign-in';
import { MemoryGoogleSignIn } from '../../../app/src/platform/google-sign-in-memory';
import { MemoryPreferences } from '../../../app/src/platform/preferences-memory';
import { MemorySecureStore } from '../../../app/src/platform/secure-store-memory';
import { AccountProvider } from '../../../app/src/providers/account-provider';
import { SessionProvider } from '../../../app/src/providers/session-provider';
import { AuthService } from '../../../app/src/services/auth-service';
import { UserService } from '../../../app/src/services/user-service';
import { OfflineStorage } from '../../../app/src/storage/offline-storage';

export const DOCUMENTS_DIR = '/docs';

/** What survives a restart of the app: the two key-value stores and the documents volume. */
export interface Device {
  readonly secure: MemorySecureStore;
  readonly prefs: MemoryPreferences;
  readonly volume: MemoryVolume;
}

export function newDevice(): Device {
  return {
    secure: new MemorySecureStore(),
    prefs: new MemoryPreferences(),
    volume: new MemoryVolume(),
  };
}

/** Every request the client tried, as "METHOD /path"; `online = false` fails them like no network. */
export class Network {
  online = true;
  readonly sent: string[] = [];
  readonly refused: string[] = [];

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
      throw new Error(`test traffic must stay on loopback, not ${url.host}`);
    }
    const line = `${init?.method ?? 'GET'} ${url.pathname}`;
    if (!this.online) {
      this.refused.push(line);
      throw new TypeError('fetch failed');
    }
    this.sent.push(line);
    return fetch(input, init);
  };

  /** Requests sent to one path. */
  count(line: string): number {
    return this.sent.filter((l) => l === line).length;
  }
}

export interface ClientOptions {
  readonly device?: Device;
  readonly network?: Network;
  readonly google?: GoogleSignIn;
  /** Box files of the offline store; defaults to the device's memory volume. */
  readonly files?: BoxFiles;
  readonly clock?: { now(): number };
}

export interface TestClient {
  readonly baseUrl: string;
  readonly device: Device;
  readonly network: Network;
  readonly session: SessionManager;
  readonly api: ApiClient;
  readonly storage: OfflineStorage;
  readonly authService: AuthService;
  readonly userService: UserService;
  readonly google: GoogleSignIn;
  readonly auth: SessionProvider;
  readonly account: AccountProvider;
  /** How often the workspace holder would have been cleared. */
  readonly sessionCleared: { count: number };
  /** Closes the offline store (as the app process ending would). */
  close(): Promise<void>;
}

/** Builds the client as start-up composes it, without running hydrate. */
export async function startClient(
  baseUrl: string,
  options: ClientOptions = {},
): Promise<TestClient> {
  const device = options.device ?? newDevice();
  const network = options.network ?? new Network();
  const session = new SessionManager(device.secure, device.prefs);
  const api = new ApiClient({ baseUrl, session, fetch: network.fetch });
  const storage = new OfflineStorage(
    options.files ?? new MemoryBoxFiles(device.volume),
    DOCUMENTS_DIR,
    options.clock,
  );
  await storage.init();
  const authService = new AuthService(api);
  const userService = new UserService(api);
  const google = options.google ?? new MemoryGoogleSignIn();
  const sessionCleared = { count: 0 };
  const auth = new SessionProvider({
    authService,
    userService,
    apiClient: api,
    session,
    storage,
    googleSignIn: google,
    onSessionCleared: () => {
      sessionCleared.count += 1;
    },
  });
  const account = new AccountProvider({ userService, session: auth });
  api.addSessionExpiredListener(() => auth.onSessionExpired());
  return {
    baseUrl,
    device,
    network,
    session,
    api,
    storage,
    authService,
    userService,
    google,
    auth,
    account,
    sessionCleared,
    close: () => storage.close(),
  };
}

let accountCounter = 0;

export interface Account {
  readonly email: string;
  readonly password: string;
  readonly fullName: string;
}

export function newAccount(overrides: Partial<Account> = {}): Account {
  accountCounter += 1;
  const tag = `${Date.now().toString(36)}${accountCounter}`;
  return {
    email: `klien${tag}@contoh.id`,
    password: 'rahasia-123',
    fullName: `Klien ${accountCounter}`,
    ...overrides,
  };
}

/** Registers through the client and signs in; fails the test when either step fails. */
export async function signUpAndSignIn(
  client: TestClient,
  account = newAccount(),
): Promise<Account> {
  const registered = await client.auth.register(account.email, account.fullName, account.password);
  if (registered.kind !== 'done') throw new Error(`register failed: ${registered.message}`);
  const signedIn = await client.auth.login(account.email, account.password);
  if (signedIn.kind !== 'done') throw new Error(`login failed: ${signedIn.message}`);
  return account;
}
