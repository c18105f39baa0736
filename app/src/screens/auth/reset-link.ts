// The password-reset mail's link: `<public address>/reset-password#token=…`. The token sits in
// the fragment, which browsers never send to a server or in a Referer.
export const RESET_PATH = '/reset-password';

const TOKEN_IN_TEXT = /[#?&]token=([^&#\s]+)/;

/**
 * The token out of what was typed or pasted: the whole link, or the token itself (kept as is;
 * spaces and letter case do not matter to the server).
 */
export function readResetToken(text: string): string {
  const match = TOKEN_IN_TEXT.exec(text);
  if (!match?.[1]) return text;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

/** The token when the page was opened through a reset link. */
export function resetTokenFromPage(page: {
  pathname: string;
  hash: string;
  search: string;
}): string | undefined {
  if (!page.pathname.replace(/\/+$/, '').endsWith(RESET_PATH)) return undefined;
  const where = `${page.hash}&${page.search.replace(/^\?/, '')}`.replace(/^#/, '&');
  if (!TOKEN_IN_TEXT.test(where)) return undefined;
  const token = readResetToken(where).trim();
  return token === '' ? undefined : token;
}
