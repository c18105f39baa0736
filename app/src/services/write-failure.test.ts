/*
 * Feeds hand-built errors to the two classifiers and compares what they return, with no request
 * sent. The first table pairs an action with an error, because the same 404 counts as delivered
 * for a DELETE but refused for an UPDATE. The later cases check the refusal's payload and the
 * narrower yes-or-no answer about resending.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/exceptions/api-exception';
import { NetworkError } from '../core/exceptions/network-error';
import { JsonTypeError } from '../utils/json';
import { classifyWriteFailure, isRetryableWriteFailure } from './write-failure';

describe('classifyWriteFailure, shared by the live write and the replay', () => {
  // Varies the status alone; the fixed message is what the refusal case below expects back.
  const api = (status: number) => new ApiException('pesan', status);
  it.each<[string, string, unknown, string]>([
    ['a repeated key', 'CREATE', api(409), 'delivered'],
    ['a delete of what is gone', 'DELETE', api(404), 'delivered'],
    ['an update of what is gone', 'UPDATE', api(404), 'refused'],
    ['a creation refused', 'CREATE', api(422), 'refused'],
    ['an expired session', 'CREATE', api(401), 'sessionEnded'],
    ['a server fault', 'DELETE', api(503), 'retry:server'],
    ['a redirect', 'UPDATE', api(302), 'retry:server'],
    ['a time-out', 'CREATE', new NetworkError('POST timed out', true), 'retry:network'],
    ['no connection', 'CREATE', new TypeError('fetch failed'), 'retry:network'],
    ['an aborted fetch', 'CREATE', new DOMException('x', 'AbortError'), 'retry:network'],
    ['a portal page', 'CREATE', new SyntaxError('Unexpected token <'), 'retry:unreadable'],
    [
      'a reply of another shape',
      'UPDATE',
      new JsonTypeError('data', 'object', 5),
      'retry:unreadable',
    ],
  ])('%s (%s) is %s', (_name, action, error, expected) => {
    const failure = classifyWriteFailure(action, error);
    // Folds a retry's reason into the label, so 503 reads "retry:server" and a JsonTypeError,
    // though also a TypeError, must read "retry:unreadable" rather than "retry:network".
    const text = failure.kind === 'retry' ? `retry:${failure.reason}` : failure.kind;
    expect(text).toBe(expected);
  });

  it('keeps the refusal’s status and message', () => {
    expect(classifyWriteFailure('CREATE', api(400))).toEqual({
      kind: 'refused',
      statusCode: 400,
      message: 'pesan',
    });
  });

  // False arises in two ways: 400 and 401 are not retries at all, while the SyntaxError is a retry
  // whose "unreadable" reason is excluded.
  it.each([
    [new TypeError('fetch failed'), true],
    [new DOMException('aborted', 'AbortError'), true],
    [new DOMException('timed out', 'TimeoutError'), true],
    [new ApiException('boom', 500), true],
    [new ApiException('bad', 400), false],
    [new ApiException('Sesi telah berakhir. Silakan login kembali.', 401), false],
    [new SyntaxError('Unexpected token'), false],
  ])('isRetryableWriteFailure(%s) is %s', (error, expected) => {
    expect(isRetryableWriteFailure(error)).toBe(expected);
  });
});
