// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebShare, type WebShareEnv } from './share-web';

const file = { name: 'Transactions_Pengeluaran_1.csv', content: 'a,b', mimeType: 'text/csv' };

function env(nav: WebShareEnv['navigator']) {
  const clicked: { href: string; download: string }[] = [];
  const doc = document;
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ href: this.href, download: this.download });
  });
  const e: WebShareEnv = {
    navigator: nav,
    document: doc,
    createObjectURL: () => 'blob:x',
    revokeObjectURL: () => undefined,
  };
  return { e, clicked };
}

describe('WebShare', () => {
  it('shares the file with its text where the browser can', async () => {
    const share = vi.fn(async () => undefined);
    const { e, clicked } = env({ share, canShare: () => true });
    await new WebShare(e).shareFile(file, 'Ekspor Transaksi Pengeluaran');
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.text).toBe('Ekspor Transaksi Pengeluaran');
    expect(data.files?.[0]?.name).toBe(file.name);
    expect(clicked).toEqual([]);
  });

  it('treats a dismissed sheet as done, and downloads when files cannot be shared', async () => {
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const dismissed = env({ share: async () => Promise.reject(abort), canShare: () => true });
    await expect(new WebShare(dismissed.e).shareFile(file, 't')).resolves.toBe('shared');
    expect(dismissed.clicked).toEqual([]);
    vi.restoreAllMocks();

    const none = env({ share: undefined as unknown as Navigator['share'], canShare: () => false });
    await expect(new WebShare(none.e).shareFile(file, 't')).resolves.toBe('saved');
    expect(none.clicked).toEqual([{ href: 'blob:x', download: file.name }]);
  });
});
