// Shared parts of the tests that render screens with every catalog text wrapped in brackets:
// any visible text left bare was written into a screen directly.
import type { ReactElement } from 'react';
import { AppServicesContext } from '../components/app-context';
import { PageStack } from '../components/page-stack';
import { fakeServices, testUser } from './fakes';

export const OPEN = '⟦';
export const CLOSE = '⟧';

// Numbers, amounts, dates' digits, user data and the brand are not the catalogs' business.
export const USER_DATA = [testUser.fullName, testUser.email, 'Makan', 'Gaji', 'Kopi'];
// Month and day names come from Intl (or the app's own short month table), not the catalogs.
const DATE_WORDS = new Set(
  [
    ...Array.from({ length: 12 }, (_, m) =>
      ['long', 'short'].map((month) =>
        new Intl.DateTimeFormat('id-ID', { month: month as 'long' }).format(new Date(2024, m, 1)),
      ),
    ).flat(),
    ...Array.from({ length: 7 }, (_, d) =>
      new Intl.DateTimeFormat('id-ID', { weekday: 'long' }).format(new Date(2024, 0, 7 + d)),
    ),
    'Ags',
  ].map((w) => w.toLowerCase()),
);
const isDate = (text: string) =>
  /\d/.test(text) && (text.match(/\p{L}+/gu) ?? []).every((w) => DATE_WORDS.has(w.toLowerCase()));
export const exempt = (text: string) =>
  /^[\d\s.,:;%+\-–/()•·=Rp]*$/.test(text) ||
  isDate(text) ||
  /^[-+]?Rp\s?[\d.,]+\s?(rb|jt|M|T)?$/.test(text) || // amounts, compact ones too
  USER_DATA.includes(text) ||
  /^[A-Z]{1,2}$/.test(text) || // initials
  text === 'Ledgora';

/** The visible texts (and labels read aloud) outside any bracketed catalog text. */
export function bareTexts(root: ParentNode = document.body): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  // Text marked translate="no" (the start failure's technical detail) is data, not wording.
  // An element's whole text: a catalog text may be split across nodes by values inside it.
  const seen = new Set<Element>();
  for (const node of texts) {
    const el = node.parentElement;
    if (
      !el ||
      seen.has(el) ||
      el.closest('style, script, [aria-hidden="true"], option[hidden], [translate="no"]')
    )
      continue;
    seen.add(el);
    const own = [...el.childNodes]
      .filter((c) => c.nodeType === Node.TEXT_NODE)
      .map((c) => c.textContent ?? '')
      .join('');
    // A catalog text may hold another one as a value: take the innermost first.
    const inner = new RegExp(`${OPEN}[^${OPEN}${CLOSE}]*${CLOSE}`, 'g');
    let rest = own;
    for (
      let next = rest.replace(inner, '\u0000');
      next !== rest;
      next = rest.replace(inner, '\u0000')
    )
      rest = next;
    for (const piece of rest.split('\u0000')) {
      const bare = piece.trim();
      if (bare !== '' && !exempt(bare)) found.push(bare);
    }
  }
  for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
    for (const attr of ['aria-label', 'placeholder', 'title']) {
      const v = el.getAttribute(attr)?.trim();
      if (v && !v.startsWith(OPEN) && !exempt(v)) found.push(`${attr}="${v}"`);
    }
  }
  return found;
}

export function withServices(ui: ReactElement) {
  const services = fakeServices();
  services.sessionProvider.user = testUser;
  return (
    <AppServicesContext.Provider value={services}>
      <PageStack home={ui} back={services.backDispatcher} />
    </AppServicesContext.Provider>
  );
}

/** Every alert text not taken from a catalog. */
export function bareDialogTexts(
  shown: readonly { header?: string; message: string; buttons: { text: string }[] }[],
): string[] {
  return shown
    .flatMap((d) => [d.header ?? '', d.message, ...d.buttons.map((b) => b.text)])
    .filter((x) => x !== '' && !x.startsWith(OPEN));
}
