import type { EventBus, LiveEvent } from '../events/event-bus';

/** One open event stream of one sign-in. */
export interface LiveStream {
  readonly userId: number;
  readonly sessionId: string;
  /** The workspace the user is in, as this stream last learnt it. */
  workspace: number | null;
  send(event: string, data: Record<string, unknown>): void;
  /** Sends the event, then closes the stream. */
  finish(event: string, data: Record<string, unknown>): void;
}

function addTo<K>(map: Map<K, Set<LiveStream>>, key: K, stream: LiveStream): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(stream);
}

function removeFrom<K>(map: Map<K, Set<LiveStream>>, key: K, stream: LiveStream): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(stream);
  if (set.size === 0) map.delete(key);
}

/**
 * The event streams this process holds, by user and by workspace, and what each bus event means
 * for them: one `ledger` event per change (saying whether the personal ledger, the workspace or
 * both changed), `members` when a workspace's member list changed, `membership` when the user
 * joined or left on another device, `removed` (then the end) when the owner removed them or
 * deleted the workspace, `session-ended` (then the end) when the sign-in ended.
 */
export class LiveStreams {
  private readonly _byUser = new Map<number, Set<LiveStream>>();
  private readonly _byWorkspace = new Map<number, Set<LiveStream>>();
  private readonly _unsubscribe: () => void;

  constructor(bus: EventBus) {
    this._unsubscribe = bus.subscribe((event) => this.dispatch(event));
  }

  get size(): number {
    let n = 0;
    for (const set of this._byUser.values()) n += set.size;
    return n;
  }

  add(stream: LiveStream): void {
    addTo(this._byUser, stream.userId, stream);
    if (stream.workspace !== null) addTo(this._byWorkspace, stream.workspace, stream);
  }

  remove(stream: LiveStream): void {
    removeFrom(this._byUser, stream.userId, stream);
    if (stream.workspace !== null) removeFrom(this._byWorkspace, stream.workspace, stream);
  }

  /** Ends every stream (the server is stopping); the client reconnects elsewhere. */
  closeAll(): void {
    this._unsubscribe();
    for (const set of [...this._byUser.values()]) {
      for (const stream of [...set]) stream.finish('closing', {});
    }
  }

  dispatch(event: LiveEvent): void {
    switch (event.t) {
      case 'ledger': {
        const touched = new Map<LiveStream, { personal: boolean; workspace: boolean }>();
        for (const s of this._byUser.get(event.u) ?? []) {
          touched.set(s, { personal: true, workspace: false });
        }
        if (event.g !== null) {
          for (const s of this._byWorkspace.get(event.g) ?? []) {
            touched.set(s, { personal: touched.get(s)?.personal ?? false, workspace: true });
          }
        }
        for (const [s, what] of touched) s.send('ledger', what);
        return;
      }
      case 'members': {
        for (const s of [...(this._byUser.get(event.u) ?? [])]) {
          this._setWorkspace(s, event.change === 'joined' ? event.g : null);
          s.send('membership', { change: event.change, groupId: String(event.g) });
        }
        for (const s of this._byWorkspace.get(event.g) ?? []) {
          if (s.userId !== event.u) s.send('members', { groupId: String(event.g) });
        }
        return;
      }
      case 'ended': {
        const gone = [...(this._byWorkspace.get(event.g) ?? [])].filter(
          (s) => event.u === null || s.userId === event.u,
        );
        for (const s of gone) {
          this._setWorkspace(s, null);
          s.finish('removed', { groupId: String(event.g), reason: event.reason });
        }
        if (event.u !== null) {
          for (const s of this._byWorkspace.get(event.g) ?? []) {
            s.send('members', { groupId: String(event.g) });
          }
        }
        return;
      }
      case 'session': {
        for (const s of [...(this._byUser.get(event.u) ?? [])]) {
          if (s.sessionId === event.s) s.finish('session-ended', {});
        }
        return;
      }
    }
  }

  private _setWorkspace(stream: LiveStream, workspace: number | null): void {
    if (stream.workspace === workspace) return;
    if (stream.workspace !== null) removeFrom(this._byWorkspace, stream.workspace, stream);
    stream.workspace = workspace;
    if (workspace !== null) addTo(this._byWorkspace, workspace, stream);
  }
}
