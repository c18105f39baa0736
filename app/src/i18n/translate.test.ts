// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { id as firstScript } from './catalog-id';
import { idAssistant } from './areas/assistant-id';
import { idLedger } from './areas/ledger-id';
import { idWorkspace } from './areas/workspace-id';
import { en } from './catalog-en';
import { deviceLanguage, language, setLanguage, t } from './translate';

// The language in use is module state, so a test that switched to English would leave it set for
// the next one. Returning the promise makes the runner wait until the switch back is done.
afterEach(() => setLanguage('id'));

// Every Indonesian text: the first script's and those that come with the signed-in side's chunk.
const id: Readonly<Record<string, string>> = {
  ...firstScript,
  ...idLedger,
  ...idAssistant,
  ...idWorkspace,
};

/**
 * Sorted, so the two languages may place values in a different order; repeats are kept, so a value
 * used twice in one text must appear twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('the two catalogs', () => {
  it('have the same keys, every text filled and the same values to fill in', () => {
    // Comparing whole sorted lists catches a key missing on either side.
    expect(Object.keys(en).sort()).toEqual(Object.keys(id).sort());
    for (const [key, text] of Object.entries(id)) {
      const other = en[key as keyof typeof en];
      expect(text.trim(), key).not.toBe('');
      expect(other.trim(), key).not.toBe('');
      expect(placeholders(other), key).toEqual(placeholders(text));
    }
  });

  it('give every counted text both plural forms', () => {
    for (const key of Object.keys(id).filter((k) => k.endsWith('_one')))
      expect(Object.keys(id)).toContain(key.replace(/_one$/, '_other'));
  });
});

describe('t', () => {
  it('speaks Indonesian by default and English once chosen, with plurals and values', async () => {
    expect(language()).toBe('id');
    // Indonesian has the single plural category `other`, so even a count of 1 reads the `_other`
    // text.
    expect(t('workspace.memberCount', { count: 1 })).toBe('1 anggota');
    expect(t('sync.pending', { count: 3 })).toBe('3 transaksi menunggu sync');
    await setLanguage('en');
    expect(t('workspace.memberCount', { count: 1 })).toBe('1 member');
    expect(t('workspace.memberCount', { count: 3 })).toBe('3 members');
    // The count passes through Intl.NumberFormat for en-US, hence the comma in 1,200.
    expect(t('sync.pending', { count: 1200 })).toBe('1,200 transactions waiting to sync');
    expect(t('account.workspaceNamed', { name: 'Rumah' })).toBe('Workspace • Rumah');
    expect(document.documentElement.lang).toBe('en');
  });

  // Just the first preference counts: French followed by English still reads Indonesian.
  it.each([
    [['en-US', 'id'], 'en'],
    [['en'], 'en'],
    [['id-ID', 'en-US'], 'id'],
    [['fr-FR', 'en'], 'id'],
    [[], 'id'],
    [undefined, 'id'],
  ] as const)('a device asking %j reads %s', (preferred, expected) => {
    expect(deviceLanguage(preferred)).toBe(expected);
  });
});
