// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, assert, describe, expect, it, vi } from 'vitest';
import { Category } from '../../models/category';
import { DateTime } from '../../models/date-time';
import { TransactionModel } from '../../models/transaction';
import { t } from '../../i18n/translate';
import { DashboardState } from '../../providers/dashboard-provider';
import type { LedgerOutcome } from '../../services/ledger-outcome';
import { fakeDashboard, FakeLedgerWrites } from '../../test-support/fakes';
import { AddTransactionForm } from './add-transaction-form';

/**
 * Collects each snack as a pair of kind and message, shared by all tests in the file.
 */
const snacks: [string, string][] = [];
// vitest hoists this call above the imports, so the factory must not read snacks while it runs.
// Here only the innermost function touches the array, and that is called long after it exists.
vi.mock('../../components/snack-bar', () => ({
  // Further arguments, such as a background colour, are ignored, so the tests compare kind and
  // wording only.
  useSnackBar: () => (kind: string, message: string) => snacks.push([kind, message]),
}));

afterEach(() => {
  cleanup();
  // Emptied in place because the mocked hook holds on to this very array.
  snacks.length = 0;
});

/**
 * One income and two expense categories: id 1 is therefore foreign to an expense form, which
 * several tests use.
 */
const categories = [
  new Category({ id: '1', userId: 'u', name: 'Gaji', isIncome: true }),
  new Category({ id: '2', userId: 'u', name: 'Makan', isIncome: false }),
  new Category({ id: '3', userId: 'u', name: 'Transport', isIncome: false }),
];

/** The ledger's categories and writes that answer `outcome`, recording what was sent. */
function fakeLedger(outcome: LedgerOutcome = { kind: 'saved', value: undefined }) {
  const calls: { op: 'add' | 'update'; t: TransactionModel }[] = [];
  const dashboard = fakeDashboard({ state: new DashboardState(categories, [], 0) });
  const writes = Object.assign(new FakeLedgerWrites(), {
    // The comma expression records the call first and then answers, so calls also holds writes
    // that were refused or failed.
    addTransaction: async (t: TransactionModel) => (calls.push({ op: 'add', t }), outcome),
    updateTransaction: async (t: TransactionModel) => (calls.push({ op: 'update', t }), outcome),
  });
  return { ledger: { dashboard, writes }, calls };
}

/**
 * Renders the form, as an expense form unless told otherwise, and returns handles for driving it.
 * The labels are looked up in Indonesian.
 */
function setup(
  opts: {
    isIncome?: boolean;
    transaction?: TransactionModel;
    ledger?: ReturnType<typeof fakeLedger>['ledger'];
  } = {},
) {
  const onClose = vi.fn();
  // Without a ledger of its own a test gets a fresh one whose recorded calls it cannot reach, so
  // tests that check calls must pass theirs in.
  const { dashboard, writes } = opts.ledger ?? fakeLedger().ledger;
  render(
    <AddTransactionForm
      isIncome={opts.isIncome ?? false}
      transaction={opts.transaction}
      ledger={dashboard}
      writes={writes}
      userId="u1"
      onClose={onClose}
    />,
  );
  const amount = screen.getByLabelText('Jumlah') as HTMLInputElement;
  const select = screen.getByLabelText('Kategori') as HTMLSelectElement;
  // Replaces the whole text of the field at once, like a paste, rather than adding single
  // characters.
  const type = (text: string) => fireEvent.change(amount, { target: { value: text } });
  const submit = () => fireEvent.click(screen.getByTestId('transaction-submit'));
  return { onClose, amount, select, type, submit };
}

/**
 * An expense with an empty id unless overridden. The spread comes last so that a test's own fields
 * win.
 */
const record = (f: Partial<ConstructorParameters<typeof TransactionModel>[0]>) =>
  new TransactionModel({
    id: '',
    userId: 'u',
    categoryId: '2',
    amount: 12.5,
    date: DateTime.utc(2026, 1, 5),
    type: 'expense',
    description: 'Nasi',
    merchant: 'Warung',
    ...f,
  });

