import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, poolSizeOf, settings } from './config';

const tempDir = () => mkdtempSync(join(tmpdir(), 'ledgora-config-'));

describe('loadConfig', () => {
  it('applies the defaults and derives the database file and public URL', () => {
    const dir = tempDir();
    const config = loadConfig({ LEDGORA_DATA_DIR: dir });
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: dir,
      databaseUrl: join(dir, 'ledgora.db'),
      databaseEngine: 'sqlite',
      publicBaseUrl: 'http://localhost:8080',
      corsOrigins: [],
      loginMaxFailures: 5,
      loginWindowMinutes: 15,
      accessTokenTtlSeconds: 900,
      refreshTokenTtlDays: 30,
    });
    expect(config.webDir.endsWith(join('app', 'dist'))).toBe(true);
  });

  it('selects PostgreSQL for a postgres URL and parses lists', () => {
    const config = loadConfig({
      LEDGORA_DATA_DIR: tempDir(),
      DATABASE_URL: 'postgres://u@127.0.0.1:5432/db',
      CORS_ORIGINS: 'http://localhost:5173, capacitor://localhost',
      PUBLIC_BASE_URL: 'https://api.example.com/',
    });
    expect(config.databaseEngine).toBe('postgres');
    expect(config.corsOrigins).toEqual(['http://localhost:5173', 'capacitor://localhost']);
    expect(config.publicBaseUrl).toBe('https://api.example.com');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['LOGIN_MAX_FAILURES', '0'],
    ['CORS_ORIGINS', 'http://ok.example,not an origin'],
    ['CORS_ORIGINS', 'http://example.com/path'],
    ['JWT_SECRET', 'short'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'maybe'],
    ['LEDGORA_WORKERS', '0'],
    ['LEDGORA_WORKERS', 'many'],
    ['DATABASE_POOL_SIZE', '0'],
  ])('refuses %s=%s naming the variable', (name, value) => {
    expect(() => loadConfig({ LEDGORA_DATA_DIR: tempDir(), [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ LEDGORA_DATA_DIR: tempDir(), [name]: value })).toThrow(name);
  });

  it.each([
    ['', 1],
    ['4', 4],
    ['auto', availableParallelism()],
    [' AUTO ', availableParallelism()],
  ])('runs LEDGORA_WORKERS=%j as %i processes', (raw, want) => {
    expect(loadConfig({ LEDGORA_DATA_DIR: tempDir(), LEDGORA_WORKERS: raw }).workers).toBe(want);
  });

  it.each([
    ['1', '', 10],
    ['4', '', 15],
    ['15', '', 4],
    ['64', '', 2],
    ['15', '7', 7],
  ])(
    'with LEDGORA_WORKERS=%s and DATABASE_POOL_SIZE=%j each process holds %i connections',
    (workers, pool, want) => {
      const config = loadConfig({
        LEDGORA_DATA_DIR: tempDir(),
        LEDGORA_WORKERS: workers,
        DATABASE_POOL_SIZE: pool,
      });
      expect(poolSizeOf(config)).toBe(want);
    },
  );

  it('generates the signing key once, private to the owner, and reuses it', () => {
    const dir = tempDir();
    const first = loadConfig({ LEDGORA_DATA_DIR: dir }).jwtSecret;
    const file = join(dir, 'jwt-secret');
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(readFileSync(file, 'utf8')).toBe(first);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadConfig({ LEDGORA_DATA_DIR: dir }).jwtSecret).toBe(first);
    expect(loadConfig({ LEDGORA_DATA_DIR: tempDir() }).jwtSecret).not.toBe(first);
  });

  it('documents every setting', () => {
    for (const s of Object.values(settings)) {
      expect(s.env).toMatch(/^[A-Z][A-Z0-9_]+$/);
      expect(s.doc.length).toBeGreaterThan(5);
    }
  });
});
