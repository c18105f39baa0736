// The client's assistant service against the real server's assistant.
import { afterAll, assert, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../app/src/core/network/api-client';
import { ApiException } from '../../app/src/core/exceptions/api-exception';
import { SessionManager } from '../../app/src/storage/session-manager';
import { DateTime } from '../../app/src/models/date-time';
import { MemoryPreferences } from '../../app/src/platform/preferences-memory';
import { MemorySecureStore } from '../../app/src/platform/secure-store-memory';
import { AiService, readParsedTransaction } from '../../app/src/services/ai-service';
import { createTestServer, registerAndLogin, type TestServer } from '../../server/test/support';

let server: TestServer;
let baseUrl: string;
let ai: AiService;
let userId: string;

beforeAll(async () => {
  server = await createTestServer();
  baseUrl = await server.listen();
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const user = await registerAndLogin(server);
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  await session.saveSession(user.accessToken, user.refreshToken, user.user.id);
  const api = new ApiClient({ baseUrl, session });
  api.accessToken = user.accessToken;
  ai = new AiService(api);
  userId = user.user.id;
});

describe('AiService against the server', () => {
  it('parses a sentence into the fields the chat reads', async () => {
    const reply = await ai.parseTransaction('catat 25rb kopi di Kopi Kenangan');
    assert(reply.kind === 'found', 'the parse was refused');
    const parsed = readParsedTransaction(reply.value);
    expect(parsed).toMatchObject({ parsed: true, amount: 25_000, type: 'expense' });
    expect(parsed.merchant).toMatch(/Kopi Kenangan/i);
  });

  it('answers a question, an insight with and without a custom range, and a digest', async () => {
    const answer = await ai.chat('halo', userId);
    assert(answer.kind === 'found', 'the chat was refused');
    expect(answer.value.length).toBeGreaterThan(0);
    expect(await ai.getSmartInsight(false, 'month', userId)).not.toBe('');
    expect(
      await ai.getSmartInsight(true, 'custom', userId, {
        startDate: '2024-08-01',
        endDate: '2024-08-10',
      }),
    ).not.toBe('');
    const digest = await ai.getDigest('monthly', DateTime.now(), userId);
    assert(digest.kind === 'found', 'the digest was refused');
    expect(digest.value).toMatch(/^Belum ada transaksi/);
  });

  it("refuses another user's id; the insight then gives the empty text", async () => {
    await expect(ai.chat('halo', '999999')).rejects.toBeInstanceOf(ApiException);
    expect(await ai.getSmartInsight(false, 'week', '999999')).toBe('');
  });
});
