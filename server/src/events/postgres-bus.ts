import pg from 'pg';
import { Listeners, parseLiveEvent, type EventBus, type LiveEvent } from './event-bus';

const RETRY_MS = 1000;

/**
 * Events through PostgreSQL's NOTIFY: every instance (and worker process) on the database LISTENs
 * on one dedicated connection, its own notifications included, so delivery is the same path
 * everywhere. The channel is named after the schema, so databases sharing a cluster by schema do
 * not hear one another.
 */
export class PostgresEventBus implements EventBus {
  private readonly _listeners = new Listeners();
  private _client: pg.Client | undefined;
  private _channel: string | undefined;
  private _closed = false;
  private _retry: NodeJS.Timeout | undefined;
  private readonly _ready: Promise<void>;

  constructor(private readonly _pool: pg.Pool) {
    this._ready = this._connect();
  }

  /** Resolves after the first attempt to listen; a failed one keeps retrying behind. */
  ready(): Promise<void> {
    return this._ready;
  }

  publish(event: LiveEvent): void {
    void this._ready
      .then(async () => {
        if (!this._channel) return;
        await this._pool.query('select pg_notify($1, $2)', [this._channel, JSON.stringify(event)]);
      })
      // Lost while the database is away; the app's own periodic read catches up.
      .catch((err: unknown) => console.warn('[events] notify not sent:', errorText(err)));
  }

  subscribe(listener: (event: LiveEvent) => void): () => void {
    return this._listeners.add(listener);
  }

  async close(): Promise<void> {
    this._closed = true;
    clearTimeout(this._retry);
    const client = this._client;
    this._client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async _connect(): Promise<void> {
    const { connectionString, options } = this._pool.options as pg.PoolConfig;
    const client = new pg.Client({ connectionString, options });
    client.on('error', (err) => {
      console.warn('[events] listening connection lost, reconnecting:', err.message);
      this._reconnect(client);
    });
    client.on('end', () => this._reconnect(client));
    client.on('notification', (msg) => {
      if (msg.channel !== this._channel || !msg.payload) return;
      let event: LiveEvent | undefined;
      try {
        event = parseLiveEvent(JSON.parse(msg.payload));
      } catch {
        event = undefined;
      }
      if (event) this._listeners.deliver(event);
    });
    try {
      await client.connect();
      const { rows } = await client.query<{ schema: string }>('select current_schema() as schema');
      this._channel = `ledgora_events_${rows[0]?.schema ?? 'public'}`;
      await client.query(`LISTEN "${this._channel.replace(/"/g, '""')}"`);
      if (this._closed) {
        await client.end();
        return;
      }
      this._client = client;
    } catch (err) {
      console.warn('[events] cannot listen yet, retrying:', errorText(err));
      this._reconnect(client);
    }
  }

  private _reconnect(client: pg.Client): void {
    if (this._closed || this._retry) return;
    if (this._client === client) this._client = undefined;
    client.end().catch(() => undefined);
    this._retry = setTimeout(() => {
      this._retry = undefined;
      void this._connect();
    }, RETRY_MS);
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
