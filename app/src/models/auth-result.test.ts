import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/json';
import { AuthResult } from './auth-result';

describe('AuthResult', () => {
  it('gives an inactive placeholder user when the answer has only the tokens', () => {
    const r = AuthResult.fromJson({ accessToken: 'a', refreshToken: 'r' });
    expect(r.accessToken).toBe('a');
    expect(r.refreshToken).toBe('r');
    expect(r.user).toMatchObject({ id: '', fullName: '', isActive: false, budget: 0 });
  });

  it('treats an empty object as empty tokens', () => {
    expect(AuthResult.fromJson({})).toMatchObject({ accessToken: '', refreshToken: '' });
  });

  it.each([[{ user: 'u1' }], [{ user: [] }], [{ accessToken: 1 }], [{ user: { email: 3 } }]])(
    'fails on a wrong JSON kind: %j',
    (json) => {
      expect(() => AuthResult.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});
