import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Every setting the server reads, in one table: environment name, parser, raw default and doc.
 * To add one: add an entry here (the key becomes the `Config` field) and document it in the README.
 * Defaults that depend on other settings (database file, public URL, signing key) are derived in
 * `loadConfig` after the table pass and documented by `defaultDoc`.
 */

export class ConfigError extends Error {
  override name = 'ConfigError';
}

interface Setting<T> {
  readonly env: string;
  readonly doc: string;
  /** Raw value used when the variable is unset or empty; run through `parse` like any value. */
  readonly default: string;
  /** Shown in docs instead of `default` when the effective default is derived. */
  readonly defaultDoc?: string;
  /** Kept out of printed configuration. */
  readonly secret?: boolean;
  readonly parse: (raw: string) => T;
}

const fail = (msg: string): never => {
  throw new Error(msg);
};

function int(min: number, max: number) {
  return (raw: string): number => {
    if (!/^-?\d+$/.test(raw.trim())) fail(`expected an integer, got "${raw}"`);
    const n = Number(raw.trim());
    if (n < min || n > max) fail(`expected an integer from ${min} to ${max}, got ${n}`);
    return n;
  };
}

const text = (raw: string): string => raw.trim();

function bool(raw: string): boolean {
  const v = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off', ''].includes(v)) return false;
  return fail(`expected true or false, got "${raw}"`);
}

function oneOf<const T extends string>(values: readonly T[]) {
  return (raw: string): T => {
    const v = raw.trim() as T;
    if (!values.includes(v)) fail(`expected one of ${values.join(', ')}, got "${raw}"`);
    return v;
  };
}

function httpUrl(raw: string): string {
  const v = raw.trim();
  if (v === '') return '';
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return fail(`expected an http(s) URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    fail(`expected an http(s) URL, got "${raw}"`);
  return v.replace(/\/+$/, '');
}

function requiredHttpUrl(raw: string): string {
  const v = httpUrl(raw);
  return v === '' ? fail('expected an http(s) URL') : v;
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** https anywhere; plain http only to this machine, so the key and figures never cross a network in clear. */
function modelUrl(raw: string): string {
  const v = raw.trim();
  if (v === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(v);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    return fail(`expected an https URL, got "${raw}"`);
  }
  if (url.username || url.password) fail('must not hold credentials; use ASSISTANT_MODEL_KEY');
  if (url.protocol === 'http:' && !LOOPBACK_HOST.test(url.hostname)) {
    fail('plain http is only allowed to a loopback address (localhost, 127.0.0.1, [::1])');
  }
  return v.replace(/\/+$/, '');
}

function smtpUrl(raw: string): string {
  const v = raw.trim();
  if (v === '') return '';
  let url: URL | undefined;
  try {
    url = new URL(v);
  } catch {
    url = undefined;
  }
  // Never echo the value: it may hold the mail password.
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '')
    fail('expected an smtp:// or smtps:// URL');
  return v;
}

// Any scheme: the iOS shell calls from capacitor://localhost.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#@]+$/i;

function origins(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '')
    .map((s) => (ORIGIN.test(s) ? s : fail(`"${s}" is not an origin (scheme://host[:port])`)));
}

function secret(raw: string): string {
  const v = raw.trim();
  if (v !== '' && v.length < 32) fail('must be at least 32 characters long');
  return v;
}

function demoPassword(raw: string): string {
  const v = raw.trim();
  if (v !== '' && v.length < 6) fail('must be at least 6 characters long');
  return v;
}

// Becomes part of the package's file name, so nothing that could leave the releases folder.
function releaseVersion(raw: string): string {
  const v = raw.trim();
  if (v !== '' && !/^\d+(\.\d+){0,2}([-+][0-9A-Za-z.-]+)?$/.test(v))
    fail(`expected a version such as 1.0.6, got "${raw}"`);
  return v;
}

function timeZone(raw: string): string {
  const v = raw.trim();
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: v }).resolvedOptions().timeZone;
  } catch {
    return fail(`expected an IANA time zone such as Asia/Jakarta, got "${raw}"`);
  }
}

