/*
 * Runs tables of cases through both readers of the reset link: one takes typed or pasted text and
 * returns it unchanged when it holds no token parameter, the other takes the parts of a page's
 * address and gives undefined unless both route and token are there.
 */
import { describe, expect, it } from 'vitest';
import { readResetToken, resetTokenFromPage } from './reset-link';

const TOKEN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

describe('the reset link', () => {
  it.each([
    ['the token itself, kept as typed', ` ${TOKEN} `, ` ${TOKEN} `],
    [
      'the whole link from the mail',
      `https://keuangan.contoh.id/reset-password#token=${TOKEN}`,
      TOKEN,
    ],
    ['the link as a query', `http://192.168.1.10:8080/reset-password?token=${TOKEN}&x=1`, TOKEN],
    [
      'the link pasted with a line break after it',
      `https://a.id/reset-password#token=${TOKEN}\n`,
      TOKEN,
    ],
    ['an escaped character', 'https://a.id/reset-password#token=AB%20CD', 'AB CD'],
  ])('reads %s', (_name, text, token) => {
    // The query case ends at the "&", so "&x=1" is not part of the token, and the line break after
    // a pasted link is left out in the same way.
    expect(readResetToken(text)).toBe(token);
  });

  it.each<[string, { pathname: string; hash: string; search: string }, string | undefined]>([
    [
      'the reset route',
      { pathname: '/reset-password', hash: `#token=${TOKEN}`, search: '' },
      TOKEN,
    ],
    [
      'under a path',
      { pathname: '/app/reset-password/', hash: `#token=${TOKEN}`, search: '' },
      TOKEN,
    ],
    ['a query', { pathname: '/reset-password', hash: '', search: `?token=${TOKEN}` }, TOKEN],
    ['another page', { pathname: '/', hash: `#token=${TOKEN}`, search: '' }, undefined],
    ['no token', { pathname: '/reset-password', hash: '', search: '' }, undefined],
    ['an empty token', { pathname: '/reset-password', hash: '#token=', search: '' }, undefined],
  ])('opens the reset screen from %s', (_name, page, token) => {
    // "/app/reset-password/" counts because trailing slashes are cut before the ending is
    // compared; "#token=" does not, because the pattern needs at least one character.
    expect(resetTokenFromPage(page)).toBe(token);
  });
});
