import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Replies at least this long go out compressed (the same threshold as every other reply). */
export const COMPRESS_THRESHOLD = 1024;

type Encoding = 'br' | 'gzip';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** On the thread pool: the event loop keeps serving other requests meanwhile. */
const compress = (body: Buffer, encoding: Encoding): Promise<Buffer> =>
  encoding === 'br'
    ? brotliAsync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 5,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body);

interface Entry {
  /** The user's ledger version the body was read at (or after). */
  readonly version: number;
  /** Strong validator of the identity body; encoded forms carry it with a suffix. */
  readonly etag: string;
  readonly body: Buffer;
  /** Started at the first request that asked for it; later ones share it. */
  readonly encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  size: number;
}

const tagOf = (etag: string, encoding: Encoding | null) =>
  encoding === null ? etag : `${etag.slice(0, -1)}-${encoding === 'br' ? 'br' : 'gz'}"`;

/** "br" or "gzip" when the request accepts it (q > 0), br first. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return null;
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/** Whether an If-None-Match header names one of the tags (weak comparison, as HTTP asks). */
function matches(header: string | undefined, tags: readonly string[]): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => tags.includes(t));
}

/**
 * Encoded replies of one read per (user, query), each kept with the user's ledger version it was
 * read at: a hit needs the version the session check just read, so a write through any instance
 * (which bumps it in the database) retires every instance's copy. Least recently used entries go
 * first once the bytes held pass the bound.
 */
export class ListReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get size(): number {
    return this.entries.size;
  }

  /**
   * Answers from the entry of `key` at `version`, building it with `build` on a miss: 304 when
   * If-None-Match names it, else the body (compressed when accepted and long enough).
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: number,
    build: () => Promise<string>,
  ): Promise<FastifyReply> {
    let entry = this.entries.get(key);
    if (entry && entry.version === version) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      const body = Buffer.from(await build(), 'utf8');
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      entry = { version, etag, body, encoded: {}, size: body.length };
      this.store(key, entry);
    }
    const tags = [entry.etag, tagOf(entry.etag, 'br'), tagOf(entry.etag, 'gzip')];
    reply.header('vary', 'accept-encoding');
    if (matches(request.headers['if-none-match'], tags)) {
      return reply.code(304).header('etag', entry.etag).send();
    }
    const encoding = entry.body.length >= COMPRESS_THRESHOLD ? acceptedEncoding(request) : null;
    reply.type('application/json; charset=utf-8');
    if (encoding === null) return reply.header('etag', entry.etag).send(entry.body);
    let pending = entry.encoded[encoding];
    if (!pending) {
      pending = compress(entry.body, encoding);
      entry.encoded[encoding] = pending;
      const stored = entry;
      pending.then(
        (encoded) => {
          if (this.entries.get(key) !== stored) return;
          stored.size += encoded.length;
          this.bytes += encoded.length;
          this.evict();
        },
        // Forgotten, so the next request tries again; this one fails through its own await.
        () => delete stored.encoded[encoding],
      );
    }
    const encoded = await pending;
    return reply
      .header('etag', tagOf(entry.etag, encoding))
      .header('content-encoding', encoding)
      .send(encoded);
  }

  private store(key: string, entry: Entry): void {
    const old = this.entries.get(key);
    // A read that began before a newer one must not replace what that one found.
    if (old && old.version > entry.version) return;
    if (old) {
      this.bytes -= old.size;
      this.entries.delete(key);
    }
    if (entry.size > this.maxBytes) return;
    this.entries.set(key, entry);
    this.bytes += entry.size;
    this.evict();
  }

  private evict(): void {
    for (const [key, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= e.size;
    }
  }
}
