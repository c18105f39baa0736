import { describe, expect, it } from 'vitest';
import { SyncTask, formatLocalDateTime, parseIsoDateTime } from './sync-task';

const local = new Date(2024, 7, 5, 9, 3, 7, 45);

describe('SyncTask', () => {
  it('writes the four keys in order and the idempotency key only when present', () => {
    const base = {
      id: '1722823387045',
      action: 'DELETE',
      payload: { id: 'tx9' },
      createdAt: local,
    };
    expect(Object.entries(new SyncTask(base).toJson())).toEqual([
      ['id', '1722823387045'],
      ['action', 'DELETE'],
      ['payload', { id: 'tx9' }],
      ['createdAt', '2024-08-05T09:03:07.045'],
    ]);
    const withKey = new SyncTask({ ...base, idempotencyKey: 'k-1', userId: 'u1' }).toJson();
    expect(Object.keys(withKey)).toEqual([
      'id',
      'action',
      'payload',
      'createdAt',
      'idempotencyKey',
      'userId',
    ]);
  });

  it('reads its own JSON back, keeping microseconds', () => {
    const json = {
      id: '7',
      action: 'UPDATE',
      payload: { id: 'a', amount: 1.5 },
      createdAt: '2024-08-05T09:03:07.045123',
      idempotencyKey: 'abc',
      userId: 'u1',
    };
    const task = SyncTask.fromJson(json);
    expect(task.userId).toBe('u1');
    expect(task.withUserId('u2').toJson()).toEqual({ ...json, userId: 'u2' });
    expect(task.createdAt.getTime()).toBe(local.getTime());
    expect(task.createdAtMicros).toBe(123);
    expect(task.toJson()).toEqual(json);
    // Tasks written before owners were kept read without one.
    const old = SyncTask.fromJson({ ...json, idempotencyKey: undefined, userId: undefined });
    expect([old.idempotencyKey, old.userId]).toEqual([undefined, undefined]);
  });

  it.each([
    ['not an object', []],
    ['id missing', { action: 'CREATE', payload: {}, createdAt: '2024-01-01T00:00:00.000' }],
    ['id a number', { id: 1, action: 'CREATE', payload: {}, createdAt: '2024-01-01T00:00:00' }],
    ['action missing', { id: '1', payload: {}, createdAt: '2024-01-01T00:00:00.000' }],
    ['payload a list', { id: '1', action: 'CREATE', payload: [], createdAt: '2024-01-01' }],
    ['createdAt missing', { id: '1', action: 'CREATE', payload: {} }],
    ['createdAt not a date', { id: '1', action: 'CREATE', payload: {}, createdAt: 'kemarin' }],
    ['month 13', { id: '1', action: 'CREATE', payload: {}, createdAt: '2024-13-01T00:00:00' }],
    [
      'idempotencyKey a number',
      { id: '1', action: 'X', payload: {}, createdAt: '2024-01-01', idempotencyKey: 5 },
    ],
    ['userId a number', { id: '1', action: 'X', payload: {}, createdAt: '2024-01-01', userId: 5 }],
  ])('refuses JSON with %s', (_case, json) => {
    expect(() => SyncTask.fromJson(json)).toThrow();
  });
});

describe('local date-time text', () => {
  it('adds microseconds only when they are not zero', () => {
    expect(formatLocalDateTime(local)).toBe('2024-08-05T09:03:07.045');
    expect(formatLocalDateTime(local, 7)).toBe('2024-08-05T09:03:07.045007');
    expect(formatLocalDateTime(new Date(2024, 0, 1))).toBe('2024-01-01T00:00:00.000');
  });

  it.each([
    ['2024-08-05T09:03:07.045', local.getTime(), 0],
    ['2024-08-05 09:03:07.0451', local.getTime(), 100],
    ['2024-08-05T09:03:07.045999999', local.getTime(), 999],
    ['2024-08-05', new Date(2024, 7, 5).getTime(), 0],
    ['2024-08-05T02:03:07.045Z', Date.UTC(2024, 7, 5, 2, 3, 7, 45), 0],
    ['2024-08-05T09:03:07+07:00', Date.UTC(2024, 7, 5, 2, 3, 7), 0],
    ['2024-08-05T09:03:07-0130', Date.UTC(2024, 7, 5, 10, 33, 7), 0],
  ])('parses %s', (text, time, micros) => {
    expect(parseIsoDateTime(text)).toEqual({ date: new Date(time), micros });
  });
});
