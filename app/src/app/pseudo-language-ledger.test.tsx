// @vitest-environment jsdom
// The ledger's sheets and screens: with every catalog text wrapped in brackets, any visible text
// left bare was written into a screen directly.
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPseudoTransform } from '../i18n/translate';
import { Category } from '../models/category';
import { DateTime } from '../models/date-time';
import { TransactionModel } from '../models/transaction';
import { FakeLedgerWrites } from '../test-support/fakes';
import {
  bareDialogTexts,
  bareTexts,
  CLOSE,
  OPEN,
  withServices,
} from '../test-support/pseudo-language';
import { SpendingDonutChart } from '../components/spending-donut-chart';
import { AddCategoryForm } from '../screens/dashboard/add-category-form';
import { LedgerSheet } from '../screens/dashboard/ledger-sheet';
import { CategoryFilterBar } from '../screens/dashboard/home/category-filter-bar';
import { CategorySheets } from '../screens/dashboard/home/category-sheets';
import { CustomRangePicker } from '../screens/dashboard/home/custom-range-picker';
import { HomeHeader } from '../screens/dashboard/home/home-header';
import { RowMenu } from '../screens/dashboard/home/row-menu';
import { TransactionDetailModal } from '../screens/dashboard/search/transaction-detail-sheet';
import { TransactionSearch } from '../screens/dashboard/search/transaction-search';

type Dialog = { header?: string; message: string; buttons: { text: string }[] };
const dialogs: Dialog[] = [];
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonAlert: () => [
    (o: Dialog & { onDidDismiss?: () => void }) => {
      dialogs.push(o);
      o.onDidDismiss?.();
    },
  ],
}));

beforeAll(() => {
  setupIonicReact({ animated: false });
  setPseudoTransform((text) => `${OPEN}${text}${CLOSE}`);
});
afterAll(() => setPseudoTransform(undefined));
afterEach(() => {
  cleanup();
  dialogs.length = 0;
});

const cat = (id: string, name: string, isIncome = false) =>
  new Category({ id, userId: 'u', name, color: '#FF6B6B', isIncome });
const categories = [cat('1', 'Gaji', true), cat('2', 'Makan'), cat('3', 'Kopi')];
const more = [...categories.slice(1), cat('4', 'Makan'), cat('5', 'Kopi')];

const spend = (id: string, fields: Partial<ConstructorParameters<typeof TransactionModel>[0]>) =>
  new TransactionModel({
    id,
    userId: 'u',
    categoryId: '2',
    categoryName: 'Makan',
    amount: 25_000,
    type: 'expense',
    date: DateTime.utc(2024, 8, 5),
    ...fields,
  });
// Thirteen matches: ten rows and the footer for the rest.
const rows = Array.from({ length: 13 }, (_, i) => spend(String(i), { description: 'Kopi' }));

const WEEKDAYS = new Set(
  Array.from(
    { length: 7 },
    (_, d) =>
      `aria-label="${new Intl.DateTimeFormat('id-ID', { weekday: 'long' }).format(new Date(2024, 0, 7 + d))}"`,
  ),
);

const typeInSearch = (text: string) =>
  fireEvent.change(screen.getByTestId('search-input'), { target: { value: text } });

