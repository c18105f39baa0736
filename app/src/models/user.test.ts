import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/json';
import { User } from './user';

describe('User', () => {
  it('reads missing keys with their defaults (active, no budget, no photo)', () => {
    const u = User.fromJson({ id: 'u1', fullName: 'Sari' });
    expect(u).toMatchObject({ id: 'u1', fullName: 'Sari', email: '', isActive: true, budget: 0 });
    expect(u.userImg).toBeUndefined();
  });

  it.each([1500000, 1500000.0, 1500000.25])('keeps the budget %s as a number', (budget) => {
    expect(User.fromJson({ budget }).budget).toBe(budget);
  });

  it('writes its keys in order with a null photo and survives a round trip', () => {
    const u = User.fromJson({ userImg: null, budget: 2, isActive: false, email: 'a@b.id', id: 7 });
    expect(Object.entries(u.toJson())).toEqual([
      ['id', '7'],
      ['fullName', ''],
      ['email', 'a@b.id'],
      ['isActive', false],
      ['budget', 2],
      ['userImg', null],
    ]);
    const withImg = User.fromJson({ id: '1', userImg: '/uploads/a.png' });
    expect(User.fromJson(JSON.parse(JSON.stringify(withImg.toJson())))).toEqual(withImg);
  });

  it.each([[{ email: 5 }], [{ isActive: 'yes' }], [{ budget: '100' }], [{ userImg: {} }], [[]]])(
    'fails on a wrong JSON kind: %j',
    (json) => {
      expect(() => User.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});
