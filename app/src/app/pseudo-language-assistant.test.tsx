// @vitest-environment jsdom
// The assistant, receipt, import and overview screens take every visible text from the catalogs:
// with each entry wrapped in brackets, any text left bare was written into a screen directly.
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPseudoTransform } from '../i18n/translate';
import { Category } from '../models/category';
import { DateTime } from '../models/date-time';
import { TransactionModel } from '../models/transaction';
import { User } from '../models/user';
import { DashboardState } from '../providers/dashboard-provider';
import type { ImportNotice, ImportState } from '../providers/import-provider';
import { loadAssistantReaders } from '../services/assistant-readers';
import {
  FakeSession,
  FakeConnectivity,
  fakeDashboard,
  fakeServices,
  testUser,
} from '../test-support/fakes';
import { bareTexts, CLOSE, OPEN, withServices } from '../test-support/pseudo-language';
import { AppServicesContext } from '../components/app-context';
import { PageStack } from '../components/page-stack';
import {
  AiAssistantView,
  AssistantChatView,
} from '../screens/dashboard/assistant/ai-assistant-view';
import { SmartInsightCard } from '../screens/dashboard/assistant/smart-insight-card';
import type { AssistantChat, ChatMessage } from '../screens/dashboard/assistant/use-assistant-chat';
import { ReceiptScannerScreen } from '../screens/dashboard/receipt/receipt-scanner-screen';
import { SummaryOverviewView } from '../screens/dashboard/overview/summary-overview-view';
import { ImportScreen } from '../screens/import/import-screen';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonAlert: () => [() => undefined],
}));

beforeAll(async () => {
  setupIonicReact({ animated: false });
  setPseudoTransform((text) => `${OPEN}${text}${CLOSE}`);
  await loadAssistantReaders();
});
afterAll(() => setPseudoTransform(undefined));
afterEach(cleanup);

const categories = [
  new Category({ id: '1', userId: 'u', name: 'Gaji', isIncome: true }),
  new Category({ id: '2', userId: 'u', name: 'Makan', isIncome: false }),
];

function chat(fields: Partial<AssistantChat>): AssistantChat {
  return {
    phase: 'ready',
    user: testUser,
    messages: [],
    input: '',
    isSending: false,
    isDigestLoading: false,
    setInput: () => undefined,
    send: async () => undefined,
    confirmOffer: async () => undefined,
    digest: async () => undefined,
    retry: async () => undefined,
    ...fields,
  };
}

// One of every line the assistant can say; the texts that are not the app's are user data.
const CONVERSATION: ChatMessage[] = [
  { role: 'ai', line: { kind: 'greeting' } },
  { role: 'user', text: 'Kopi' },
  { role: 'user', digest: 'monthly' },
  {
    role: 'ai',
    line: {
      kind: 'recorded',
      offline: false,
      isIncome: false,
      amount: 25_000,
      description: 'Kopi',
    },
  },
  {
    role: 'ai',
    line: {
      kind: 'recorded',
      offline: true,
      isIncome: true,
      amount: 5_000,
      description: 'Gaji',
      day: '2024-12-31',
    },
  },
  { role: 'ai', line: { kind: 'unknownCategory', name: 'Kopi', choices: ['Makan'] } },
  { role: 'ai', line: { kind: 'unknownCategory', name: '', choices: ['Makan'] } },
  {
    role: 'ai',
    open: true,
    line: {
      kind: 'offer',
      parsed: {
        parsed: true,
        amount: 25_000,
        type: 'expense',
        description: 'Kopi',
        category: 'Makan',
        merchant: '',
      },
    },
  },
  { role: 'ai', line: { kind: 'answer', text: 'Kopi', fromStored: true } },
  { role: 'ai', line: { kind: 'noAnswer' } },
  { role: 'ai', line: { kind: 'offline' } },
  { role: 'ai', line: { kind: 'refused', failure: { kind: 'failed' } } },
  { role: 'ai', line: { kind: 'refused', failure: { kind: 'noConnection', timedOut: true } } },
  { role: 'ai', line: { kind: 'emptyDigest' } },
  { role: 'ai', line: { kind: 'noDigest' } },
  { role: 'ai', line: { kind: 'sendFailed' } },
  { role: 'ai', line: { kind: 'digestFailed' } },
];

/** `ui` as a page over services a case has set up. */
function pageWith(services: ReturnType<typeof fakeServices>, ui: ReactElement) {
  return (
    <AppServicesContext.Provider value={services}>
      <PageStack home={ui} back={services.backDispatcher} />
    </AppServicesContext.Provider>
  );
}

function importAt(state: ImportState, notice?: ImportNotice) {
  const services = fakeServices();
  Object.defineProperty(services.importProvider, 'state', { get: () => state });
  Object.defineProperty(services.importProvider, 'notice', { get: () => notice });
  return pageWith(services, <ImportScreen />);
}

const progress = { done: 300, total: 1200 };

function overview(withData: boolean) {
  const today = DateTime.now().toLocal();
  const transactions = withData
    ? [
        new TransactionModel({
          id: '1',
          userId: 'u',
          categoryId: '2',
          amount: 40_000,
          type: 'expense',
          date: DateTime.local(today.year, today.month, today.day),
        }),
      ]
    : [];
  const dashboard = fakeDashboard({
    state: new DashboardState(categories, transactions, 0),
    transactions,
  });
  const auth = new FakeSession();
  auth.user = new User({ ...testUser, budget: withData ? 3_000_000 : 0 });
  const ai = { getSmartInsight: async () => 'Kopi' };
  return (
    <SummaryOverviewView
      dashboard={dashboard}
      auth={auth}
      workspaceShown
      renderInsight={(p) => (
        <SmartInsightCard {...p} ai={ai} connectivity={new FakeConnectivity()} />
      )}
    />
  );
}