/** Connections one server process may hold: the setting, else a share of one budget. */
export function poolSizeOf(config: { databasePoolSize?: number; workers: number }): number {
  if (config.databasePoolSize !== undefined) return config.databasePoolSize;
  return config.workers > 1 ? Math.max(2, Math.floor(60 / config.workers)) : 10;
}

function workerCount(raw: string): number {
  if (raw.trim().toLowerCase() === 'auto') return availableParallelism();
  return int(1, 256)(raw);
}

/** The server package folder, from src/ (dev, tests) or dist/ (bundle) alike. */
const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const settings = {
  port: { env: 'PORT', doc: 'TCP port to listen on.', default: '8080', parse: int(0, 65535) },
  host: { env: 'HOST', doc: 'Address to listen on.', default: '127.0.0.1', parse: text },
  dataDir: {
    env: 'LEDGORA_DATA_DIR',
    doc: 'Folder for the SQLite database, the generated signing key, app releases and the mail outbox.',
    default: './data',
    parse: text,
  },
  databaseUrl: {
    env: 'DATABASE_URL',
    doc: 'A SQLite file path, or a postgres:// URL to use PostgreSQL.',
    default: '',
    defaultDoc: '<data dir>/ledgora.db',
    secret: true,
    parse: text,
  },
  jwtSecret: {
    env: 'JWT_SECRET',
    doc: 'Key for signing access tokens (at least 32 characters). When unset, a random key is generated once into the data folder (file jwt-secret, mode 0600).',
    default: '',
    defaultDoc: 'generated',
    secret: true,
    parse: secret,
  },
  publicBaseUrl: {
    env: 'PUBLIC_BASE_URL',
    doc: 'Public address of the server, used in links it hands out.',
    default: '',
    defaultDoc: 'http://localhost:<PORT>',
    parse: httpUrl,
  },
  corsOrigins: {
    env: 'CORS_ORIGINS',
    doc: 'Comma-separated origins allowed to call the API cross-origin; empty refuses all cross-origin callers.',
    default: '',
    parse: origins,
  },
  corsPhoneOrigins: {
    env: 'CORS_PHONE_ORIGINS',
    doc: 'Allow the phone app shells (https://localhost, capacitor://localhost, http://localhost) to call the API cross-origin; false leaves only CORS_ORIGINS.',
    default: 'true',
    parse: bool,
  },
  trustProxy: {
    env: 'TRUST_PROXY',
    doc: 'Trust X-Forwarded-* headers (set when running behind a reverse proxy).',
    default: 'false',
    parse: bool,
  },
  loginMaxFailures: {
    env: 'LOGIN_MAX_FAILURES',
    doc: 'Failed logins per account within the window before further attempts are refused (429).',
    default: '5',
    parse: int(1, 1000),
  },
  loginMaxFailuresPerAddress: {
    env: 'LOGIN_MAX_FAILURES_PER_ADDRESS',
    doc: 'Failed logins per client address within the window before further attempts are refused (429).',
    default: '20',
    parse: int(1, 100000),
  },
  loginWindowMinutes: {
    env: 'LOGIN_WINDOW_MINUTES',
    doc: 'Window of the login throttle, in minutes.',
    default: '15',
    parse: int(1, 24 * 60),
  },
  inviteCodeMaxFailures: {
    env: 'INVITE_CODE_MAX_FAILURES',
    doc: 'Unknown or expired invite codes a user may try (preview or join) within the window before further tries are refused (429).',
    default: '10',
    parse: int(1, 1000),
  },
  inviteCodeMaxFailuresPerAddress: {
    env: 'INVITE_CODE_MAX_FAILURES_PER_ADDRESS',
    doc: 'Unknown or expired invite codes tried from one client address within the window before further tries are refused (429).',
    default: '30',
    parse: int(1, 100000),
  },
  inviteCodeWindowMinutes: {
    env: 'INVITE_CODE_WINDOW_MINUTES',
    doc: 'Window of the invite-code throttle, in minutes.',
    default: '15',
    parse: int(1, 24 * 60),
  },
  registerMaxPerAddress: {
    env: 'REGISTER_MAX_PER_ADDRESS',
    doc: 'Registrations per client address within the window before further ones are refused (429).',
    default: '20',
    parse: int(1, 100000),
  },
  registerWindowMinutes: {
    env: 'REGISTER_WINDOW_MINUTES',
    doc: 'Window of the registration limit, in minutes.',
    default: '60',
    parse: int(1, 24 * 60),
  },
  passwordCheckMaxFailures: {
    env: 'PASSWORD_CHECK_MAX_FAILURES',
    doc: 'Wrong current passwords per user (password change and account deletion together) within the window before further tries are refused (429).',
    default: '5',
    parse: int(1, 1000),
  },
  passwordCheckWindowMinutes: {
    env: 'PASSWORD_CHECK_WINDOW_MINUTES',
    doc: 'Window of the current-password limit, in minutes.',
    default: '15',
    parse: int(1, 24 * 60),
  },
  photoUploadMaxPerUser: {
    env: 'PHOTO_UPLOAD_MAX_PER_USER',
    doc: 'Profile photo uploads per user within the window before further ones are refused (429).',
    default: '10',
    parse: int(1, 100000),
  },
  photoUploadWindowMinutes: {
    env: 'PHOTO_UPLOAD_WINDOW_MINUTES',
    doc: 'Window of the profile photo upload limit, in minutes.',
    default: '60',
    parse: int(1, 24 * 60),
  },
  accessTokenTtlSeconds: {
    env: 'ACCESS_TOKEN_TTL_SECONDS',
    doc: 'Lifetime of an access token.',
    default: '900',
    parse: int(10, 24 * 3600),
  },
  refreshTokenTtlDays: {
    env: 'REFRESH_TOKEN_TTL_DAYS',
    doc: 'Absolute lifetime of a sign-in (its refresh tokens do not extend it).',
    default: '30',
    parse: int(1, 3650),
  },
  rateLimitPerMinute: {
    env: 'RATE_LIMIT_PER_MINUTE',
    doc: 'Generic per-address request limit per minute for rate-limited routes (unknown routes included), counted in the database across instances.',
    default: '120',
    parse: int(1, 1000000),
  },
  webDir: {
    env: 'LEDGORA_WEB_DIR',
    doc: 'Built web app served at / when the folder exists.',
    default: '',
    defaultDoc: 'app/dist of this repository',
    parse: text,
  },
  googleClientId: {
    env: 'GOOGLE_CLIENT_ID',
    doc: 'OAuth client id that Google identity tokens must be issued for; empty turns Google sign-in off.',
    default: '',
    parse: text,
  },
  googleJwksUrl: {
    env: 'GOOGLE_JWKS_URL',
    doc: "Where Google's token signing keys (JSON Web Key Set) are fetched from.",
    default: 'https://www.googleapis.com/oauth2/v3/certs',
    parse: requiredHttpUrl,
  },
  smtpUrl: {
    env: 'SMTP_URL',
    doc: 'smtp:// or smtps:// URL (with credentials if needed) of the outgoing mail server; empty writes mails as .eml files into <data dir>/outbox.',
    default: '',
    secret: true,
    parse: smtpUrl,
  },
  mailFrom: {
    env: 'MAIL_FROM',
    doc: 'Sender of the mails the server sends.',
    default: 'Ledgora <no-reply@localhost>',
    parse: text,
  },
  passwordResetMaxPerEmail: {
    env: 'PASSWORD_RESET_MAX_PER_EMAIL',
    doc: 'Password reset requests per email within the window before further ones are refused (429).',
    default: '3',
    parse: int(1, 1000),
  },
  passwordResetMaxPerAddress: {
    env: 'PASSWORD_RESET_MAX_PER_ADDRESS',
    doc: 'Password reset requests, and failed reset attempts, per client address within the window before further ones are refused (429).',
    default: '10',
    parse: int(1, 100000),
  },
  passwordResetWindowMinutes: {
    env: 'PASSWORD_RESET_WINDOW_MINUTES',
    doc: 'Window of the password reset limits, in minutes.',
    default: '60',
    parse: int(1, 24 * 60),
  },
  forgotPasswordMinMs: {
    env: 'FORGOT_PASSWORD_MIN_MS',
    doc: 'Least time a password reset request takes to answer, so known and unknown emails look alike.',
    default: '300',
    parse: int(0, 10_000),
  },
  requestTimeoutMs: {
    env: 'REQUEST_TIMEOUT_MS',
    doc: 'Longest time a request may take to arrive in full (headers and body); a connection still sending after it is closed.',
    default: '30000',
    parse: int(100, 10 * 60_000),
  },
  keepAliveTimeoutMs: {
    env: 'KEEP_ALIVE_TIMEOUT_MS',
    doc: 'How long an idle kept-alive connection stays open between requests.',
    default: '5000',
    parse: int(100, 10 * 60_000),
  },
  uploadMaxBytes: {
    env: 'UPLOAD_MAX_BYTES',
    doc: 'Largest profile photo accepted, in bytes.',
    default: String(5 * 1024 * 1024),
    parse: int(1024, 100 * 1024 * 1024),
  },
  timeZone: {
    env: 'LEDGORA_TIME_ZONE',
    doc: 'IANA time zone of the ledger calendar: "today" of a reconciliation and the month buckets of the recap.',
    default: 'Asia/Jakarta',
    parse: timeZone,
  },
  demo: {
    env: 'LEDGORA_DEMO',
    doc: 'Create (or refresh) the demo account with six months of sample ledger at start and print how to sign in; `npm start -- --demo` does the same. Never on by default.',
    default: 'false',
    parse: bool,
  },
  demoPassword: {
    env: 'LEDGORA_DEMO_PASSWORD',
    doc: 'Password of the demo account (at least 6 characters); when unset a random one is made once, kept in the data folder (file demo-password, mode 0600) and printed at every start.',
    default: '',
    defaultDoc: 'generated once into the data folder, printed at start',
    secret: true,
    parse: demoPassword,
  },
  logFormat: {
    env: 'LOG_FORMAT',
    doc: 'Log records as JSON lines (`json`), or one short line per request for a terminal (`line`, what `npm start` uses).',
    default: 'json',
    parse: oneOf(['json', 'line']),
  },
  assistantModelUrl: {
    env: 'ASSISTANT_MODEL_URL',
    doc: "Base URL of an OpenAI-compatible chat-completions endpoint that may phrase the assistant's chat answers, digests and insights (https, or http on a loopback address); empty keeps the built-in assistant only.",
    default: '',
    parse: modelUrl,
  },
  assistantModelKey: {
    env: 'ASSISTANT_MODEL_KEY',
    doc: 'Bearer key sent to the model endpoint; never logged.',
    default: '',
    secret: true,
    parse: text,
  },
  assistantModelName: {
    env: 'ASSISTANT_MODEL_NAME',
    doc: 'Model name asked of the endpoint; required when ASSISTANT_MODEL_URL is set.',
    default: '',
    parse: text,
  },
  assistantModelTimeoutMs: {
    env: 'ASSISTANT_MODEL_TIMEOUT_MS',
    doc: 'Time limit of one model request, in milliseconds; past it the built-in answer is given.',
    default: '8000',
    parse: int(100, 120_000),
  },
  appLatestVersion: {
    env: 'APP_LATEST_VERSION',
    doc: 'Version of the newest Android package offered to the app (GET /api/app/version); its file is releases/ledgora-<version>.apk in the data folder, checked and hashed at start. Empty: no release.',
    default: '',
    parse: releaseVersion,
  },
  workers: {
    env: 'LEDGORA_WORKERS',
    doc: 'Server processes sharing the port (Node cluster); `auto` runs one per CPU core. Start-up work (migrations, signing key, demo account) runs once, before they start.',
    default: '1',
    parse: workerCount,
  },
  databasePoolSize: {
    env: 'DATABASE_POOL_SIZE',
    doc: "PostgreSQL connections each server process may hold. Empty: 10 for one process; with several, 60 shared among them (at least 2 each), so one machine stays under PostgreSQL's default limit of 100 connections.",
    default: '',
    parse: (raw: string): number | undefined => (raw.trim() === '' ? undefined : int(1, 1000)(raw)),
  },
  eventsHeartbeatSeconds: {
    env: 'LEDGORA_EVENTS_HEARTBEAT_SECONDS',
    doc: 'Seconds between the heartbeats of an open event stream (GET /api/events); at each one the sign-in is checked again. Keep it under the idle time-out of any proxy in front.',
    default: '25',
    parse: int(1, 3600),
  },
  listCacheMegabytes: {
    env: 'LEDGORA_LIST_CACHE_MB',
    doc: 'Memory each server process gives to recent transaction-list replies (validated against the database on every read); 0 turns the cache off.',
    default: '32',
    parse: int(0, 4096),
  },
  rotateSigningKey: {
    env: 'LEDGORA_ROTATE_SIGNING_KEY',
    doc: 'Start with a new signing key on purpose: its fingerprint replaces the one kept in the database and every sign-in ends. Without it, a database whose instances signed with another key refuses to start. Set it for one start of one instance, then give every instance the new key.',
    default: 'false',
    parse: bool,
  },
  logLevel: {
    env: 'LOG_LEVEL',
    doc: 'Log level.',
    default: 'info',
    parse: oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']),
  },
} satisfies Record<string, Setting<unknown>>;

