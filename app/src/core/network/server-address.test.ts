import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkServer, isPrivateHost, parseServerAddress } from './server-address';

describe('parseServerAddress', () => {
  it.each([
    ['https://keuangan.contoh.id', 'https://keuangan.contoh.id', true],
    ['  https://keuangan.contoh.id/  ', 'https://keuangan.contoh.id', true],
    ['keuangan.contoh.id', 'https://keuangan.contoh.id', true],
    ['http://192.168.1.10:8080', 'http://192.168.1.10:8080', false],
    ['192.168.1.10:8080', 'http://192.168.1.10:8080', false],
    ['http://10.0.0.5', 'http://10.0.0.5', false],
    ['http://172.31.255.1:80', 'http://172.31.255.1', false],
    ['http://nas.local:8080', 'http://nas.local:8080', false],
    ['http://localhost:8080', 'http://localhost:8080', false],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080', false],
  ])('accepts %j as %s (encrypted %s)', (input, url, encrypted) => {
    expect(parseServerAddress(input)).toEqual({ ok: true, url, encrypted });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['http://keuangan.contoh.id', 'publicHttp'],
    ['http://8.8.8.8:8080', 'publicHttp'],
    ['http://172.32.0.1', 'publicHttp'],
    ['http://192.169.1.1', 'publicHttp'],
    ['http://local.contoh.id', 'publicHttp'],
    ['ftp://nas.local', 'invalid'],
    ['https://keuangan.contoh.id/api', 'invalid'],
    ['https://user:pw@keuangan.contoh.id', 'invalid'],
    ['https://keuangan.contoh.id/?a=1', 'invalid'],
    ['https://', 'invalid'],
  ])('refuses %j: %s', (input, problem) => {
    expect(parseServerAddress(input)).toEqual({ ok: false, problem });
  });

  it('knows the private ranges at their edges', () => {
    const hosts = [
      '10.255.255.255',
      '172.16.0.0',
      '172.31.0.1',
      '192.168.0.1',
      '127.8.8.8',
      '[::1]',
    ];
    for (const h of hosts) expect(isPrivateHost(h), h).toBe(true);
    for (const h of ['11.0.0.1', '172.15.0.1', '192.167.1.1', '1.1.1.1', 'contoh.id']) {
      expect(isPrivateHost(h), h).toBe(false);
    }
  });
});

describe('checkServer', () => {
  // Stand-ins for what may answer at a typed-in address.
  const answers: Record<string, (res: import('node:http').ServerResponse) => void> = {
    current: (res) =>
      json(res, 200, {
        success: true,
        statusCode: 200,
        message: 'ok',
        data: { server: 'ledgora', apiVersion: 2, googleClientId: null },
      }),
    older: (res) =>
      json(res, 200, {
        success: true,
        statusCode: 200,
        message: 'ok',
        data: { googleClientId: null },
      }),
    withoutRoute: (res) =>
      json(res, 404, { success: false, statusCode: 404, message: 'Route tidak ditemukan' }),
    website: (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html>'),
    otherApi: (res) => json(res, 200, { status: 'ok', version: 3 }),
    otherNotFound: (res) => json(res, 404, { error: 'Not Found' }),
  };
  const json = (res: import('node:http').ServerResponse, status: number, body: unknown) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const [, kind] = /^\/(\w+)\/api\/public-settings$/.exec(req.url ?? '') ?? [];
      const answer = kind ? answers[kind] : undefined;
      if (answer) answer(res);
      else res.writeHead(500).end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it.each([
    ['current', { kind: 'ledgora', apiVersion: 2 }],
    ['older', { kind: 'tooOld' }],
    ['withoutRoute', { kind: 'tooOld' }],
    ['website', { kind: 'notLedgora' }],
    ['otherApi', { kind: 'notLedgora' }],
    ['otherNotFound', { kind: 'notLedgora' }],
  ])('a server answering like %s is %j', async (kind, want) => {
    expect(await checkServer(`${base}/${kind}`)).toEqual(want);
  });

  it('calls an address nobody listens on unreachable, also when it never answers', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await checkServer(`http://127.0.0.1:${port}`)).toEqual({ kind: 'unreachable' });

    const silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const silentBase = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    expect(await checkServer(silentBase, undefined, 200)).toEqual({ kind: 'unreachable' });
    silent.closeAllConnections();
    await new Promise((r) => silent.close(r));
  });
});
