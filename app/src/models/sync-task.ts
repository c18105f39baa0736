// One transaction change waiting in the offline queue.

export type SyncAction = 'CREATE' | 'UPDATE' | 'DELETE';

export class SyncTaskFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncTaskFormatError';
  }
}

export interface SyncTaskInit {
  id: string;
  /** "CREATE", "UPDATE" or "DELETE"; other texts are kept as read. */
  action: string;
  payload: Readonly<Record<string, unknown>>;
  createdAt: Date;
  /** Microseconds within the millisecond of `createdAt`, 0 to 999 (files may carry them). */
  createdAtMicros?: number;
  idempotencyKey?: string;
  /** The account the change belongs to; files written before owners were kept have none. */
  userId?: string;
  /** The backend it is meant for; files written before the address could change have none. */
  server?: string;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Local date-time as "YYYY-MM-DDTHH:MM:SS.mmm", followed by microseconds only when not zero. */
export function formatLocalDateTime(date: Date, micros = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:(Z)|([+-])(\d{2}):?(\d{2})?)?$/i;

/**
 * Parses ISO 8601 date or date-time text: without zone it is local time, with "Z" or an offset
 * an instant. Yields the date and the microseconds beyond its milliseconds.
 */
export function parseIsoDateTime(text: string): { date: Date; micros: number } | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', z, sign, oh, om = '0'] = m;
  const digits = (fraction + '000000').slice(0, 6);
  const [year, month, day, hour, minute, second] = [
    Number(y),
    Number(mo),
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));
  // setFullYear keeps years 0 to 99 literal, unlike the Date constructor.
  const date = new Date(0);
  if (z === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (sign !== undefined) {
      const offset = (Number(oh) * 60 + Number(om)) * 60_000;
      date.setTime(date.getTime() - (sign === '-' ? -offset : offset));
    }
  }
  return Number.isNaN(date.getTime()) ? undefined : { date, micros };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class SyncTask {
  readonly id: string;
  readonly action: string;
  readonly payload: Readonly<Record<string, unknown>>;
  readonly createdAt: Date;
  readonly createdAtMicros: number;
  /** Sent with the replayed request so the backend can recognise a repeat. */
  readonly idempotencyKey?: string;
  /** Only this account's session may send or show the change. */
  readonly userId?: string;
  /** Only a session on this backend may send it (user ids of two servers can collide). */
  readonly server?: string;

  constructor(init: SyncTaskInit) {
    this.id = init.id;
    this.action = init.action;
    this.payload = init.payload;
    this.createdAt = init.createdAt;
    this.createdAtMicros = init.createdAtMicros ?? 0;
    if (init.idempotencyKey !== undefined) this.idempotencyKey = init.idempotencyKey;
    if (init.userId !== undefined) this.userId = init.userId;
    if (init.server !== undefined) this.server = init.server;
  }

  /** The same change, owned by `userId`. */
  withUserId(userId: string): SyncTask {
    return new SyncTask({ ...this._init(), userId });
  }

  /** The same change, meant for the backend at `server`. */
  withServer(server: string): SyncTask {
    return new SyncTask({ ...this._init(), server });
  }

  /** The transaction the change is about, when it names one ("" and absent ids name none). */
  get transactionId(): string | undefined {
    const id = this.payload['id'];
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  private _init(): SyncTaskInit {
    return {
      id: this.id,
      action: this.action,
      payload: this.payload,
      createdAt: this.createdAt,
      createdAtMicros: this.createdAtMicros,
      ...(this.idempotencyKey !== undefined ? { idempotencyKey: this.idempotencyKey } : {}),
      ...(this.userId !== undefined ? { userId: this.userId } : {}),
      ...(this.server !== undefined ? { server: this.server } : {}),
    };
  }

  /** Creation time in microseconds since the epoch (local wall-clock; not the queue's order). */
  get createdAtMicrosSinceEpoch(): number {
    return this.createdAt.getTime() * 1000 + this.createdAtMicros;
  }

  static fromJson(json: unknown): SyncTask {
    if (!isObject(json)) throw new SyncTaskFormatError('SyncTask must be an object');
    const { id, action, payload, createdAt, idempotencyKey, userId, server } = json;
    if (typeof id !== 'string') throw new SyncTaskFormatError('SyncTask.id must be a string');
    if (typeof action !== 'string') {
      throw new SyncTaskFormatError('SyncTask.action must be a string');
    }
    if (!isObject(payload)) throw new SyncTaskFormatError('SyncTask.payload must be an object');
    if (typeof createdAt !== 'string') {
      throw new SyncTaskFormatError('SyncTask.createdAt must be a string');
    }
    const parsed = parseIsoDateTime(createdAt);
    if (!parsed) throw new SyncTaskFormatError(`Invalid date format: ${createdAt}`);
    if (idempotencyKey !== undefined && typeof idempotencyKey !== 'string') {
      throw new SyncTaskFormatError('SyncTask.idempotencyKey must be a string');
    }
    if (userId !== undefined && typeof userId !== 'string') {
      throw new SyncTaskFormatError('SyncTask.userId must be a string');
    }
    if (server !== undefined && typeof server !== 'string') {
      throw new SyncTaskFormatError('SyncTask.server must be a string');
    }
    return new SyncTask({
      id,
      action,
      payload: { ...payload },
      createdAt: parsed.date,
      createdAtMicros: parsed.micros,
      idempotencyKey,
      userId,
      server,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      action: this.action,
      payload: this.payload,
      createdAt: formatLocalDateTime(this.createdAt, this.createdAtMicros),
    };
    if (this.idempotencyKey !== undefined) json.idempotencyKey = this.idempotencyKey;
    if (this.userId !== undefined) json.userId = this.userId;
    if (this.server !== undefined) json.server = this.server;
    return json;
  }
}
