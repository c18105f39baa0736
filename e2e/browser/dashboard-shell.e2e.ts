import { expect, test, type Page } from '@playwright/test';
import { openDashboard } from './start-helpers';
import { nextFrames } from './transaction-form-helpers';

const sheet = (page: Page) => page.locator('ion-modal.add-action-sheet');

test('the add menu follows the flow, and the add button is pale and inert off the home tab', async ({
  page,
}) => {
  await openDashboard(page);

  // A finger pressed on the add button and dragged off before lifting opens nothing.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const box = (await page.getByTestId('add-button').boundingBox())!;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  await touch('touchStart', cx, cy);
  await expect(page.getByTestId('add-button')).toHaveClass(/is-pressed/);
  await touch('touchMove', cx - 120, cy - 200);
  await expect(page.getByTestId('add-button')).not.toHaveClass(/is-pressed/);
  await touch('touchEnd', cx - 120, cy - 200);
  await nextFrames(page);
  await expect(sheet(page)).toBeHidden();
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });

  await page.getByTestId('add-button').click();
  await expect(sheet(page).getByText('Tambah data Pengeluaran')).toBeVisible();
  await expect(sheet(page).getByText('Pindai struk (OCR)')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();

  await page.getByRole('radio', { name: 'Pemasukan' }).click();
  // The flow change lands after the holder's short debounce.
  await expect(page.getByRole('radio', { name: 'Pemasukan' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByTestId('add-button').click();
  await expect(sheet(page).getByText('Tambah data Pemasukan')).toBeVisible();
  await expect(sheet(page).getByText('Tambah transaksi Pemasukan')).toBeVisible();
  await expect(sheet(page).getByText('Pindai struk (OCR)')).toHaveCount(0);
  // The entry opens the form of the flow chosen when the menu opened.
  await sheet(page).getByText('Tambah transaksi Pemasukan').click();
  await expect(sheet(page)).toBeHidden();
  const form = page.locator('ion-modal[data-testid="add-transaction-sheet"]');
  await expect(form.getByText('Tambah Pemasukan')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toBeHidden();

  await page.getByTestId('nav-overview').click();
  await expect(page.getByTestId('overview-view')).toBeVisible();
  // No add button where it would do nothing.
  await expect(page.getByTestId('add-button')).toHaveCount(0);

  // Back home: the tab kept its state (the income flow is still chosen).
  await page.getByTestId('nav-home').click();
  await expect(page.getByRole('radio', { name: 'Pemasukan' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});
