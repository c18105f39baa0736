import type { FastifyRequest } from 'fastify';

// Keys whose values never reach the log, at any of the first few levels of a logged object.
const SECRET_KEYS = [
  'password',
  'currentPassword',
  'newPassword',
  'confirmPassword',
  'token',
  'accessToken',
  'refreshToken',
  'idToken',
  'resetToken',
  'jwtSecret',
  'secret',
  'apiKey',
];

export const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'res.headers["set-cookie"]',
  ...SECRET_KEYS.flatMap((k) => [k, `*.${k}`, `*.*.${k}`, `*.*.*.${k}`]),
];

// `code`: an invite code lets anyone who reads it join the workspace.
const SECRET_QUERY = /token|password|secret|^code$/i;

/** Request URLs are logged with secret-looking query values masked. */
export function scrubUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) {
    if (SECRET_QUERY.test(key)) params.set(key, '[redacted]');
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}

export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: scrubUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

/**
 * One record of the JSON log as a short line for a person watching a terminal, or undefined for
 * records that only repeat what the start-up already printed or that nobody watches for.
 */
export function humanLogLine(json: string): string | undefined {
  let r: LogRecord;
  try {
    r = JSON.parse(json) as LogRecord;
  } catch {
    return json.trimEnd();
  }
  const at = clock(r.time ?? Date.now());
  if (r.msg === 'request completed' && r.req) {
    const status = r.res?.statusCode ?? 0;
    const url = r.req.url ?? '';
    // Pages and assets of the web app that loaded fine are not worth a line each.
    if (status < 400 && !url.startsWith('/api/')) return undefined;
    const ms = r.responseTime === undefined ? '' : ` ${Math.round(r.responseTime)} ms`;
    return `${at} ${r.req.method ?? ''} ${url} ${status}${ms}`;
  }
  // The start-up prints its own listening line; a refusal is in the request's status.
  if (r.msg?.startsWith('Server listening at') || r.msg === 'request refused') return undefined;
  const level = LEVEL_NAMES[r.level ?? 30] ?? 'info';
  const err = r.err?.message ? `: ${r.err.message}` : '';
  return `${at} ${level === 'info' ? '' : `${level} `}${r.msg ?? ''}${err}`;
}

/** A log destination that writes `humanLogLine`s of the records to `out`. */
export function humanLogStream(out: { write(text: string): unknown }) {
  return {
    write(chunk: string) {
      for (const record of chunk.split('\n')) {
        if (record.trim() === '') continue;
        const line = humanLogLine(record);
        if (line !== undefined) out.write(`${line}\n`);
      }
    },
  };
}
