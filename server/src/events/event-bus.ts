/**
 * What one server instance tells every instance about, so each can pass it on to the event
 * streams it holds. Small on purpose: the receivers only learn that something changed and read
 * the rest through the ordinary (conditional) routes.
 */
export type LiveEvent =
  /** User `u`'s ledger version grew; `g` is the workspace `u` belongs to, if any. */
  | { readonly t: 'ledger'; readonly u: number; readonly g: number | null }
  /** `u` joined or left workspace `g` of their own accord. */
  | { readonly t: 'members'; readonly g: number; readonly u: number; readonly change: MemberChange }
  /** `u` was removed from `g` by its owner; `u` null: `g` was deleted (every member is out). */
  | {
      readonly t: 'ended';
      readonly g: number;
      readonly u: number | null;
      readonly reason: 'removed' | 'deleted';
    }
  /** Sign-in `s` of user `u` ended. */
  | { readonly t: 'session'; readonly s: string; readonly u: number };

export type MemberChange = 'joined' | 'left';

export type LiveEventListener = (event: LiveEvent) => void;

export interface EventBus {
  /** Sends to every instance, this one included; never throws (a lost event costs a fallback read). */
  publish(event: LiveEvent): void;
  subscribe(listener: LiveEventListener): () => void;
  /** Resolves once events from other instances can arrive (the first attempt to listen). */
  ready?(): Promise<void>;
  close(): Promise<void>;
}

/** The listeners of one process. */
export class Listeners {
  private readonly _set = new Set<LiveEventListener>();

  add(listener: LiveEventListener): () => void {
    this._set.add(listener);
    return () => this._set.delete(listener);
  }

  deliver(event: LiveEvent): void {
    for (const listener of [...this._set]) {
      try {
        listener(event);
      } catch (err) {
        console.error('[events] listener failed', err);
      }
    }
  }
}

/** One process on its own (SQLite without workers, tests). */
export class LocalEventBus implements EventBus {
  private readonly _listeners = new Listeners();

  publish(event: LiveEvent): void {
    // Delivered after the publisher's own answer is on its way, as the other buses do.
    setImmediate(() => this._listeners.deliver(event));
  }

  subscribe(listener: LiveEventListener): () => void {
    return this._listeners.add(listener);
  }

  async close(): Promise<void> {}
}

/** Reads an event sent by another process; anything else is dropped. */
export function parseLiveEvent(value: unknown): LiveEvent | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const e = value as Record<string, unknown>;
  const int = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
  const intOrNull = (v: unknown) => v === null || int(v);
  switch (e.t) {
    case 'ledger':
      return int(e.u) && intOrNull(e.g) ? (value as LiveEvent) : undefined;
    case 'members':
      return int(e.g) && int(e.u) && (e.change === 'joined' || e.change === 'left')
        ? (value as LiveEvent)
        : undefined;
    case 'ended':
      return int(e.g) && intOrNull(e.u) && (e.reason === 'removed' || e.reason === 'deleted')
        ? (value as LiveEvent)
        : undefined;
    case 'session':
      return typeof e.s === 'string' && int(e.u) ? (value as LiveEvent) : undefined;
    default:
      return undefined;
  }
}
