import { describe, expect, it } from 'vitest';
import { fetchGoogleClientId } from './public-settings';

const answer = (status: number, body: string) => async () => new Response(body, { status });
const envelope = (data: unknown) =>
  JSON.stringify({ success: true, statusCode: 200, message: 'OK', data });

describe('fetchGoogleClientId', () => {
  it.each([
    ['a configured id', envelope({ googleClientId: ' cid.apps ' }), 'cid.apps'],
    ['Google sign-in off', envelope({ googleClientId: null }), ''],
  ])('reads %s', async (_name, body, id) => {
    const seen: string[] = [];
    const fetchImpl = (async (input: string | URL | Request) => {
      seen.push(String(input));
      return new Response(body);
    }) as typeof fetch;
    expect(await fetchGoogleClientId('http://127.0.0.1:9/', fetchImpl)).toBe(id);
    expect(seen).toEqual(['http://127.0.0.1:9/api/public-settings']);
  });

  it.each([
    ['an error status', answer(404, envelope(null))],
    ['a page that is not the settings', answer(200, '<html>portal</html>')],
    ['settings of another shape', answer(200, envelope({ googleClientId: 7 }))],
  ])('fails on %s', async (_name, fetchImpl) => {
    await expect(
      fetchGoogleClientId('http://127.0.0.1:9', fetchImpl as typeof fetch),
    ).rejects.toThrow();
  });
});
