// @vitest-environment jsdom
// The category form, the category sheet and the reconciliation sheet.
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../i18n/translate';
import { Category } from '../../models/category';
import { DashboardState } from '../../providers/dashboard-provider';
import { t } from '../../i18n/translate';
import type { LedgerFailure, LedgerOutcome } from '../../services/ledger-outcome';
import { fakeDashboard, FakeLedgerWrites } from '../../test-support/fakes';
import { AddCategoryForm } from './add-category-form';
import { MoreCategoriesList } from './more-categories-sheet';
import { diffPreview, ReconcileBottomSheet, reconcileSuccessText } from './reconcile-bottom-sheet';

const snacks: [string, string][] = [];
vi.mock('../../components/snack-bar', () => ({
  useSnackBar: () => (kind: string, message: string) => snacks.push([kind, message]),
}));
const toasts: string[] = [];
let alertAnswer = true;
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonToast: () => [(o: { message: string }) => toasts.push(o.message)],
  useIonAlert: () => [
    (o: { buttons: { handler: () => void }[] }) => o.buttons[alertAnswer ? 1 : 0]?.handler(),
  ],
}));

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => {
  cleanup();
  snacks.length = 0;
  toasts.length = 0;
});

const cat = (id: string, name: string, color = '#FF6B6B', isIncome = false) =>
  new Category({ id, userId: 'u', name, color, isIncome });

const outcomeOf = (ok: boolean): LedgerOutcome =>
  ok ? { kind: 'saved', value: undefined } : { kind: 'refused', message: '' };

