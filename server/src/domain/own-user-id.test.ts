import { describe, expect, it } from 'vitest';
import { AppError } from './errors';
import { assertOwnUserId } from './ledger-rules';
import { refuseOtherUser } from './user-service';

/** 'ok', or the refusal as "status message". */
function outcome(check: () => void): string {
  try {
    check();
    return 'ok';
  } catch (err) {
    if (!(err instanceof AppError)) throw err;
    return `${err.statusCode} ${err.message}`;
  }
}

const OTHER_LEDGER = '403 Anda tidak memiliki akses ke data pengguna lain.';
const MISSING = '400 User ID wajib diisi.';
const OTHER_ACCOUNT = '403 Anda tidak memiliki akses ke data pengguna ini.';

describe('the user id a ledger request sends', () => {
  it.each([
    [undefined, 'ok', MISSING],
    [null, 'ok', MISSING],
    ['', 'ok', MISSING],
    ['  ', 'ok', MISSING],
    ['7', 'ok', 'ok'],
    [' 7 ', 'ok', 'ok'],
    [7, 'ok', 'ok'],
    ['8', OTHER_LEDGER, OTHER_LEDGER],
    ['07', OTHER_LEDGER, OTHER_LEDGER],
    ['me', OTHER_LEDGER, OTHER_LEDGER],
  ] as const)('%j for caller 7: %s, or %s where it is required', (sent, optional, required) => {
    expect(outcome(() => assertOwnUserId(7, sent))).toBe(optional);
    expect(outcome(() => assertOwnUserId(7, sent, true))).toBe(required);
  });
});

describe('the ids an account request sends', () => {
  it.each([
    [{}, 'ok'],
    [{ id: null, userId: null }, 'ok'],
    [{ id: 7, userId: '7' }, 'ok'],
    [{ fullName: 'Sari', budget: 8 }, 'ok'],
    [{ id: '8' }, OTHER_ACCOUNT],
    [{ userId: 8 }, OTHER_ACCOUNT],
    [{ id: 7, userId: '' }, OTHER_ACCOUNT],
    [{ userId: ' 7' }, OTHER_ACCOUNT],
  ])('%j for caller 7: %s', (sent, expected) => {
    expect(outcome(() => refuseOtherUser(7, sent))).toBe(expected);
  });
});