type Settings = typeof settings;
export type Config = { readonly [K in keyof Settings]: ReturnType<Settings[K]['parse']> } & {
  readonly databaseEngine: 'sqlite' | 'postgres';
};

export type Env = Readonly<Record<string, string | undefined>>;

/** Reads and validates every setting once; throws a ConfigError naming each bad variable. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const values: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const [key, s] of Object.entries(settings) as [string, Setting<unknown>][]) {
    const raw = env[s.env];
    const useDefault = raw === undefined || raw.trim() === '';
    try {
      values[key] = s.parse(useDefault ? s.default : raw);
    } catch (err) {
      problems.push(`${s.env}: ${(err as Error).message}`);
    }
  }
  if (values.assistantModelUrl && !values.assistantModelName) {
    problems.push('ASSISTANT_MODEL_NAME: required when ASSISTANT_MODEL_URL is set');
  }
  if (problems.length > 0) throw new ConfigError(`Invalid settings:\n  ${problems.join('\n  ')}`);

  const partial = values as Omit<Config, 'databaseEngine'>;
  const dataDir = resolve(cwd, partial.dataDir);
  const databaseUrl = partial.databaseUrl || join(dataDir, 'ledgora.db');
  const databaseEngine = /^postgres(ql)?:\/\//i.test(databaseUrl) ? 'postgres' : 'sqlite';
  const webDir = partial.webDir
    ? resolve(cwd, partial.webDir)
    : resolve(serverRoot, '..', 'app', 'dist');

  return Object.freeze({
    ...partial,
    dataDir,
    databaseUrl:
      databaseEngine === 'sqlite' && databaseUrl !== ':memory:' && !isAbsolute(databaseUrl)
        ? resolve(cwd, databaseUrl)
        : databaseUrl,
    databaseEngine,
    publicBaseUrl: partial.publicBaseUrl || `http://localhost:${partial.port}`,
    jwtSecret: partial.jwtSecret || loadOrCreateSecret(dataDir, 'jwt-secret'),
    webDir,
  });
}

/**
 * A random secret generated on first start and kept (0600) in the data folder, so it survives
 * restarts: the signing key (tokens stay valid), the demo password (the printed one keeps working).
 */
export function loadOrCreateSecret(
  dataDir: string,
  fileName: string,
  { bytes = 48, minLength = 32, what = 'the signing key' } = {},
): string {
  const file = join(dataDir, fileName);
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    if (!existsSync(file)) {
      try {
        // 'wx': when several instances start together on one data folder, only one writes.
        writeFileSync(file, randomBytes(bytes).toString('base64url'), { mode: 0o600, flag: 'wx' });
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
    }
    chmodSync(file, 0o600);
    const value = readFileSync(file, 'utf8').trim();
    if (value.length < minLength) {
      throw new Error(`${file} holds a value shorter than ${minLength} characters`);
    }
    return value;
  } catch (err) {
    throw new ConfigError(`Cannot prepare ${what} in ${dataDir}: ${(err as Error).message}`);
  }
}
