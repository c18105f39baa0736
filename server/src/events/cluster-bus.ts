import cluster from 'node:cluster';
import { Listeners, parseLiveEvent, type EventBus, type LiveEvent } from './event-bus';

interface Envelope {
  readonly ledgoraEvent: unknown;
}

const isEnvelope = (m: unknown): m is Envelope =>
  typeof m === 'object' && m !== null && 'ledgoraEvent' in m;

/**
 * A worker process without PostgreSQL: events go to the primary, which sends them to every
 * worker (the sender too), so all processes deliver alike.
 */
export class ClusterEventBus implements EventBus {
  private readonly _listeners = new Listeners();
  private readonly _onMessage = (message: unknown) => {
    if (!isEnvelope(message)) return;
    const event = parseLiveEvent(message.ledgoraEvent);
    if (event) this._listeners.deliver(event);
  };

  constructor() {
    process.on('message', this._onMessage);
  }

  publish(event: LiveEvent): void {
    try {
      process.send?.({ ledgoraEvent: event } satisfies Envelope);
    } catch (err) {
      console.error('[events] relay to the primary failed', err);
    }
  }

  subscribe(listener: (event: LiveEvent) => void): () => void {
    return this._listeners.add(listener);
  }

  async close(): Promise<void> {
    process.off('message', this._onMessage);
  }
}

/** In the primary: passes each worker's events on to every worker. */
export function relayWorkerEvents(): void {
  cluster.on('message', (_worker, message: unknown) => {
    if (!isEnvelope(message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker?.isConnected()) worker.send(message);
    }
  });
}