describe('no text outside the catalogs', () => {
  it.each<[string, () => ReactElement, (() => Promise<void>)?]>([
    ['the assistant, empty', () => withServices(<AssistantChatView chat={chat({})} />)],
    [
      'the assistant with every kind of message, busy',
      () =>
        withServices(
          <AssistantChatView
            chat={chat({ messages: CONVERSATION, isSending: true, isDigestLoading: true })}
          />,
        ),
    ],
    [
      'the assistant without a user',
      () => withServices(<AssistantChatView chat={chat({ phase: 'noUser' })} />),
    ],
    [
      'the assistant tab as opened',
      () => withServices(<AiAssistantView userId="u1" />),
      async () => {
        await screen.findByTestId('chat-ai');
      },
    ],
    [
      'the receipt scanner, idle',
      () => withServices(<ReceiptScannerScreen categories={() => []} onScanned={() => {}} />),
    ],
    [
      'the receipt scanner while it reads',
      () => {
        const services = fakeServices();
        services.imagePicker.queue.push({ name: 'struk.jpg', data: new Blob(['x']) });
        // The recogniser never answers: the screen stays on its status.
        Object.assign(services.textRecognition, { recognise: () => new Promise(() => {}) });
        return pageWith(
          services,
          <ReceiptScannerScreen categories={() => []} onScanned={() => {}} />,
        );
      },
      async () => {
        await act(async () => fireEvent.click(screen.getAllByRole('button')[1]!));
        await screen.findByTestId('receipt-status');
      },
    ],
    [
      'the import, choosing a file that cannot be opened, offline',
      () => {
        const services = fakeServices();
        services.connectivityProvider.isOnline = false;
        Object.assign(services.filePicker, {
          pickFile: () => Promise.reject(new Error('denied')),
        });
        return pageWith(services, <ImportScreen />);
      },
      async () => {
        fireEvent.click(await screen.findByTestId('import-choose-file'));
        await screen.findByRole('alert');
      },
    ],
    [
      'the import preview with its mapping, problems and unknown categories',
      () => {
        const services = fakeServices();
        services.filePicker.queue.push({
          name: 'Kopi',
          bytes: new TextEncoder().encode(
            'A;B;C;D\n' +
              '13/05/2026;Kopi;-25.000;Kopi\n' +
              '14/05/2026;Makan;-50.000,50;Makan\n' +
              'x;Kopi;1;\n' +
              '15/05/2026;Kopi;abc;\n',
          ),
        });
        return pageWith(services, <ImportScreen />);
      },
      async () => {
        fireEvent.click(await screen.findByTestId('import-choose-file'));
        fireEvent.change(await screen.findByTestId('map-date'), { target: { value: '0' } });
        fireEvent.change(await screen.findByTestId('map-amount'), { target: { value: '2' } });
        fireEvent.change(screen.getByTestId('map-category'), { target: { value: '3' } });
        await screen.findByTestId('import-summary');
        await screen.findByTestId('import-problems');
        await screen.findByTestId('import-categories');
      },
    ],
    ['the import while it reads the file', () => importAt({ step: 'reading' })],
    [
      'the import while it writes, stopping',
      () =>
        importAt({
          step: 'writing',
          review: undefined as never,
          progress,
          cancelling: true,
        }),
    ],
    [
      'the import stopped by a lost connection',
      () =>
        importAt(
          { step: 'paused', review: undefined as never, progress, canResume: true },
          { kind: 'connectionLost', message: 'Koneksi terputus.' },
        ),
    ],
    [
      'the import done, with skipped and unreadable rows',
      () =>
        importAt({
          step: 'done',
          undoing: false,
          result: {
            importId: 'i',
            stored: 12,
            skippedDuplicates: 2,
            problems: 1,
            cancelled: false,
          },
        }),
    ],
    [
      'the import stopped by the user, undoing',
      () =>
        importAt({
          step: 'done',
          undoing: true,
          result: { importId: 'i', stored: 1, skippedDuplicates: 0, problems: 0, cancelled: true },
        }),
    ],
    [
      'the import undone',
      () =>
        importAt({
          step: 'done',
          undoing: false,
          result: {
            importId: 'i',
            stored: 3,
            skippedDuplicates: 0,
            problems: 0,
            cancelled: false,
            removed: 3,
          },
        }),
    ],
    [
      'the overview with data, its budget and insight',
      () => overview(true),
      async () => {
        await screen.findByTestId('donut');
        fireEvent.click(await screen.findByTestId('insight-refresh'));
        await screen.findByTestId('insight-refresh');
      },
    ],
    [
      'the overview of an empty period without a budget',
      () => overview(false),
      async () => {
        await screen.findByTestId('overview-empty');
        fireEvent.click(screen.getByTestId('overview-range-week'));
        fireEvent.click(screen.getByRole('radio', { name: /Pemasukan/ }));
      },
    ],
  ])('%s', async (_name, ui, act) => {
    render(ui());
    await vi.waitFor(() => expect(document.body.innerHTML).toContain(OPEN));
    await act?.();
    expect(bareTexts()).toEqual([]);
  });

  it('the receipt reader’s sentences', async () => {
    const { unparsedMessage, checkNotice } =
      await import('../screens/dashboard/receipt/receipt-template');
    const texts = [unparsedMessage({ rawModel: 'x' }), checkNotice({ check: 'x' })!];
    expect(texts.filter((x) => !x.startsWith(OPEN))).toEqual([]);
  });
});
