import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/translate';
import { JsonTypeError } from '../utils/json';
import { ApiException } from './exceptions/api-exception';
import { NetworkError } from './exceptions/network-error';
import { failureText } from './failure-text';

afterEach(() => setLanguage('id'));

// What no person should read.
const TECHNICAL = /\/api\/|Error|JSON|Exception|\.lock|\.box|status \d/;

describe('failureText', () => {
  it.each([
    [
      'offline, change queued',
      new NetworkError('PUT /api/users/profile failed'),
      { online: false, queued: true },
      'Tidak ada koneksi. Perubahan disimpan dan akan dikirim otomatis.',
    ],
    [
      'offline, nothing kept',
      new NetworkError('POST /api/groups failed'),
      { online: false },
      'Tidak ada koneksi. Periksa internet Anda lalu coba lagi.',
    ],
    [
      'server unreachable',
      new NetworkError('POST /api/groups failed'),
      { online: true },
      'Server sedang tidak dapat dihubungi. Coba lagi sebentar lagi.',
    ],
    [
      'time-out',
      new NetworkError('GET /api/transactions timed out', true),
      { online: true },
      'Server terlalu lama menjawab. Coba lagi sebentar lagi.',
    ],
    [
      '5xx',
      new ApiException('Internal Server Error', 502),
      {},
      'Server sedang tidak dapat dihubungi. Coba lagi sebentar lagi.',
    ],
    [
      'an HTML reply',
      new SyntaxError('Unexpected token \'<\', "<!doctype "... is not valid JSON'),
      {},
      'Jawaban server tidak dapat dibaca. Periksa alamat server atau coba lagi sebentar lagi.',
    ],
    [
      'a reply of the wrong shape',
      new JsonTypeError('amount', 'number', 'x'),
      {},
      'Jawaban server tidak dapat dibaca. Periksa alamat server atau coba lagi sebentar lagi.',
    ],
    [
      'the offline store locked',
      Object.assign(new Error('queue.lock is held'), { name: 'NoModificationAllowedError' }),
      {},
      'Data di perangkat sedang dipakai oleh tab lain. Tutup tab Ledgora yang lain lalu coba lagi.',
    ],
    [
      'fetch refused',
      new TypeError('Failed to fetch'),
      { online: true },
      'Server sedang tidak dapat dihubungi. Coba lagi sebentar lagi.',
    ],
    [
      'anything else',
      new RangeError('x is out of range'),
      {},
      'Terjadi kesalahan. Coba lagi sebentar lagi.',
    ],
  ] as const)('%s: a sentence, no technical text', (_name, error, context, expected) => {
    const text = failureText(error, context);
    expect(text).toBe(expected);
    expect(text).not.toMatch(TECHNICAL);
  });

  it('shows a server sentence as it is, but never a technical one', () => {
    expect(
      failureText(new ApiException('Kode undangan tidak valid atau sudah kedaluwarsa.', 404)),
    ).toBe('Kode undangan tidak valid atau sudah kedaluwarsa.');
    expect(failureText(new ApiException('Expected number at "amount", got string', 400))).toBe(
      'Permintaan tidak dapat diproses. Periksa isian Anda lalu coba lagi.',
    );
    expect(failureText(new ApiException('Sesi telah berakhir. Silakan login kembali.', 401))).toBe(
      'Sesi telah berakhir. Silakan login kembali.',
    );
  });

  it('speaks the chosen language', async () => {
    await setLanguage('en');
    expect(failureText(new NetworkError('x'), { online: false, queued: true })).toBe(
      'No connection. Your changes are saved and will be sent automatically.',
    );
  });
});
