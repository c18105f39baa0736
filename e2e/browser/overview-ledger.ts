// A prepared ledger for the analytics tab, written through the API: expenses in three
// categories and income in August 2024, with the same kinds in July to compare with.

export const OVERVIEW_PASSWORD = 'rahasia1';
export const OVERVIEW_NOW = '2024-08-15T10:00:00+07:00';

export interface OverviewAccount {
  email: string;
  // Replies are read loosely: callers check the fields they use.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call(method: string, path: string, body?: object): Promise<{ status: number; data: any }>;
}

export async function overviewAccount(base: string, name: string): Promise<OverviewAccount> {
  const email = `overview-${Date.now()}-${Math.floor(Math.random() * 1e6)}@mail.co`;
  const send = async (method: string, path: string, body?: object, token?: string) => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const json = await res.json();
    if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${json.message}`);
    return { status: res.status, data: json.data };
  };
  await send('POST', '/api/auth/register', { fullName: name, email, password: OVERVIEW_PASSWORD });
  const login = await send('POST', '/api/auth/login', { email, password: OVERVIEW_PASSWORD });
  const token: string = login.data.accessToken;
  const userId = String(login.data.user.id);
  const api: OverviewAccount = {
    email,
    call: (method, path, body) => send(method, path, body, token),
  };
  const category = async (name: string, isIncome: boolean, color: string) =>
    String((await api.call('POST', '/api/categories', { userId, name, color, isIncome })).data.id);
  const food = await category('Makanan', false, '#2EC4B6');
  // The server's colour for "none": the ring gives it a colour of its own.
  const ride = await category('Transportasi', false, '#4285F4');
  const shop = await category('Belanja', false, '#9B5DE5');
  const pay = await category('Gaji', true, '#34D399');
  const entries: [string, number, string, boolean][] = [
    ['2024-08-14', 300_000, food, false],
    ['2024-08-12', 150_000, ride, false],
    ['2024-08-02', 50_000, shop, false],
    ['2024-08-01', 7_500_000, pay, true],
    ['2024-07-10', 400_000, food, false],
    ['2024-07-01', 6_000_000, pay, true],
  ];
  for (const [day, amount, categoryId, isIncome] of entries) {
    await api.call('POST', '/api/transactions', {
      description: '',
      amount,
      date: `${day}T00:00:00.000Z`,
      isIncome,
      userId,
      categoryId: Number(categoryId),
    });
  }
  return api;
}
