// Decisions of the chat that depend only on text and the user's categories.
import { t } from '../../../i18n/translate';
import { initials, resolveUrl } from '../../../components/user-avatar-rules';

/** The reply to a recording whose category is not one of the user's, with those of its kind. */
export function unknownCategoryMessage(name: string, choices: readonly string[]): string {
  const list = choices.map((c) => `- ${c}`).join('\n');
  const named = name !== '' && name.toLowerCase() !== 'lainnya';
  return named
    ? t('assistant.unknownCategory', { name, list })
    : t('assistant.unclearCategory', { list });
}

/** Where a chat avatar's picture loads from: the account card's rule. */
export const profileImageUrl = (userImg: string | null | undefined, baseUrl: string) =>
  resolveUrl(userImg, baseUrl);

export { initials };
