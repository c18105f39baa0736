import { expect, test, type Locator, type Page } from '@playwright/test';
import { CATEGORY_PALETTE } from '../../app/src/utils/hex-color';
import {
  addCategory,
  animationsDone,
  addTransaction,
  newAccount,
  openAddMenuEntry,
  openHome,
  visibleModal,
  type Account,
} from './transaction-form-helpers';

// Layout at a phone's 360 × 800 in both appearances: what fits, what covers what, what reads.

async function appearance(page: Page, light: boolean) {
  await page.addInitScript((l) => localStorage.setItem('is_light_mode', String(l)), light);
}

/** An account with a long category name and pale colours, a few rows and a huge balance. */
async function ledger(): Promise<Account> {
  const a = await newAccount('Dewi Lestari');
  const food = await addCategory(a, 'Makan & Minum Keluarga', false, '#A8DADC');
  await addCategory(a, 'Ojek Online', false, '#FFBE0B');
  await addCategory(a, 'Listrik & Air', false, '#4CC9F0');
  await addCategory(a, 'Nonton', false, '#6A4C93');
  const last = await addCategory(a, 'Zakat', false, '#52B788');
  const pay = await addCategory(a, 'Gaji Pokok', true, '#06D6A0');
  await addTransaction(a, { categoryId: pay, amount: 9_876_543_210_987, isIncome: true });
  await addTransaction(a, { categoryId: food, amount: 25_000, description: 'Kopi susu' });
  await addTransaction(a, { categoryId: last, amount: 50_000, description: 'Zakat mal' });
  return a;
}

/**
 * The hit area of a control along its centre lines: how far, across and down, a tap still lands
 * on the control (or inside it). Measures what a finger meets, whatever is drawn.
 */
async function hitSize(control: Locator): Promise<{ width: number; height: number }> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return {
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
    };
  });
}

async function expectTarget(name: string, control: Locator) {
  const size = await hitSize(control);
  expect(size.width, `${name}: hit width`).toBeGreaterThanOrEqual(44);
  expect(size.height, `${name}: hit height`).toBeGreaterThanOrEqual(44);
}

/**
 * WCAG contrast of an element's text colour over the first opaque background behind it, or over
 * `fill` when the element sits on a colour drawn another way.
 */
async function contrastOf(el: Locator, fill?: string): Promise<number> {
  return el.evaluate((node, given) => {
    const parse = (c: string) => {
      const hex = /^#([0-9a-f]{6})$/i.exec(c);
      if (hex?.[1] !== undefined) {
        const n = parseInt(hex[1], 16);
        return { r: n >> 16, g: (n >> 8) & 255, b: n & 255, a: 1 };
      }
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (m?.[1] === undefined) return null;
      const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).map(Number);
      if (r === undefined || g === undefined || b === undefined) return null;
      return { r, g, b, a };
    };
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    let bg = given ? parse(given) : null;
    for (let e: Element | null = node; !bg && e; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c && c.a >= 0.99) bg = c;
    }
    const fg = parse(getComputedStyle(node).color)!;
    if (!bg) throw new Error('no opaque background');
    const [x, y] = [lum(fg), lum(bg)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  }, fill);
}

