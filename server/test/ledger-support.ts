import type { SignedInUser, TestServer } from './support';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface LedgerReply {
  status: number;
  body: { success: boolean; statusCode: number; message: string; data: unknown };
}

/** A signed-in user's view of the ledger endpoints, over `inject`. */
export function ledgerClient(server: TestServer, user: SignedInUser) {
  const call = async (
    method: Method,
    url: string,
    payload?: object,
    headers: Record<string, string> = {},
  ): Promise<LedgerReply> => {
    const res = await server.app.inject({
      method,
      url,
      payload,
      headers: { ...user.headers, ...headers },
    });
    return { status: res.statusCode, body: res.json() };
  };
  const range = (start: string, end: string) =>
    `startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;
  return {
    call,
    userId: user.user.id,
    list: (start: string, end: string) => call('GET', `/api/transactions?${range(start, end)}`),
    recap: (start: string, end: string) =>
      call('GET', `/api/transactions/recap?groupBy=month&${range(start, end)}`),
    create: (body: object, headers?: Record<string, string>) =>
      call('POST', '/api/transactions', body, headers),
    update: (id: string, body: object) => call('PUT', `/api/transactions/${id}`, body),
    remove: (id: string) => call('DELETE', `/api/transactions/${id}`),
    reconcile: (body: object) => call('POST', '/api/transactions/reconcile', body),
    categories: (userId = user.user.id) =>
      call('GET', `/api/categories?userId=${encodeURIComponent(userId)}`),
    createCategory: (body: object) => call('POST', '/api/categories', body),
    updateCategory: (id: string, body: object) => call('PUT', `/api/categories/${id}`, body),
    removeCategory: (id: string) => call('DELETE', `/api/categories/${id}`),
  };
}

export type LedgerClient = ReturnType<typeof ledgerClient>;

/** The body the phone client sends (`toJson()`), with overrides. */
export function txBody(userId: string, overrides: Record<string, unknown> = {}) {
  return {
    description: 'Makan siang',
    amount: 25000.0,
    date: '2024-06-10T00:00:00.000Z',
    isIncome: false,
    userId,
    categoryId: 0,
    ...overrides,
  };
}

/** June 2024 as a client in Jakarta asks for it (local bounds as UTC instants). */
export const JAKARTA_JUNE = ['2024-05-31T17:00:00.000Z', '2024-06-30T16:59:59.999Z'] as const;
