/*
 * Checks the health and readiness probes: their replies, their exemption from rate limit and
 * request log, and how readiness fails while health stays up. Each test assigns its own server to
 * the shared variable, which the hook then closes.
 */
import { Writable } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { READY_TIMEOUT_MS } from '../src/http/health';
import { createTestServer, type TestServer } from './support';

let server: TestServer;
afterEach(() => server.close());

/**
 * Returns an object, not a string, so the caller sees text that is logged later.
 */
function capturedLog() {
  const log = { text: '' };
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      log.text += chunk.toString();
      // Without this call the stream would hold back all further chunks.
      done();
    },
  });
  return { log, stream };
}

it.each(['json', 'line'] as const)(
  'answers both probes without a token or the rate limit, and keeps them out of the %s log',
  async (logFormat) => {
    const { log, stream } = capturedLog();
    server = await createTestServer({
      logStream: stream,
      config: { logFormat, logLevel: 'info', rateLimitPerMinute: 3 },
    });
    // Five rounds of two probes make 10 requests against a limit of 3.
    for (let i = 0; i < 5; i++) {
      const health = await server.app.inject('/api/health');
      expect(health.statusCode).toBe(200);
      expect(health.json()).toMatchObject({ success: true, data: { status: 'ok' } });
      const ready = await server.app.inject('/api/ready');
      expect(ready.statusCode).toBe(200);
      expect(ready.json()).toMatchObject({ success: true, data: { status: 'ready' } });
      expect(ready.headers['cache-control']).toBe('no-store');
    }
    // An ordinary request must appear in the log, or the two absence checks would also pass on an
    // empty one.
    await server.app.inject('/api/public-settings');
    expect(log.text).toContain('/api/public-settings');
    expect(log.text).not.toContain('/api/health');
    expect(log.text).not.toContain('/api/ready');
  },
);

it('is not ready when the database does not answer within the limit', async () => {
  server = await createTestServer();
  // This promise never settles, so only the time limit can end the wait.
  server.app.services.probeDatabase = () => new Promise<void>(() => {});
  const started = Date.now();
  const ready = await server.app.inject('/api/ready');
  expect(ready.statusCode).toBe(503);
  expect(ready.headers['retry-after']).toBe('5');
  expect(ready.json()).toMatchObject({ success: false, statusCode: 503 });
  // The 50 ms allow for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(READY_TIMEOUT_MS - 50);

  // A refused connection fails readiness as well, while health does not depend on the database.
  server.app.services.probeDatabase = () => Promise.reject(new Error('connect ECONNREFUSED'));
  expect((await server.app.inject('/api/ready')).statusCode).toBe(503);
  expect((await server.app.inject('/api/health')).statusCode).toBe(200);
});