describe('no text outside the catalogs on the ledger', () => {
  it.each<[string, () => ReactElement, (() => Promise<void>)?]>([
    [
      'the category form with its check',
      () => (
        <AddCategoryForm
          isIncome={false}
          ledger={new FakeLedgerWrites()}
          userId="u"
          onClose={() => undefined}
        />
      ),
      async () => {
        fireEvent.click(screen.getByTestId('category-submit'));
        await screen.findByRole('alert');
      },
    ],
    [
      'the category form editing an income category',
      () => (
        <AddCategoryForm
          isIncome
          category={categories[0]}
          ledger={new FakeLedgerWrites()}
          userId="u"
          onClose={() => undefined}
        />
      ),
    ],
    [
      'the search with its results and the footer for more',
      () =>
        withServices(
          <TransactionSearch
            open
            onToggle={() => undefined}
            transactions={rows}
            horizontalMargin={16}
          />,
        ),
      async () => {
        typeInSearch('kopi');
        await screen.findByTestId('search-more');
      },
    ],
    [
      'the search without results',
      () =>
        withServices(
          <TransactionSearch
            open
            onToggle={() => undefined}
            transactions={rows}
            horizontalMargin={16}
          />,
        ),
      async () => {
        typeInSearch('xyz');
        await screen.findByTestId('search-dropdown');
      },
    ],
    [
      'the detail sheet of an untitled expense',
      () => (
        <TransactionDetailModal
          transaction={spend('x', { categoryName: undefined })}
          onClose={() => undefined}
        />
      ),
      async () => {
        await screen.findByTestId('transaction-detail-sheet');
      },
    ],
    [
      'the range picker with its calendar',
      () => (
        <CustomRangePicker
          proposal={{ start: DateTime.local(2024, 8, 1), end: DateTime.local(2024, 8, 31) }}
          onDone={() => undefined}
        />
      ),
      async () => {
        await vi.waitFor(() => expect(document.querySelector('.rdp-month')).not.toBeNull(), {
          timeout: 5000,
        });
      },
    ],
    [
      'the row menu of a sent row',
      () => (
        <RowMenu
          target={{ transaction: spend('1', {}), event: new MouseEvent('click') }}
          onEdit={() => undefined}
          onDelete={() => undefined}
          onClose={() => undefined}
        />
      ),
      async () => {
        await screen.findByTestId('row-menu-delete');
      },
    ],
    [
      'the row menu of a waiting row',
      () => (
        <RowMenu
          target={{
            transaction: spend('', { isPendingSync: true }),
            event: new MouseEvent('click'),
          }}
          onEdit={() => undefined}
          onDelete={() => undefined}
          onClose={() => undefined}
        />
      ),
      async () => {
        await screen.findByTestId('row-menu-hint');
      },
    ],
    [
      'the sheet of all categories',
      () => (
        <CategorySheets
          request={{ categories: more, selectedId: '4', accent: '#f00' }}
          writes={new FakeLedgerWrites()}
          userId="u"
          onChoice={() => undefined}
          onClose={() => undefined}
        />
      ),
      async () => {
        await screen.findAllByTestId('more-categories-row');
      },
    ],
    [
      'the filter bar with more categories than pills',
      () => (
        <CategoryFilterBar
          categories={more}
          selectedId={undefined}
          accent="#f00"
          onSelect={() => undefined}
          onMore={() => undefined}
        />
      ),
    ],
    [
      'the header without a signed-in user',
      () => (
        <HomeHeader
          user={undefined}
          rangeText="Ags 2024"
          searchOpen={false}
          onToggleSearch={() => undefined}
        />
      ),
    ],
    [
      'the category donut',
      () => (
        <SpendingDonutChart
          shares={[{ categoryId: '2', name: 'Makan', percentage: 1, amount: 25_000 }]}
          total={25_000}
        />
      ),
    ],
  ])('%s', async (_name, ui, act) => {
    render(ui());
    await vi.waitFor(() => expect(document.body.innerHTML).toContain(OPEN));
    await act?.();
    // The calendar's weekday headers are named by Intl, as dates are.
    expect(bareTexts().filter((x) => !WEEKDAYS.has(x))).toEqual([]);
  });

  it('the warning before a category is deleted', async () => {
    render(
      <CategorySheets
        request={{ categories: more, selectedId: undefined, accent: '#f00' }}
        writes={new FakeLedgerWrites()}
        userId="u"
        onChoice={() => undefined}
        onClose={() => undefined}
      />,
    );
    fireEvent.click((await screen.findAllByLabelText(/Menu Makan/))[0]!);
    fireEvent.click(await screen.findByRole('menuitem', { name: /Hapus/ }));
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(bareDialogTexts(dialogs)).toEqual([]);
  });

  it('the question before a typed sheet is thrown away', async () => {
    render(
      <LedgerSheet isOpen onDismissed={() => undefined} testId="typed-sheet">
        <input aria-label={`${OPEN}x${CLOSE}`} />
      </LedgerSheet>,
    );
    // Typed once the sheet is up: presenting moves its content.
    await vi.waitFor(() =>
      expect(
        document.querySelector('ion-modal.show-modal[data-testid="typed-sheet"]'),
      ).not.toBeNull(),
    );
    const input = await screen.findByLabelText(/x/);
    input.focus();
    fireEvent.change(input, { target: { value: 'Kopi' } });
    const modal = document.querySelector(
      'ion-modal[data-testid="typed-sheet"]',
    ) as HTMLIonModalElement & {
      canDismiss: () => Promise<boolean>;
    };
    // The stand-in dialog closes unanswered: the sheet stays.
    await expect(modal.canDismiss()).resolves.toBe(false);
    expect(dialogs).toHaveLength(1);
    expect(bareDialogTexts(dialogs)).toEqual([]);
  });
});