for (const light of [false, true]) {
  const mode = light ? 'light' : 'dark';

  test(`${mode}: the period chips fit at 360 and 320 px and keep the chosen one in view`, async ({
    page,
  }) => {
    const a = await newAccount();
    await appearance(page, light);
    await openHome(page, a);
    const row = page.getByTestId('home-period-chips');
    const fits = () =>
      row.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const chips = Array.from(el.querySelectorAll('.home-chip'), (c) =>
          c.getBoundingClientRect(),
        );
        return (
          el.scrollWidth <= el.clientWidth &&
          chips.every((c) => c.left >= box.left - 0.5 && c.right <= box.right + 0.5)
        );
      });
    expect(await fits()).toBe(true);

    // A custom range makes the third chip's label longer.
    await page.getByTestId('period-custom').click();
    const picker = visibleModal(page, 'range-picker');
    await picker.getByTestId('range-picker-save').click();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('period-custom')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('period-custom')).toContainText('–');
    expect(await fits()).toBe(true);

    await page.setViewportSize({ width: 320, height: 800 });
    await expect.poll(fits).toBe(true);
  });

  test(`${mode}: a snack bar floats above the add button; a new one replaces the old`, async ({
    page,
  }) => {
    const a = await ledger();
    await appearance(page, light);
    await openHome(page, a);
    const add = page.getByTestId('add-button');

    await page.getByTestId('home-export').click();
    const toast = page.locator('ion-toast').filter({ hasText: 'CSV tersimpan:' });
    await expect(toast).toBeVisible();
    await animationsDone(page); // the toast's entrance
    const box = (await add.boundingBox())!;
    const hit = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe('add-button');
    const wrapper = (await toast.locator('.toast-wrapper').boundingBox())!;
    expect(wrapper.y + wrapper.height).toBeLessThanOrEqual(box.y);

    // A second message, from another sheet, replaces the first.
    await openAddMenuEntry(page, 'Rekonsiliasi Saldo');
    const sheet = visibleModal(page, 'reconcile-modal');
    await sheet.getByLabel('Saldo Bank Sebenarnya').fill('1000');
    await sheet.getByTestId('reconcile-submit').click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Rekonsiliasi berhasil' }),
    ).toBeVisible();
    await expect(toast).toBeHidden();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
  });

  test(`${mode}: texts on the app's fills meet WCAG AA`, async ({ page }) => {
    const a = await ledger();
    await appearance(page, light);
    await openHome(page, a);

    // The chosen flow's segment and the selected pill, in both flows.
    for (const flow of ['Pengeluaran', 'Pemasukan']) {
      await page.getByRole('radio', { name: flow }).click();
      const segment = page.getByRole('radio', { name: flow });
      await expect(segment).toHaveAttribute('aria-checked', 'true');
      await expect
        .poll(() => contrastOf(segment), { message: `${flow} segment` })
        .toBeGreaterThanOrEqual(4.5);
      const pill = page.getByTestId('category-pill-all');
      await expect
        .poll(() => contrastOf(pill), { message: `${flow} pill` })
        .toBeGreaterThanOrEqual(4.5);
    }
    await page.getByRole('radio', { name: 'Pengeluaran' }).click();
    await expect(page.getByRole('radio', { name: 'Pengeluaran' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    // Every palette colour: the swatch's check mark and the save button drawn in it.
    await openAddMenuEntry(page, 'Tambah kategori Pengeluaran');
    const form = visibleModal(page, 'add-category-sheet');
    const submit = form.getByTestId('category-submit');
    for (const colour of CATEGORY_PALETTE) {
      await form.getByLabel(colour).click();
      await expect
        .poll(() => contrastOf(submit), { message: `save button on ${colour}` })
        .toBeGreaterThanOrEqual(4.5);
      // The check mark sits on the swatch's own colour.
      const mark = form.getByLabel(colour).locator('ion-icon');
      await expect
        .poll(() => contrastOf(mark, colour), { message: `check mark on ${colour}` })
        .toBeGreaterThanOrEqual(4.5);
    }

    // The success and failure snack bars.
    await form.getByLabel('Nama Kategori').fill('Kesehatan');
    await form.getByLabel('#FFBE0B').click();
    await submit.click();
    const snack = page.locator('ion-toast').filter({ hasText: 'Kategori berhasil ditambahkan!' });
    await expect(snack).toBeVisible();
    expect(
      await contrastOf(snack.locator('.toast-content')),
      'category snack',
    ).toBeGreaterThanOrEqual(4.5);
    // Accent text links, over the lightest and darkest stops of the page's gradient.
    for (const fill of light ? ['#f8f6fc', '#ede9fe'] : ['#1a0533', '#3b0764']) {
      expect(
        await contrastOf(page.getByTestId('home-export'), fill),
        `"Ekspor CSV" on ${fill}`,
      ).toBeGreaterThanOrEqual(4.5);
    }
    await page.getByTestId('home-export').click();
    const saved = page.locator('ion-toast').filter({ hasText: 'CSV tersimpan:' });
    await expect(saved).toBeVisible();
    expect(
      await contrastOf(saved.locator('.toast-content')),
      'success snack',
    ).toBeGreaterThanOrEqual(4.5);
  });

  test(`${mode}: the listed controls offer 44 × 44 hit areas`, async ({ page }) => {
    const a = await ledger();
    await appearance(page, light);

    // Sign-in: the text links and the eye button.
    await page.goto('/');
    await expectTarget('Lupa password?', page.getByText('Lupa password?'));
    await expectTarget('Daftar', page.getByText('Daftar', { exact: true }));
    await page.getByLabel('Password', { exact: true }).fill('x');
    await expectTarget('eye', page.getByRole('button', { name: /^Tampilkan/ }));

    await openHome(page, a);
    for (const id of ['period-thisWeek', 'period-thisMonth', 'period-custom']) {
      await expectTarget(id, page.getByTestId(id));
    }
    await expectTarget('pill Semua', page.getByTestId('category-pill-all'));
    await expectTarget('pill More', page.getByTestId('category-pill-more'));
    await expectTarget('Ekspor CSV', page.getByTestId('home-export'));
    await expectTarget('row menu', page.getByTestId('tx-menu').first());

    await page.getByTestId('tx-menu').first().click();
    await expectTarget('menu Edit', page.getByTestId('row-menu-edit'));
    await expectTarget('menu Hapus', page.getByTestId('row-menu-delete'));
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover.row-menu')).toBeHidden();

    await page.getByTestId('home-search-toggle').click();
    await page.getByTestId('search-input').fill('kopi');
    await expectTarget('search clear', page.getByTestId('search-clear'));
    await page.getByTestId('home-search-toggle').click();

    await page.getByTestId('category-pill-more').click();
    const sheet = visibleModal(page, 'more-categories-modal');
    await expectTarget('sheet close', sheet.getByRole('button', { name: 'Tutup' }));
    await sheet.getByRole('button', { name: 'Menu Listrik & Air' }).click();
    await expectTarget('sheet menu Edit', sheet.getByRole('menuitem', { name: 'Edit' }));
    await expectTarget('sheet menu Hapus', sheet.getByRole('menuitem', { name: 'Hapus' }));
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await page.getByTestId('period-custom').click();
    const picker = visibleModal(page, 'range-picker');
    await expectTarget('picker cancel', picker.getByTestId('range-picker-cancel'));
    await expectTarget('picker save', picker.getByTestId('range-picker-save'));
  });

  test(`${mode}: the selected pill stays in view after "More..." and the list ends clear of the buttons`, async ({
    page,
  }) => {
    const a = await ledger();
    await appearance(page, light);
    await openHome(page, a);

    await page.getByTestId('category-pill-more').click();
    const sheet = visibleModal(page, 'more-categories-modal');
    await sheet.getByRole('button', { name: 'Zakat', exact: true }).click();
    await expect(sheet).toBeHidden();
    const row = page.locator('.category-filter__row');
    const selected = row.locator('.category-pill.is-selected');
    await expect(selected).toHaveText('Zakat');
    // The row scrolls the pill into view smoothly: wait for it to arrive, clear of "Semua",
    // which stays at the row's start.
    await expect
      .poll(() =>
        selected.evaluate((pill) => {
          const r = pill.getBoundingClientRect();
          const box = pill.parentElement!.getBoundingClientRect();
          const all = pill.parentElement!.firstElementChild!.getBoundingClientRect();
          return (
            r.left >= box.left - 0.5 &&
            r.right <= box.right + 0.5 &&
            all.left >= box.left - 0.5 &&
            r.left >= all.right
          );
        }),
      )
      .toBe(true);

    // Scrolled to the end, the last row's menu lies above the scroll-to-top and add buttons.
    await page
      .locator('.home-view__scroll')
      .evaluate((el) =>
        (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    const top = page.getByTestId('home-scroll-top');
    await expect(top).toHaveClass(/is-visible/);
    await animationsDone(page);
    const lastMenu = (await page.getByTestId('tx-menu').last().boundingBox())!;
    const topBox = (await top.boundingBox())!;
    const addBox = (await page.getByTestId('add-button').boundingBox())!;
    expect(lastMenu.y + lastMenu.height).toBeLessThanOrEqual(topBox.y);
    expect(lastMenu.y + lastMenu.height).toBeLessThanOrEqual(addBox.y);
  });

  test(`${mode}: the balance shrinks to one line, the drop-down sits 8 below the bar, the offline strip has its own band`, async ({
    page,
    context,
  }) => {
    const a = await ledger();
    await appearance(page, light);
    await openHome(page, a);

    const amount = page.getByTestId('home-balance-amount');
    await expect(amount).toContainText('Rp9.876.543.');
    const fit = await amount.evaluate((el) => ({
      lines: el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      inside:
        el.getBoundingClientRect().right <= el.parentElement!.getBoundingClientRect().right + 0.5,
    }));
    expect(fit.lines).toBeLessThan(1.5);
    expect(fit.inside).toBe(true);

    await page.getByTestId('home-search-toggle').click();
    await page.getByTestId('search-input').fill('kopi');
    const drop = page.getByTestId('search-dropdown');
    await expect(drop).toBeVisible();
    await animationsDone(page);
    const bar = (await page.getByTestId('search-bar').boundingBox())!;
    const list = (await drop.boundingBox())!;
    expect(Math.abs(list.y - (bar.y + bar.height) - 8)).toBeLessThan(1);
    // The subtitle's date is whole even when the category name is long.
    const subtitle = page.getByTestId('search-result-subtitle').first();
    await expect(subtitle).toContainText('Makan');
    const dateCut = await subtitle
      .locator('.search-result__date')
      .evaluate((d) => d.scrollWidth > d.clientWidth + 0.5);
    expect(dateCut).toBe(false);
    await page.getByTestId('home-search-toggle').click();

    await context.setOffline(true);
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toBeVisible();
    await animationsDone(page);
    const strip = (await banner.boundingBox())!;
    const header = (await page.getByTestId('home-header').boundingBox())!;
    expect(strip.y + strip.height).toBeLessThanOrEqual(header.y);
    await context.setOffline(false);
  });

  test(`${mode}: the delete dialog in the app's style; the add menu slides away with its entries`, async ({
    page,
  }) => {
    const a = await ledger();
    await appearance(page, light);
    await openHome(page, a);

    await page.getByTestId('tx-menu').first().click();
    await page.getByTestId('row-menu-delete').click();
    const alert = page.locator('ion-alert.home-delete-alert');
    const remove = alert.getByRole('button', { name: 'Hapus' });
    await expect(remove).toBeVisible();
    await expect(remove).toHaveCSS('text-transform', 'none');
    await expect(alert.getByRole('button', { name: 'Batal' })).toHaveCSS('text-transform', 'none');
    await expect(remove).toHaveCSS('background-color', 'rgb(248, 113, 113)');
    await expect.poll(() => contrastOf(remove)).toBeGreaterThanOrEqual(4.5);
    await alert.getByRole('button', { name: 'Batal' }).click();
    await expect(alert).toBeHidden();

    // When the menu starts to leave after a choice, its entries are still drawn in it.
    await page.getByTestId('add-button').click();
    const menu = page.locator('ion-modal.add-action-sheet');
    await expect(menu.getByText('Rekonsiliasi Saldo')).toBeVisible();
    await menu.evaluate((m) => {
      m.addEventListener(
        'ionModalWillDismiss',
        () =>
          m.setAttribute(
            'data-leaving-with-entries',
            String(m.querySelectorAll('.add-action-sheet__entry').length),
          ),
        { once: true },
      );
    });
    await menu.getByText('Rekonsiliasi Saldo').click();
    await expect(menu).toBeHidden();
    expect(Number(await menu.getAttribute('data-leaving-with-entries'))).toBeGreaterThan(0);
  });
}