describe('AddCategoryForm', () => {
  function setup(category?: Category, answer = true) {
    const sent: { op: string; c: Category }[] = [];
    const onClose = vi.fn();
    render(
      <AddCategoryForm
        isIncome={false}
        category={category}
        userId="u1"
        onClose={onClose}
        ledger={Object.assign(new FakeLedgerWrites(), {
          addCategory: async (c: Category) => (sent.push({ op: 'add', c }), outcomeOf(answer)),
          updateCategory: async (c: Category) => (
            sent.push({ op: 'update', c }),
            outcomeOf(answer)
          ),
        })}
      />,
    );
    const checked = () =>
      screen.queryAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
    return { sent, onClose, checked };
  }

  it('a lower-case palette colour marks its swatch; an outside colour marks none', () => {
    const { checked } = setup(cat('1', 'Makan', '#4c99ff'));
    expect(checked().map((r) => r.getAttribute('aria-label'))).toEqual(['Warna #4C99FF']);
    expect(screen.getByText('Ubah Kategori Pengeluaran')).toBeTruthy();
    cleanup();
    const other = setup(cat('1', 'Makan', '#123456'));
    expect(other.checked()).toEqual([]);
    expect(screen.getByTestId('category-color-badge').textContent).toBe('#123456');
  });

  it('refuses a blank name, saves a trimmed one with an empty description', async () => {
    const { sent, onClose } = setup();
    expect(screen.getByTestId('category-color-badge').textContent).toBe('#FF6B6B');
    fireEvent.change(screen.getByLabelText('Nama Kategori'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('category-submit'));
    expect(await screen.findByText('Nama kategori wajib diisi')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Nama Kategori'), { target: { value: '  Kopi ' } });
    fireEvent.click(screen.getByLabelText('Warna #9B5DE5'));
    fireEvent.click(screen.getByTestId('category-submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent[0]?.op).toBe('add');
    expect(sent[0]?.c.toJson()).toEqual({
      id: '',
      userId: 'u1',
      name: 'Kopi',
      color: '#9B5DE5',
      isIncome: false,
      description: '',
    });
    expect(snacks).toEqual([['success', 'Kategori berhasil ditambahkan!']]);
  });

  it('reads in English when English is chosen', async () => {
    await setLanguage('en');
    try {
      setup();
      expect(screen.getByText('Add Outcome Category')).toBeTruthy();
      expect(screen.getByTestId('category-submit').textContent).toBe('Save Category');
      fireEvent.click(screen.getByTestId('category-submit'));
      expect(await screen.findByText('Name cannot be empty')).toBeTruthy();
    } finally {
      await setLanguage('id');
    }
  });

  it('keeps the input on a refused update', async () => {
    const { onClose } = setup(cat('4', 'Makan'), false);
    fireEvent.click(screen.getByTestId('category-submit'));
    await waitFor(() => expect(snacks).toEqual([['error', 'Gagal memperbarui kategori.']]));
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Nama Kategori') as HTMLInputElement).value).toBe('Makan');
  });
});

describe('category sheet', () => {
  const list = [cat('1', 'Makan'), cat('2', 'Transport'), cat('3', 'Makanan Ringan')];
  function setup(selected?: string, deleteAnswer = true) {
    const onSelected = vi.fn();
    const deleted: string[] = [];
    render(
      <MoreCategoriesList
        categories={list}
        selectedCategoryId={selected}
        accentColor="#FF6B35"
        onSelected={onSelected}
        onEdit={vi.fn()}
        onClose={vi.fn()}
        ledger={Object.assign(new FakeLedgerWrites(), {
          deleteCategory: async (id: string) => (deleted.push(id), outcomeOf(deleteAnswer)),
        })}
      />,
    );
    const names = () => screen.getAllByTestId('more-categories-row').map((r) => r.textContent);
    return { onSelected, deleted, names };
  }

  it('searches names case-insensitively anywhere', () => {
    const { names } = setup();
    fireEvent.change(screen.getByLabelText('Cari kategori'), { target: { value: 'MAKAN' } });
    expect(names()).toEqual(['Makan', 'Makanan Ringan']);
    fireEvent.change(screen.getByLabelText('Cari kategori'), { target: { value: 'port' } });
    expect(names()).toEqual(['Transport']);
  });

  it('a tap on the selected row switches the filter off, another selects it', () => {
    const { onSelected } = setup('2');
    fireEvent.click(screen.getByText('Transport'));
    fireEvent.click(screen.getByText('Makan'));
    expect(onSelected.mock.calls).toEqual([[undefined], ['1']]);
  });

  it('a tap beside an open row menu only closes it', () => {
    const { onSelected } = setup('2');
    fireEvent.click(screen.getByLabelText('Menu Makan'));
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.click(screen.getByTestId('more-categories-menu-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('deleting the selected category clears the filter and says so', async () => {
    alertAnswer = true;
    const { onSelected, deleted, names } = setup('2');
    fireEvent.click(screen.getByLabelText('Menu Transport'));
    fireEvent.click(screen.getByText('Hapus'));
    await waitFor(() =>
      expect(snacks).toEqual([['success', 'Kategori dan transaksinya berhasil dihapus']]),
    );
    expect(deleted).toEqual(['2']);
    expect(onSelected).toHaveBeenCalledWith(undefined);
    expect(names()).toEqual(['Makan', 'Makanan Ringan']);
  });

  it('a cancelled warning sends nothing; a failed delete keeps the row', async () => {
    alertAnswer = false;
    const first = setup();
    fireEvent.click(screen.getByLabelText('Menu Makan'));
    fireEvent.click(screen.getByText('Hapus'));
    await Promise.resolve();
    expect(first.deleted).toEqual([]);
    cleanup();
    alertAnswer = true;
    const second = setup(undefined, false);
    fireEvent.click(screen.getByLabelText('Menu Makan'));
    fireEvent.click(screen.getByText('Hapus'));
    await waitFor(() => expect(snacks).toEqual([['error', 'Gagal menghapus kategori']]));
    expect(second.names()).toHaveLength(3);
  });
});

describe('ReconcileBottomSheet', () => {
  function setup(userId: string | undefined = 'u1', balance = 1_000_000, failure?: LedgerFailure) {
    const calls: [string | null | undefined, string, number][] = [];
    const onClose = vi.fn();
    render(
      <ReconcileBottomSheet
        userId={userId}
        onClose={onClose}
        ledger={fakeDashboard({ state: new DashboardState([], [], balance) })}
        writes={{
          reconcile: async (note, id, actual) => {
            calls.push([note, id, actual]);
            if (failure) return failure;
            return {
              kind: 'saved',
              value: { alreadyBalanced: false, adjustment: actual - balance },
            };
          },
        }}
      />,
    );
    const field = screen.getByLabelText('Saldo Bank Sebenarnya') as HTMLInputElement;
    const type = (v: string) => fireEvent.change(field, { target: { value: v } });
    const diff = () => screen.queryByTestId('reconcile-diff')?.textContent ?? null;
    return { calls, onClose, field, type, diff };
  }

  it('previews the difference as typed, grouping the digits with dots', () => {
    const { type, diff, field } = setup();
    type('1.250.000');
    expect(diff()).toBe('Akan dicatat: +Rp250.000 (pemasukan)');
    type('1250000');
    expect(field.value).toBe('1.250.000');
    expect(diff()).toBe('Akan dicatat: +Rp250.000 (pemasukan)');
    type('Rp 1.000.000 -x');
    expect(field.value).toBe('1.000.000');
    expect(diff()).toBe('Saldo sudah sama — tidak ada penyesuaian');
    type('1.000.000,5');
    expect(diff()).toBeNull();
    type(',');
    expect(diff()).toBeNull();
    type('');
    expect(diff()).toBeNull();
  });

  it('checks the field, refuses without a user, sends a blank note as none', async () => {
    const noUser = setup('');
    fireEvent.click(screen.getByTestId('reconcile-submit'));
    expect(await screen.findByText('Nominal saldo bank wajib diisi')).toBeTruthy();
    noUser.type(',');
    fireEvent.click(screen.getByTestId('reconcile-submit'));
    expect(await screen.findByText('Masukkan angka yang valid')).toBeTruthy();
    noUser.type('900.000');
    fireEvent.click(screen.getByTestId('reconcile-submit'));
    expect(snacks).toEqual([['error', 'Sesi tidak valid. Silakan login ulang.']]);
    expect(noUser.calls).toEqual([]);
    cleanup();
    snacks.length = 0;
    const ok = setup();
    ok.type('900000');
    fireEvent.change(screen.getByLabelText('Catatan (opsional)'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('reconcile-submit'));
    await waitFor(() => expect(ok.onClose).toHaveBeenCalled());
    expect(ok.calls).toEqual([[undefined, 'u1', 900000]]);
    expect(snacks).toEqual([
      ['success', '✅ Rekonsiliasi berhasil! Penyesuaian -\u2060Rp100.000 dicatat.'],
    ]);
  });

  it.each<[string, LedgerFailure, string]>([
    [
      'the backend refused',
      { kind: 'refused', message: 'Saldo terlalu besar.' },
      'Saldo terlalu besar.',
    ],
    ['refused without words', { kind: 'refused', message: '' }, 'Rekonsiliasi gagal.'],
    ['the session ended', { kind: 'sessionEnded' }, 'Sesi telah berakhir. Silakan login kembali.'],
    ['no answer in time', { kind: 'noConnection', timedOut: true }, t('failure.timeout')],
  ])(
    'a reconciliation that did not go through (%s) says so and stays open',
    async (_, failure, text) => {
      const sheet = setup('u1', 1_000_000, failure);
      sheet.type('900000');
      fireEvent.click(screen.getByTestId('reconcile-submit'));
      await waitFor(() => expect(snacks).toEqual([['error', text]]));
      expect(sheet.onClose).not.toHaveBeenCalled();
      expect(sheet.field.value).toBe('900.000');
    },
  );

  it.each([
    [{ alreadyBalanced: true }, '✅ Saldo sudah sama. Tidak ada penyesuaian diperlukan.'],
    [{ alreadyBalanced: false }, '✅ Rekonsiliasi berhasil! Penyesuaian -\u2060Rp0 dicatat.'],
    [
      { alreadyBalanced: false, adjustment: 250000 },
      '✅ Rekonsiliasi berhasil! Penyesuaian +Rp250.000 dicatat.',
    ],
  ])('success text of %j', (result, text) => expect(reconcileSuccessText(result)).toBe(text));

  it('previews a shortfall in red words, the minus joined to its amount', () => {
    expect(diffPreview(-1500)).toEqual({
      tone: 'down',
      text: 'Akan dicatat: -\u2060Rp1.500 (pengeluaran)',
    });
  });

  it('keeps a stale check message from standing under a filled field', () => {
    const sheet = setup();
    fireEvent.click(screen.getByTestId('reconcile-submit'));
    expect(screen.getByText('Nominal saldo bank wajib diisi')).toBeTruthy();
    sheet.type('5');
    expect(screen.queryByText('Nominal saldo bank wajib diisi')).toBeNull();
  });
});
