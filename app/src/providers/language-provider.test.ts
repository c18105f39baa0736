/*
 * Runs the provider over an in-memory preferences store and the real translation module. Both
 * tests call start before reading the language. The first passes one store to two providers in
 * turn, so the second provider stands for a later start of the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage, t } from '../i18n/translate';
import { MemoryPreferences } from '../platform/preferences-memory';
import { LanguageProvider } from './language-provider';

// The language lives in the translate module, not in a provider, so a test's choice would
// otherwise carry over into the next one.
afterEach(() => setLanguage('id'));

describe('LanguageProvider', () => {
  it('follows the device until a choice is made, then keeps the choice across starts', async () => {
    const prefs = new MemoryPreferences();
    const first = new LanguageProvider(prefs);
    await first.start(['en-GB', 'id']);
    expect(first.language).toBe('en');
    let heard = 0;
    first.addListener(() => heard++);
    expect(await first.choose('id')).toBe(true);
    expect(heard).toBe(1);
    expect(t('dialog.cancel')).toBe('Batal');

    // The next start: the stored choice wins over an English device.
    await setLanguage('en');
    const next = new LanguageProvider(prefs);
    await next.start(['en-US']);
    expect(next.language).toBe('id');
  });

  it('an unreadable or unknown stored value falls back to the device, Indonesian by default', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('language', 'klingon');
    const provider = new LanguageProvider(prefs);
    await provider.start(undefined);
    expect(provider.language).toBe('id');
  });
});
