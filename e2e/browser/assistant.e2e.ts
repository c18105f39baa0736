import { expect, test, type Page } from '@playwright/test';
import {
  addCategory,
  addTransaction,
  api,
  newAccount,
  openHome,
  rowByTitle,
  todayWire,
} from './transaction-form-helpers';
import { at } from '../support/at';

// The assistant tab and the overview's insight card against the real server's assistant.
test.use({ viewport: { width: 360, height: 800 } });

const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
const chat = (page: Page) => page.getByTestId('assistant-view');
const aiBubbles = (page: Page) => chat(page).getByTestId('chat-ai');

async function openAssistant(page: Page) {
  await page.getByTestId('nav-ai').click();
  await expect(aiBubbles(page).first()).toHaveText(
    'Halo! Saya siap membantu menganalisis keuangan Anda dan menjawab pertanyaan apa pun.',
  );
}

async function send(page: Page, text: string) {
  const before = await aiBubbles(page).count();
  await chat(page).getByPlaceholder('Ketik pesan Anda di sini...').fill(text);
  await chat(page).getByRole('button', { name: 'Kirim' }).click();
  await expect(aiBubbles(page)).toHaveCount(before + 1);
  return norm(await aiBubbles(page).last().textContent());
}

test('records a sentence, lists categories for an unknown one, answers a question and a digest', async ({
  page,
}) => {
  const account = await newAccount('Rina Kusuma');
  const makan = await addCategory(account, 'Makan');
  await addTransaction(account, { categoryId: makan, amount: 100_000, description: 'Belanja' });
  await openHome(page, account);
  await openAssistant(page);

  expect(await send(page, 'catat 25000 makan siang')).toBe(
    'Berhasil mencatat Pengeluaran: Rp25.000 untuk makan siang.',
  );
  const mine = chat(page).getByTestId('chat-user').last();
  await expect(mine.locator('.chat-bubble')).toHaveText('catat 25000 makan siang');
  // Beside the user's message: their initials, not a grey picture.
  await expect(mine.getByTestId('chat-avatar')).toHaveText(/^[A-Z]{1,2}$/);
  type Row = { amount: number; categoryId: string | number };
  const reply = await api<Row[] | { transactions: Row[] }>(
    account,
    'GET',
    `/api/transactions?startDate=${todayWire(-1)}&endDate=${todayWire(1)}`,
  );
  const stored = Array.isArray(reply) ? reply : reply.transactions;
  expect(stored.filter((t) => t.amount === 25_000 && String(t.categoryId) === makan)).toHaveLength(
    1,
  );

  const unknown = await send(page, 'catat 40000 zakat');
  expect(unknown).toMatch(/^Kategori "zakat" tidak terdaftar di sistem\. Mohon ulangi/);
  expect(unknown).toContain('- Makan');
  expect(unknown).not.toContain('- Gaji');

  // 100.000 seeded and 25.000 recorded this month.
  expect(await send(page, 'berapa pengeluaran saya bulan ini?')).toContain('Rp125.000');

  await chat(page).getByRole('button', { name: 'Ringkasan Harian' }).click();
  await expect(chat(page).getByTestId('chat-user').last().locator('.chat-bubble')).toHaveText(
    'Tampilkan ringkasan keuangan harian.',
  );
  await expect(aiBubbles(page)).toHaveCount(5);
  expect(norm(await aiBubbles(page).last().textContent())).toMatch(/Rp[\d.]+/);

  // The conversation outlives a tab switch; the recorded row is on the home view.
  await page.getByTestId('nav-home').click();
  await expect(rowByTitle(page, 'makan siang')).toHaveCount(1);
  await page.getByTestId('nav-ai').click();
  await expect(aiBubbles(page)).toHaveCount(5);
});

test('offline: what needs the server gets the apology and nothing is sent', async ({
  page,
  context,
}) => {
  const account = await newAccount('Budi Santoso');
  await openHome(page, account);
  await openAssistant(page);
  for (const name of ['Kirim', 'Ringkasan Harian']) {
    const box = await chat(page).getByRole('button', { name }).boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  }
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/ai/')) asked++;
  });
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toHaveAttribute('data-mode', 'offline');
  // A question about days the device does not hold.
  expect(await send(page, 'berapa pengeluaran tahun lalu?')).toBe(
    'Maaf, fitur AI Assistant tidak tersedia saat Anda sedang offline.',
  );
  await chat(page).getByRole('button', { name: 'Ringkasan Bulanan' }).click();
  await expect(aiBubbles(page)).toHaveCount(3);
  await expect(aiBubbles(page).last()).toHaveText(
    'Maaf, fitur AI Assistant tidak tersedia saat Anda sedang offline.',
  );
  expect(asked).toBe(0);
  await context.setOffline(false);
});

test('the overview insight card: collapsed, opens on a tap, refresh asks again', async ({
  page,
}) => {
  const account = await newAccount('Sari Dewi');
  const makan = await addCategory(account, 'Makan');
  await addTransaction(account, { categoryId: makan, amount: 80_000, description: 'Bakso' });
  await openHome(page, account);
  let asked = 0;
  const bodies: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/ai/chat')) return;
    asked++;
    bodies.push(r.postDataJSON() as Record<string, string>);
  });
  await page.getByTestId('nav-overview').click();
  const card = page.getByTestId('smart-insight-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Insight Pengeluaran');
  await expect(card.getByTestId('insight-refresh')).toBeVisible();
  expect(asked).toBe(1);
  const first = at(bodies, 0, 'insight request');
  expect(first.question).toContain('pola pengeluaran pengguna selama bulan ini.');
  expect(first.startDate).toBeUndefined();
  for (const id of ['insight-toggle', 'insight-refresh']) {
    const box = await card.getByTestId(id).boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  }
  const body = card.getByTestId('insight-body');
  await expect(body).not.toHaveClass(/is-open/);
  expect((await body.boundingBox())?.height ?? 0).toBeLessThan(1);

  await card.getByTestId('insight-toggle').click();
  await expect(body).toHaveClass(/is-open/);
  const sentence = norm(await card.getByTestId('insight-text').textContent());
  expect(sentence.length).toBeGreaterThan(10);
  await expect.poll(async () => (await body.boundingBox())?.height ?? 0).toBeGreaterThan(10);

  await card.getByTestId('insight-refresh').click();
  await expect(body).not.toHaveClass(/is-open/);
  await expect(card.getByTestId('insight-refresh')).toBeVisible();
  expect(asked).toBe(2);

  // The income flow asks about income.
  await page.getByTestId('overview-view').getByTestId('flow-income').click();
  await expect(card).toContainText('Insight Pemasukan');
  await expect.poll(() => asked).toBe(3);

  // A custom range sends its days with the question.
  const overview = page.getByTestId('overview-view');
  await overview.getByTestId('overview-range-custom').click();
  const picker = page.locator('ion-modal.range-picker').last();
  await picker.getByTestId('range-picker-save').click();
  await expect(picker).toBeHidden();
  await expect.poll(() => asked).toBe(4);
  const ranged = at(bodies, 3, 'insight request');
  expect(ranged.question).toContain('pemasukan pengguna selama periode yang dipilih.');
  expect(ranged.startDate).toBe(todayWire(-6).slice(0, 10));
  expect(ranged.endDate).toBe(todayWire().slice(0, 10));
  await expect(card.getByTestId('insight-refresh')).toBeVisible();
});