describe('AddTransactionForm', () => {
  it('checks the amount and the category before anything is sent', async () => {
    const { ledger, calls } = fakeLedger();
    const { type, submit, select } = setup({ ledger });
    // Submitting the untouched form must show both errors together, not just the first one found.
    submit();
    expect(await screen.findByText('Jumlah wajib diisi')).toBeTruthy();
    expect(screen.getByText('Pilih kategori')).toBeTruthy();
    // Zero can be read as a number but is not positive, so it is refused with a different message
    // than an empty field.
    type('0');
    submit();
    expect(await screen.findByText('Masukkan jumlah positif yang valid')).toBeTruthy();
    // A decimal part written the Indonesian way is refused, not saved as some other number.
    type('12.500,5');
    submit();
    expect(await screen.findByText('Masukkan jumlah positif yang valid')).toBeTruthy();
    // Only the expense categories are offered.
    expect([...select.options].filter((o) => !o.hidden).map((o) => o.text)).toEqual([
      'Makan',
      'Transport',
    ]);
    // Checked last, so it covers all three refused submits above.
    expect(calls).toEqual([]);
  });

  it('adds a record with "1.500.000" saved as 1500000 and the trimmed notes', async () => {
    const { ledger, calls } = fakeLedger();
    const { type, submit, select, onClose, amount } = setup({ ledger });
    // Four digits without a dot come back grouped, which shows that the field rewrites its text
    // while typing.
    type('1500');
    expect(amount.value).toBe('1.500');
    // A character it cannot read stays on screen, with a line saying so, instead of vanishing.
    type('1.500.000x');
    expect(amount.value).toBe('1.500.000x');
    expect(screen.getByTestId('amount-preview').textContent).toMatch(/^Belum terbaca/);
    // Once the stray letter is gone the same preview line switches from the "unread" wording to
    // the amount it understood.
    type('1.500.000');
    expect(screen.getByTestId('amount-preview').textContent).toBe('= Rp1.500.000');
    fireEvent.change(select, { target: { value: '3' } });
    fireEvent.change(screen.getByLabelText('Catatan / Deskripsi'), {
      target: { value: '  ojek  ' },
    });
    fireEvent.change(screen.getByTestId('transaction-date-input'), {
      target: { value: '2026-01-05' },
    });
    expect(screen.getByText('Tanggal: 05 Jan 2026')).toBeTruthy();
    submit();
    // Saving is asynchronous; onClose marks its success, so the recorded call is read only after
    // it.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [call] = calls;
    assert(call, 'nothing was saved');
    const { op, t } = call;
    expect(op).toBe('add');
    // The spaces around "ojek" are gone, and userId is the "u1" given to the form, not the "u" of
    // the categories.
    expect(t).toMatchObject({
      id: '',
      userId: 'u1',
      categoryId: '3',
      amount: 1500000,
      type: 'expense',
      description: 'ojek',
      isPendingSync: false,
    });
    // The picked day is stored at hour 0 with its calendar parts unchanged, so no shift between
    // time zones slips in.
    expect([t.date.year, t.date.month, t.date.day, t.date.hour]).toEqual([2026, 1, 5, 0]);
    expect(snacks).toEqual([['success', 'Transaksi berhasil ditambahkan!']]);
  });

  // Shorthand amounts: "rb" multiplies by 1,000 and "jt" or "juta" by 1,000,000. The comma is a
  // decimal mark, so "1,5jt" is 1.5 times 1,000,000, or 1500000.
  it.each([
    ['25rb', 25000],
    ['1,5jt', 1500000],
    ['2 juta', 2000000],
  ])('saves %j as %d', async (typed, amount) => {
    const { ledger, calls } = fakeLedger();
    const { type, submit, select, onClose } = setup({ ledger });
    type(typed);
    expect(screen.getByTestId('amount-preview').textContent).toMatch(/^= Rp/);
    fireEvent.change(select, { target: { value: '3' } });
    submit();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(calls[0]?.t.amount).toBe(amount);
  });

  it('refuses "abc" with a message and keeps it on screen', async () => {
    const { ledger, calls } = fakeLedger();
    const { type, submit, select, amount } = setup({ ledger });
    type('abc');
    // A category is chosen so that the amount alone can be what stops the save.
    fireEvent.change(select, { target: { value: '3' } });
    submit();
    expect(await screen.findByText('Masukkan jumlah positif yang valid')).toBeTruthy();
    expect(amount.value).toBe('abc');
    expect(calls).toEqual([]);
  });

  it('edits with the whole part of the amount and drops the other fields', async () => {
    const { ledger, calls } = fakeLedger();
    // A non-empty id makes this an edit. The stored amount is 12.5, of which the field shows and
    // saves only 12.
    const { submit, amount } = setup({ ledger, transaction: record({ id: '9' }) });
    expect(screen.getByText('Ubah Pengeluaran')).toBeTruthy();
    expect(amount.value).toBe('12');
    // The backend's UTC midnight keeps its calendar day in any zone.
    expect(screen.getByText('Tanggal: 05 Jan 2026')).toBeTruthy();
    submit();
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]?.op).toBe('update');
    // The record had the merchant "Warung"; it is expected to be undefined in what is sent.
    expect(calls[0]?.t).toMatchObject({ id: '9', amount: 12, merchant: undefined });
    // The call is made as the button is pressed; the snack follows once the answer is in.
    await waitFor(() => expect(snacks).toEqual([['success', 'Transaksi berhasil diperbarui!']]));
  });

  it('treats a record with an empty id as a template and keeps a foreign category id', async () => {
    const { ledger, calls } = fakeLedger();
    // Category 1 is an income category and the form is for expenses, so it is not among the
    // offered entries. The select must still hold it, and saving must not replace it.
    const { submit, select } = setup({ ledger, transaction: record({ categoryId: '1' }) });
    expect(screen.getByText('Tambah Pengeluaran')).toBeTruthy();
    expect(screen.getByText('Simpan Transaksi')).toBeTruthy();
    expect(select.value).toBe('1');
    submit();
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]).toMatchObject({ op: 'add', t: { categoryId: '1' } });
  });

  // Each row pairs an outcome of the ledger with the message the user should see. A readable
  // refusal is shown as it came, while "TypeError: x" is replaced by the general failure text.
  it.each<[string, LedgerOutcome, string]>([
    [
      'the backend refused',
      { kind: 'refused', message: 'Kategori tidak ditemukan', statusCode: 400 },
      'Kategori tidak ditemukan',
    ],
    [
      'a refusal in code words',
      { kind: 'refused', message: 'TypeError: x' },
      'Gagal menambahkan transaksi.',
    ],
    ['the session ended', { kind: 'sessionEnded' }, 'Sesi telah berakhir. Silakan login kembali.'],
    ['the device is full', { kind: 'storageFull' }, t('failure.storageFull')],
    ['nothing known', { kind: 'failed' }, 'Gagal menambahkan transaksi.'],
  ])(
    'a save that did not go through (%s) says so and keeps the input',
    async (_, outcome, shown) => {
      const { ledger } = fakeLedger(outcome);
      const { type, submit, select, onClose, amount } = setup({ ledger });
      type('5000');
      fireEvent.change(select, { target: { value: '2' } });
      submit();
      const button = screen.getByTestId('transaction-submit') as HTMLButtonElement;
      // Read directly after the click, before the answer has been handled, to catch the button in
      // its busy state.
      expect(button.disabled).toBe(true);
      await waitFor(() => expect(snacks).toEqual([['error', shown]]));
      // The snack is raised in the same turn the busy flag is cleared, before React re-renders:
      // wait for the button itself rather than reading it right after the snack.
      await waitFor(() => expect(button.disabled).toBe(false));
      // Closing would throw the input away, so after a failed save the form stays open and 5000
      // remains on screen as "5.000".
      expect(onClose).not.toHaveBeenCalled();
      expect(amount.value).toBe('5.000');
    },
  );
});
