// @vitest-environment jsdom
import { found, refused, type ReadOutcome } from '../../../services/write-outcome';
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../../components/app-context';
import { PageStack, useNavigator } from '../../../components/page-stack';
import { fakeServices } from '../../../test-support/fakes';
import { Category } from '../../../models/category';
import { DateTime } from '../../../models/date-time';
import type { TransactionModel } from '../../../models/transaction';
import { MemoryImagePicker } from '../../../platform/image-picker-memory';
import { MemoryTextRecognition } from '../../../platform/text-recognition-memory';
import type { JsonMap } from '../../../core/network/api-client';
import { t } from '../../../i18n/translate';
import { ReceiptScannerScreen } from './receipt-scanner-screen';

const FAILED_MESSAGE = t('assistant.receipt.failed');
const NO_TEXT_MESSAGE = t('assistant.receipt.noText');
const OFFLINE_READ = t('assistant.receipt.offlineRead');
const SCANNER_HINT = t('assistant.receipt.hint');
const STATUS_ANALYSING = t('assistant.receipt.analysing');
const STATUS_READING = t('assistant.receipt.reading');

const snacks: [string, string][] = [];
vi.mock('../../../components/snack-bar', () => ({
  useSnackBar: () => (kind: string, message: string) => snacks.push([kind, message]),
}));

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => {
  cleanup();
  snacks.length = 0;
});

const PHOTO = { name: 'struk.jpg', data: new Blob(['jpeg'], { type: 'image/jpeg' }) };
const CATEGORIES = [
  new Category({ id: '1', userId: 'u1', name: 'Gaji', color: '#112233', isIncome: true }),
  new Category({ id: '2', userId: 'u1', name: 'Makanan', color: '#112233', isIncome: false }),
];
const RECEIPT_TEXT = '  INDOMARET\nTOTAL 45.000\n';

function Opener({ page }: { page: React.ReactNode }) {
  const nav = useNavigator();
  return (
    <button type="button" data-testid="home" onClick={() => nav.push(page)}>
      open
    </button>
  );
}

/** Pushes the scanner above a home page, as the add menu does. */
async function open(
  options: {
    picked?: readonly (typeof PHOTO | undefined | Error)[];
    text?: string | Error;
    reply?: () => Promise<ReadOutcome<JsonMap>>;
    online?: boolean;
  } = {},
) {
  const services = fakeServices();
  services.connectivityProvider.isOnline = options.online ?? true;
  const picker = new MemoryImagePicker();
  picker.queue.push(...(options.picked ?? [PHOTO]));
  const recognition = new MemoryTextRecognition(options.text ?? RECEIPT_TEXT);
  const parseOcr = vi.fn(
    options.reply ??
      (async () =>
        found({
          parsed: true,
          grandTotal: 45000,
          merchant: 'Toko Maju',
          items: [{ name: 'Roti' }, { name: 'Susu' }],
        })),
  );
  const aiService = {
    parseOcr,
    chat: vi.fn(),
    getDigest: vi.fn(),
    getSmartInsight: vi.fn(),
    parseTransaction: vi.fn(),
  };
  const scanned: TransactionModel[] = [];
  const notices: (string | undefined)[] = [];
  render(
    <AppServicesContext.Provider
      value={{ ...services, aiService, imagePicker: picker, textRecognition: recognition }}
    >
      <PageStack
        back={services.backDispatcher}
        home={
          <Opener
            page={
              <ReceiptScannerScreen
                categories={() => CATEGORIES}
                onScanned={(t, notice) => {
                  scanned.push(t);
                  notices.push(notice);
                }}
              />
            }
          />
        }
      />
    </AppServicesContext.Provider>,
  );
  await act(async () => fireEvent.click(screen.getByTestId('home')));
  await screen.findByText('Scan Struk Belanja');
  return { picker, recognition, parseOcr, scanned, notices };
}

const press = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));
const scannerShown = () => screen.queryByTestId('receipt-scanner') !== null;

