import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { NetworkError } from '../core/exceptions/network-error';
import { SessionManager } from '../storage/session-manager';
import { Category } from '../models/category';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { CACHE_TTL_MS, OfflineStorage } from '../storage/offline-storage';
import { CategoryService } from './category-service';
import { readValue } from './ledger-outcome';

type Handler = (url: URL, init: RequestInit) => Response;
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const offline: Handler = () => {
  throw new TypeError('fetch failed');
};

async function setup() {
  const clock = { t: 1_700_000_000_000, now: () => clock.t };
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs', clock);
  await storage.init();
  const seen: { method: string; url: URL; body?: unknown }[] = [];
  let handler: Handler = () => json(200, { success: true, message: '', data: null });
  const fetchImpl = async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    seen.push({ method: init.method ?? 'GET', url, body });
    return handler(url, init);
  };
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:9',
    session,
    fetch: fetchImpl as typeof fetch,
  });
  return {
    service: new CategoryService(api, storage),
    storage,
    clock,
    seen,
    respond: (h: Handler) => void (handler = h),
  };
}

const food = new Category({
  id: '3',
  userId: 'u1',
  name: 'Makan',
  color: '#FF5722',
  isIncome: false,
});
const reply = {
  success: true,
  message: 'OK',
  data: [{ id: 3, userId: 'u1', name: 'Makan', color: '#FF5722', isIncome: false }],
};

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('CategoryService.getCategories', () => {
  it('asks for the user, caches the envelope and falls back to it for 24 hours', async () => {
    const { service, storage, clock, seen, respond } = await setup();
    respond(() => json(200, reply));
    const live = await service.getCategories('u1');
    expect(`${seen[0]?.url.pathname}${seen[0]?.url.search}`).toBe('/api/categories?userId=u1');
    expect(live.kind).toBe('found');
    expect(readValue(live)?.map((c) => c.id)).toEqual(['3']);
    await vi.waitFor(() => expect(storage.getCache('categories_u1')).toEqual(reply));

    respond(offline);
    clock.t += CACHE_TTL_MS;
    const cached = await service.getCategories('u1');
    expect(cached.kind).toBe('stored');
    expect(readValue(cached)?.[0]).toEqual(food);
    expect(logs).toContain(
      '[CategoryService] Network error: NetworkError: GET /api/categories failed. Membaca dari cache...',
    );

    clock.t += 1;
    const none = { kind: 'unavailable', failure: { kind: 'noConnection' } };
    expect(await service.getCategories('u1')).toMatchObject(none);
    expect(await service.getCategories('u2')).toMatchObject(none);
  });

  it('reads a null list as empty and raises on a list that is not an array', async () => {
    const { service, respond } = await setup();
    respond(() => json(200, { success: true, message: '', data: null }));
    expect(readValue(await service.getCategories('u1'))).toEqual([]);
    respond(() => json(200, { success: true, message: '', data: { id: 1 } }));
    await expect(service.getCategories('u1')).rejects.toThrow(TypeError);
  });
});

describe('CategoryService writes', () => {
  it('sends create, update and delete and reads their replies', async () => {
    const { service, seen, respond } = await setup();
    respond(() => json(200, { success: true, message: 'Tersimpan', data: reply.data[0] }));
    expect(await service.createCategory(food)).toEqual({
      kind: 'saved',
      value: food,
      message: 'Tersimpan',
    });
    expect(await service.updateCategory(food)).toMatchObject({
      kind: 'saved',
      message: 'Tersimpan',
    });
    respond(() => json(200, { success: true, message: 'Dihapus', data: null }));
    const deleted = await service.deleteCategory('3');
    expect(deleted).toEqual({ kind: 'saved', message: 'Dihapus', value: undefined });
    expect(seen.map((s) => `${s.method} ${s.url.pathname}`)).toEqual([
      'POST /api/categories',
      'PUT /api/categories/3',
      'DELETE /api/categories/3',
    ]);
    expect(seen[0]?.body).toEqual(food.toJson());
  });

  it.each([
    [500, 'Internal error'],
    [400, 'Nama kategori wajib diisi'],
  ] as const)(
    'answers a %i as refused with its message and never queues',
    async (status, message) => {
      const { service, storage, respond } = await setup();
      respond(() => json(status, { message }));
      const refusal = { kind: 'refused', message, statusCode: status };
      expect(await service.createCategory(food)).toEqual(refusal);
      expect(await service.updateCategory(food)).toEqual(refusal);
      expect(await service.deleteCategory('3')).toEqual(refusal);
      expect(storage.getSyncTasks()).toEqual([]);
    },
  );

  it('raises a transport failure and never queues', async () => {
    const { service, storage, respond } = await setup();
    respond(offline);
    await expect(service.createCategory(food)).rejects.toBeInstanceOf(NetworkError);
    await expect(service.updateCategory(food)).rejects.toBeInstanceOf(NetworkError);
    await expect(service.deleteCategory('3')).rejects.toBeInstanceOf(NetworkError);
    expect(storage.getSyncTasks()).toEqual([]);
  });
});
