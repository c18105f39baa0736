// The shared workspace from two browsers: create, invite, preview, join, remove, rejoin, leave
// and delete, and the home view's switch while a member.
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  addCategory,
  addTransaction,
  expectSnack,
  newAccount,
  type Account,
} from './transaction-form-helpers';
import { signIn } from './start-helpers';

async function phone(browser: Browser, account: Account): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.LEDGORA_E2E_BASE_URL,
    viewport: { width: 360, height: 800 },
    locale: 'id-ID',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  return page;
}

async function openHub(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('workspace-button').click();
  await expect(page.getByTestId('workspace-hub')).toBeVisible();
}

const hub = (page: Page) => page.getByTestId('workspace-hub');
const members = (page: Page) => hub(page).getByTestId('member-tile');
const closeHub = (page: Page) =>
  hub(page).getByRole('button', { name: 'Kembali', exact: true }).click();

async function confirmWith(page: Page, button: string) {
  const dialog = page.locator('ion-alert.app-confirm-alert').last();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function generateCode(page: Page, button: string): Promise<string> {
  const shown = hub(page).getByTestId('invite-code');
  const old = (await shown.count()) > 0 ? await shown.textContent() : null;
  await hub(page).getByRole('button', { name: button, exact: true }).click();
  const code = hub(page).getByTestId('invite-code');
  await expect(code).toHaveText(/^[A-Z0-9]{6}$/);
  if (old) await expect(code).not.toHaveText(old);
  await expect(hub(page)).toContainText(/Kedaluwarsa dalam \d+ jam \d+ menit/);
  return (await code.textContent())!;
}

async function join(page: Page, code: string) {
  await hub(page).getByRole('button', { name: 'Masukkan Kode Undangan' }).click();
  const screen = page.getByTestId('join-workspace-screen');
  await screen.getByTestId('join-code').pressSequentially(code.toLowerCase());
  const preview = screen.getByTestId('join-preview');
  await expect(preview).toContainText('Kode Valid!');
  await expect(preview).toContainText('Kos Bareng');
  await expect(preview).toContainText('Sari Pemilik');
  await screen.getByTestId('join-submit').click();
  await expectSnack(page, 'Berhasil bergabung ke "Kos Bareng"! 🎉');
  await expect(screen).toBeHidden();
}

test('two phones: create, copy the code, join by preview, remove, rejoin, switch the home view, leave, delete', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const sari = await newAccount('Sari Pemilik');
  const budi = await newAccount('Budi Anggota');
  const makan = await addCategory(sari, 'Makan');
  await addTransaction(sari, { categoryId: makan, amount: 150_000, description: 'Galon bersama' });
  const jajan = await addCategory(budi, 'Jajan');
  await addTransaction(budi, { categoryId: jajan, amount: 20_000, description: 'Kopi sendiri' });
  const owner = await phone(browser, sari);
  const member = await phone(browser, budi);

  // Sari creates "Kos Bareng" and copies a fresh code.
  await openHub(owner);
  await expect(hub(owner).getByText('Belum Ada Workspace')).toBeVisible();
  await hub(owner).getByRole('button', { name: 'Buat Workspace Baru' }).click();
  const create = owner.getByTestId('create-workspace-screen');
  await create.getByTestId('workspace-name').fill('Kos Bareng');
  await create.getByTestId('create-workspace-submit').click();
  await expectSnack(owner, 'Workspace berhasil dibuat! 🎉');
  await expect(create).toBeHidden();
  await expect(hub(owner)).toContainText('Kos Bareng');
  // Its one member, the owner, is listed at once.
  await expect(members(owner)).toHaveCount(1);
  await expect(hub(owner)).not.toContainText('Memuat anggota...');
  const code = await generateCode(owner, 'Generate Kode');
  await hub(owner).getByRole('button', { name: 'Salin kode' }).click();
  await expectSnack(owner, 'Kode disalin!');
  expect(await owner.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // Budi types it in lower case, sees the preview and joins.
  await openHub(member);
  await join(member, code);
  await expect(members(member)).toHaveCount(2);
  await expect(hub(member)).toContainText('Sari Pemilik');
  await expect(hub(member)).toContainText('Saldo Bersama');
  await expect(hub(member).getByRole('button', { name: /^Keluarkan/ })).toHaveCount(0);

  // Sari's hub, opened again, lists Budi; she removes him.
  await closeHub(owner);
  await expect(owner.getByTestId('workspace-button')).toHaveText('Workspace • Kos Bareng');
  await owner.getByTestId('workspace-button').click();
  await expect(members(owner)).toHaveCount(2);
  await expect(hub(owner)).toContainText('Budi Anggota');
  await hub(owner).getByRole('button', { name: 'Keluarkan Budi Anggota' }).click();
  await confirmWith(owner, 'Keluarkan');
  await expect(members(owner)).toHaveCount(1);
  await expect(hub(owner)).toContainText('1 anggota');

  // Budi, back after a restart, rejoins with a new code; the home view switches to the workspace.
  await member.reload();
  await expect(member.getByTestId('dashboard-screen')).toBeVisible();
  const second = await generateCode(owner, 'Refresh');
  await openHub(member);
  await join(member, second);
  await closeHub(member);
  await member.getByRole('button', { name: 'Beranda', exact: true }).click();
  const home = member.getByTestId('home-view');
  await expect(home.getByTestId('workspace-switcher')).toHaveAttribute('aria-checked', 'true');
  await expect(home.getByTestId('home-balance')).toContainText('Saldo Bersama');
  await expect(home.getByTestId('tx-title').filter({ hasText: 'Galon bersama' })).toHaveCount(1);
  await home.getByTestId('workspace-switcher').click();
  await expect(home.getByTestId('home-balance')).toContainText('Saldo Akhir');
  await expect(home.getByTestId('tx-title')).toHaveText(['Kopi sendiri']);
  await home.getByTestId('workspace-switcher').click();
  await expect(home.getByTestId('home-balance')).toContainText('Saldo Bersama');

  // Budi leaves; his button reads "Workspace Bersama" again.
  await openHub(member);
  await hub(member).getByRole('button', { name: 'Keluar dari Workspace' }).click();
  await confirmWith(member, 'Ya, Lanjutkan');
  await expect(hub(member)).toBeHidden();
  await expect(member.getByTestId('workspace-button')).toHaveText('Workspace Bersama');

  // Sari deletes the workspace.
  await hub(owner).getByRole('button', { name: 'Hapus Workspace' }).click();
  await confirmWith(owner, 'Ya, Lanjutkan');
  await expect(hub(owner)).toBeHidden();
  await expect(owner.getByTestId('workspace-button')).toHaveText('Workspace Bersama');
  await expect(owner.getByTestId('workspace-dot')).toHaveCount(0);

  await owner.context().close();
  await member.context().close();
});