describe('ReceiptScannerScreen', () => {
  it('reads the picture as taken, sends the text untrimmed, closes and hands on the expense', async () => {
    const { picker, recognition, parseOcr, scanned } = await open();
    expect(screen.getByText(SCANNER_HINT)).toBeTruthy();
    await press('Gunakan Kamera');
    await waitFor(() => expect(scanned).toHaveLength(1));
    expect(picker.pickRequests).toEqual([{ source: 'camera' }]);
    expect(recognition.pictures).toEqual([PHOTO.data]);
    expect(parseOcr).toHaveBeenCalledWith(RECEIPT_TEXT);
    expect(scanned[0]).toMatchObject({
      id: '',
      amount: 45000,
      description: 'Toko Maju - Roti, Susu',
      categoryId: '2',
      type: 'expense',
    });
    expect(scannerShown()).toBe(false);
    expect(snacks).toEqual([]);
  });

  it('offline, reads the receipt on the device: date, total in doubt and all', async () => {
    const today = DateTime.now().toLocal();
    const yesterday = DateTime.local(today.year, today.month, today.day - 1);
    const [d, m, y] = [yesterday.day, yesterday.month, yesterday.year].map((n) =>
      String(n).padStart(2, '0'),
    );
    const { parseOcr, scanned, notices } = await open({
      online: false,
      text: `APOTEK SEHAT\nTGL: ${d}/${m}/${y}\nPANADOL 12.000\nVITAMIN C 45.000\nTOTAL 57. 000\n`,
    });
    await press('Pilih dari Galeri');
    await waitFor(() => expect(scanned).toHaveLength(1));
    expect(parseOcr).not.toHaveBeenCalled();
    expect(scanned[0]).toMatchObject({ amount: 57000, merchant: 'APOTEK SEHAT', type: 'expense' });
    expect(scanned[0]?.date.toIsoDate()).toBe(yesterday.toIsoDate());
    expect(notices).toEqual(['Periksa jumlahnya: angka total terbaca terpisah.']);
    expect(snacks).toEqual([['success', OFFLINE_READ]]);
  });

  it('shows the progress instead of the buttons while a scan runs', async () => {
    let answer!: (r: ReadOutcome<JsonMap>) => void;
    await open({ reply: () => new Promise((resolve) => (answer = resolve)) });
    await press('Pilih dari Galeri');
    await screen.findByText(STATUS_ANALYSING);
    expect(screen.queryByRole('button', { name: 'Gunakan Kamera' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pilih dari Galeri' })).toBeNull();
    await act(async () => answer(refused('Sesi berakhir')));
    await screen.findByRole('button', { name: 'Gunakan Kamera' });
    expect(snacks).toEqual([['error', 'Sesi berakhir']]);
  });

  it('shows the reading status while the recogniser works', async () => {
    let read!: (text: string) => void;
    const { recognition } = await open();
    recognition.recognise = () => new Promise((resolve) => (read = resolve));
    await press('Pilih dari Galeri');
    await screen.findByText(STATUS_READING);
    await act(async () => read(''));
    expect(snacks).toEqual([['error', NO_TEXT_MESSAGE]]);
  });

  it('opens the form anyway, with the detail shown, when the receipt is not structured', async () => {
    const { scanned } = await open({
      reply: async () => found({ parsed: false, rawModel: 'total tidak ditemukan' }),
    });
    await press('Pilih dari Galeri');
    await waitFor(() => expect(scanned).toHaveLength(1));
    expect(snacks).toEqual([
      ['error', 'Asisten gagal menstrukturkan data (total tidak ditemukan). Silakan input manual.'],
    ]);
    expect(scanned[0]).toMatchObject({ amount: 0, description: '', merchant: '' });
  });

  it.each([
    ['picker cancelled', { picked: [undefined] }, undefined, 0],
    [
      'picker failed',
      { picked: [new Error('Gambar tidak dapat dibaca.')] },
      'Terjadi kesalahan. Coba lagi sebentar lagi.',
      0,
    ],
    ['blank text', { text: ' \n\t ' }, NO_TEXT_MESSAGE, 0],
    [
      'recogniser failed',
      { text: new Error('wasm gagal') },
      'Terjadi kesalahan. Coba lagi sebentar lagi.',
      0,
    ],
    ['refused without message', { reply: async () => refused('  ') }, FAILED_MESSAGE, 1],
    ['success without data', { reply: async () => refused('') }, FAILED_MESSAGE, 1],
    [
      'network failure',
      { reply: () => Promise.reject(new Error('Network Error')) },
      'Terjadi kesalahan. Coba lagi sebentar lagi.',
      1,
    ],
  ] as const)('%s: stays idle with the right message', async (_, options, message, calls) => {
    const { parseOcr, scanned } = await open(options);
    await press('Pilih dari Galeri');
    await screen.findByRole('button', { name: 'Pilih dari Galeri' });
    expect(snacks).toEqual(message === undefined ? [] : [['error', message]]);
    expect(parseOcr).toHaveBeenCalledTimes(calls);
    expect(scanned).toEqual([]);
    expect(scannerShown()).toBe(true);
  });

  it('does nothing when the page was closed while the reader answered', async () => {
    let answer!: (r: ReadOutcome<JsonMap>) => void;
    const { scanned } = await open({ reply: () => new Promise((resolve) => (answer = resolve)) });
    await press('Pilih dari Galeri');
    await screen.findByText(STATUS_ANALYSING);
    await press('Kembali');
    await act(async () => answer(found({ parsed: true, grandTotal: 1 })));
    expect(scanned).toEqual([]);
    expect(snacks).toEqual([]);
  });
});
