// The app's texts come from one catalog per language. The Indonesian one ships in the first
// script; the English one is its own chunk, fetched only when chosen. Keys of counted texts end
// in `_one` / `_other` and are picked with Intl.PluralRules; `{{name}}` takes a value.
import { id as idCatalog, type Catalog } from './catalog-id';
import type { idAssistant } from './areas/assistant-id';
import type { idLedger } from './areas/ledger-id';
import type { idWorkspace } from './areas/workspace-id';

export type Language = 'id' | 'en';
export const LANGUAGES: readonly Language[] = ['id', 'en'];
// The signed-in screens' Indonesian texts come with their chunk (`addTexts`), not the first script.
export type MessageKey =
  | keyof typeof idCatalog
  | keyof typeof idLedger
  | keyof typeof idAssistant
  | keyof typeof idWorkspace;
type Values = Readonly<Record<string, string | number>>;

let current: Language = 'id';
let catalog: Catalog = idCatalog;
let pseudo: ((text: string) => string) | undefined;
const listeners = new Set<() => void>();
const loaded: Partial<Record<Language, Catalog>> = { id: idCatalog };
let idTexts: Catalog = idCatalog;

/** The BCP 47 tag Intl formats with for a language. */
export function localeOf(language: Language): string {
  return language === 'en' ? 'en-US' : 'id-ID';
}

export function language(): Language {
  return current;
}

/** The locale of the language in use, for Intl. */
export function locale(): string {
  return localeOf(current);
}

/** `id` unless the device's first preferred language is English. */
export function deviceLanguage(preferred: readonly string[] | undefined): Language {
  const first = preferred?.[0]?.toLowerCase() ?? '';
  return first === 'en' || first.startsWith('en-') ? 'en' : 'id';
}

export function isLanguage(value: unknown): value is Language {
  return value === 'id' || value === 'en';
}

async function loadCatalog(language: Language): Promise<Catalog> {
  const held = loaded[language];
  if (held) return held;
  const { en } = await import('./catalog-en');
  loaded.en = en;
  return en;
}

/**
 * Adds the Indonesian texts of screens that load as their own chunk (the English catalog, a chunk
 * itself, holds all of its texts); what shows in Indonesian is drawn again.
 */
export function addTexts(texts: Catalog): void {
  idTexts = { ...idTexts, ...texts };
  loaded.id = idTexts;
  if (current === 'id') {
    catalog = idTexts;
    for (const l of [...listeners]) l();
  }
}

/** Switches every text; listeners hear of it once the catalog is in. */
export async function setLanguage(next: Language): Promise<void> {
  const next_catalog = await loadCatalog(next);
  if (current === next && catalog === next_catalog) return;
  current = next;
  catalog = next_catalog;
  if (typeof document !== 'undefined') document.documentElement.lang = next;
  for (const l of [...listeners]) l();
}

/** Test aid: every text passes through `transform` (or none again with undefined). */
export function setPseudoTransform(transform: ((text: string) => string) | undefined): void {
  pseudo = transform;
  for (const l of [...listeners]) l();
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function interpolate(text: string, values: Values | undefined): string {
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const v = values[name];
    if (v === undefined) return whole;
    return typeof v === 'number' ? new Intl.NumberFormat(locale()).format(v) : v;
  });
}

type BaseKey<K> = K extends `${infer B}_one` ? B : K extends `${infer B}_other` ? B : K;
export type TextKey = BaseKey<MessageKey>;

/** The text of `key` in the language in use; with a `count` the plural form of it. */
export function t(key: TextKey, values?: Values & { count?: number }): string {
  let text: string | undefined;
  const count = values?.count;
  if (typeof count === 'number') {
    const form = new Intl.PluralRules(locale()).select(count);
    text = catalog[`${key}_${form}`] ?? catalog[`${key}_other`];
  }
  text ??= catalog[key] ?? idTexts[key] ?? key;
  const out = interpolate(text, values);
  return pseudo ? pseudo(out) : out;
}
