/*
 * Drives LiveUpdateService against hand-held streams, a memory lifecycle and faked timers, and
 * compares the updates it hands on with those expected. `setup` joins the parts; a test then
 * starts the service, writes to or ends a stream, and calls `settle` so the bytes get through
 * before it looks. Time passes only when a test advances the clock, which makes the reconnect
 * pause and the fallback's pace exact. The tests share no service or stream, but the faked clock
 * is global and is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../core/network/api-client';
import { MemoryAppLifecycle } from '../platform/app-lifecycle-memory';
import { LiveUpdateService, POLL_MS, type LiveUpdate } from './live-update-service';

/** A server whose streams the test writes into and closes. */
function fakeServer() {
  const streams: { push(text: string): void; end(): void; signal: AbortSignal }[] = [];
  const api = {
    openStream: vi.fn(async (_path: string, signal: AbortSignal) => {
      // The stream's constructor runs `start` at once, so the controller is set before anything
      // below uses it.
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      // Stands in for fetch, which errors a response's body when its signal aborts; without it the
      // service's pending read would never end.
      signal.addEventListener('abort', () => controller.error(new Error('aborted')));
      const enc = new TextEncoder();
      streams.push({
        push: (text) => controller.enqueue(enc.encode(text)),
        end: () => controller.close(),
        signal,
      });
      return new Response(body, { status: 200 });
    }),
  };
  return { api: api as unknown as ApiClient & typeof api, streams };
}

function setup() {
  // Must come before the service is built, since its constructor takes `Date.now` as it is at that
  // moment.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const { api, streams } = fakeServer();
  const lifecycle = new MemoryAppLifecycle();
  const updates: LiveUpdate[] = [];
  const live = new LiveUpdateService(api, lifecycle, (u) => updates.push(u));
  return { api, streams, lifecycle, live, updates };
}

/**
 * A chunk crosses several promises and the text decoder before an update comes out; the rounds
 * give these their turns while the clock stands still.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

afterEach(() => vi.useRealTimers());

describe('LiveUpdateService', () => {
  it('hands on each event, split across chunks, and ignores heartbeats and unknown ones', async () => {
    const { streams, live, updates } = setup();
    live.start();
    await settle();
    // This `ready` brings no `resync`, because no connection has failed before it.
    streams[0]!.push('retry: 3000\n\nevent: ready\ndata: {"groupId":"7"}\n\n: heartbeat\n\n');
    // The JSON is cut in mid-object, so nothing may be parsed until the blank line arrives with
    // the next chunk.
    streams[0]!.push('event: ledger\ndata: {"personal":true,');
    streams[0]!.push('"workspace":false}\n\nevent: members\ndata: {"groupId":"7"}\n\n');
    streams[0]!.push(
      'event: surprise\ndata: {}\n\nevent: removed\r\ndata: {"groupId":"7","reason":"deleted"}\r\n\r\n',
    );
    await settle();
    expect(updates).toEqual([
      { kind: 'ledger', personal: true, workspace: false },
      { kind: 'members' },
      { kind: 'removed', groupId: '7', reason: 'deleted' },
    ]);
    live.stop();
    expect(streams[0]!.signal.aborted).toBe(true);
  });

  it('opens the stream again after it drops, and reads again once back', async () => {
    const { api, streams, live, updates } = setup();
    live.start();
    await settle();
    streams[0]!.push('event: ready\ndata: {}\n\n');
    // With no failures so far the pause is 1000 * 2^0 = 1000 ms, hence no second stream before the
    // clock moves.
    streams[0]!.end();
    await settle();
    expect(api.openStream).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.openStream).toHaveBeenCalledTimes(2);
    streams[1]!.push('event: ready\ndata: {}\n\n');
    await settle();
    expect(updates).toEqual([{ kind: 'resync' }]);
    live.stop();
  });

  it('listens only in the foreground, and reads again on each return', async () => {
    const { api, streams, lifecycle, live, updates } = setup();
    live.start();
    await settle();
    lifecycle.background();
    expect(streams[0]!.signal.aborted).toBe(true);
    // Both fallback ticks, at 30 s and 60 s, fall in the background and must stay silent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.openStream).toHaveBeenCalledTimes(1);
    expect(updates).toEqual([]);
    lifecycle.foreground();
    await settle();
    expect(updates).toEqual([{ kind: 'resync' }]);
    expect(api.openStream).toHaveBeenCalledTimes(2);
    live.stop();
  });

  it('falls back to a read every 30 s while the stream brings nothing', async () => {
    const { streams, live, updates } = setup();
    live.start();
    await settle();
    // A stream that says something in time keeps the fallback quiet.
    await vi.advanceTimersByTimeAsync(POLL_MS - 5000);
    // Heard at 25 s, so the tick at 30 s sees 5 s of silence; those at 60 s and 90 s see 35 s and
    // 65 s and ask for reads.
    streams[0]!.push(': heartbeat\n\n');
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates).toEqual([]);
    // Held back by a proxy: nothing arrives, so the reads come at that pace.
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(updates).toEqual([{ kind: 'resync' }, { kind: 'resync' }]);
    live.stop();
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(updates).toHaveLength(2);
  });
});
