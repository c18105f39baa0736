import type { ApiClient } from '../core/network/api-client';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { MembershipEnd } from './workspace-service';
import type { Timers } from './sync-service';

export const EVENTS_PATH = '/api/events';
/** The fallback read's pace while the stream brings nothing (a buffering proxy, no stream). */
export const POLL_MS = 30_000;
const RETRY_MIN_MS = 1_000;
const RETRY_MAX_MS = 30_000;

/** What the server's event stream says, and the fallback's "read again in case". */
export type LiveUpdate =
  | { readonly kind: 'ledger'; readonly personal: boolean; readonly workspace: boolean }
  /** The workspace's members changed; or the user joined or left one on another device. */
  | { readonly kind: 'members' }
  | { readonly kind: 'removed'; readonly groupId: string; readonly reason: MembershipEnd }
  /** Events may have been missed (back in the foreground, a reconnect, the fallback's pace). */
  | { readonly kind: 'resync' };

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function log(message: string): void {
  console.log(`[LiveUpdateService] ${message}`);
}

/** One server-sent event's name and data, from the lines of one block. */
function parseBlock(block: string): { event: string; data: string } | undefined {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split(/\r?\n/)) {
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  return data.length > 0 ? { event, data: data.join('\n') } : undefined;
}

function updateOf(event: string, data: string): LiveUpdate | undefined {
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return undefined;
  }
  const o = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  switch (event) {
    case 'ledger':
      return {
        kind: 'ledger',
        personal: o['personal'] === true,
        workspace: o['workspace'] === true,
      };
    case 'members':
    case 'membership':
      return { kind: 'members' };
    case 'removed': {
      const reason = o['reason'] === 'deleted' ? 'deleted' : 'removed';
      return typeof o['groupId'] === 'string'
        ? { kind: 'removed', groupId: o['groupId'], reason }
        : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * Listens to the server's event stream while a user is signed in and the app is in the
 * foreground, and hands each change on. The stream is read with fetch, so the token travels in
 * its header like on every request (and is renewed the same way). When the stream drops it is
 * opened again after a growing pause, and `resync` asks for the reads that events might have
 * carried. While the stream brings nothing for `POLL_MS` (none, or a proxy holding it back), a
 * `resync` comes at that pace instead.
 */
export class LiveUpdateService {
  private _running = false;
  private _abort: AbortController | undefined;
  private _retryHandle: unknown;
  private _pollHandle: unknown;
  private _failures = 0;
  private _lastHeard = 0;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(
    private readonly _api: ApiClient,
    private readonly _lifecycle: AppLifecycle,
    /** Where each change goes; a throw is logged, the stream goes on. */
    readonly onUpdate: (update: LiveUpdate) => void,
    private readonly _timers: Timers = globalTimers,
    private readonly _now: () => number = Date.now,
  ) {}

  get isConnected(): boolean {
    return this._abort !== undefined;
  }

  /** A user is signed in: listen while in the foreground. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._unsubscribe.push(
      this._lifecycle.onForeground(() => {
        this._emit({ kind: 'resync' });
        this._connect();
      }),
      this._lifecycle.onBackground(() => this._disconnect()),
    );
    this._lastHeard = this._now();
    this._connect();
    this._schedulePoll();
  }

  /** The session ended: the stream closes. */
  stop(): void {
    this._running = false;
    for (const off of this._unsubscribe.splice(0)) off();
    this._disconnect();
    this._timers.clearTimeout(this._pollHandle);
    this._pollHandle = undefined;
  }

  private _emit(update: LiveUpdate): void {
    try {
      this.onUpdate(update);
    } catch (e) {
      log(`update handler failed: ${String(e)}`);
    }
  }

  private _disconnect(): void {
    this._timers.clearTimeout(this._retryHandle);
    this._retryHandle = undefined;
    this._abort?.abort();
    this._abort = undefined;
  }

  private _connect(): void {
    if (!this._running || this._abort || !this._lifecycle.isForeground()) return;
    this._timers.clearTimeout(this._retryHandle);
    this._retryHandle = undefined;
    const abort = new AbortController();
    this._abort = abort;
    void this._read(abort).finally(() => {
      if (this._abort !== abort) return;
      this._abort = undefined;
      this._scheduleReconnect();
    });
  }

  private _scheduleReconnect(): void {
    if (!this._running || !this._lifecycle.isForeground()) return;
    const pause = Math.min(RETRY_MIN_MS * 2 ** Math.min(this._failures, 10), RETRY_MAX_MS);
    this._failures++;
    this._retryHandle = this._timers.setTimeout(() => {
      this._retryHandle = undefined;
      this._connect();
    }, pause);
  }

  private _schedulePoll(): void {
    this._pollHandle = this._timers.setTimeout(() => {
      if (!this._running) return;
      if (this._lifecycle.isForeground() && this._now() - this._lastHeard >= POLL_MS) {
        this._emit({ kind: 'resync' });
      }
      this._schedulePoll();
    }, POLL_MS);
  }

  private async _read(abort: AbortController): Promise<void> {
    let first = true;
    try {
      const res = await this._api.openStream(EVENTS_PATH, abort.signal);
      const body = res.body;
      if (!body) return;
      const reader = body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        this._lastHeard = this._now();
        buffer += value;
        let cut: RegExpExecArray | null;
        while ((cut = /\r?\n\r?\n/.exec(buffer))) {
          const block = parseBlock(buffer.slice(0, cut.index));
          buffer = buffer.slice(cut.index + cut[0].length);
          if (!block) continue;
          if (block.event === 'ready') {
            // Events sent while this device was not listening are lost: read again once.
            if (this._failures > 0 && first) this._emit({ kind: 'resync' });
            this._failures = 0;
            first = false;
            continue;
          }
          const update = updateOf(block.event, block.data);
          if (update) this._emit(update);
        }
      }
    } catch (e) {
      if (!abort.signal.aborted) log(`stream closed: ${String(e)}`);
    }
  }
}
