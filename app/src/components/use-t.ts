import { useSyncExternalStore } from 'react';
import { language, subscribeLanguage, t } from '../i18n/translate';

/** The text function, re-rendering the caller when the language changes. */
export function useT(): typeof t {
  useSyncExternalStore(subscribeLanguage, language, language);
  return t;
}
