/*
 * Checks how the workspace models are built from decoded JSON. Most cases feed a plain object to a
 * model's `fromJson` and look at three outcomes: given values are kept, missing ones become
 * defaults, and values of the wrong type throw `JsonTypeError`. The rest cover copying a workspace
 * and deciding whether an invite is usable. Cases that depend on the clock compare against
 * `Date.now()` readings or use wide margins.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/json';
import {
  WorkspaceModel,
  WorkspacePreview,
  InviteCodeInfo,
  MemberModel,
  WorkspaceBalance,
} from './workspace';

describe('WorkspaceModel', () => {
  it('reads a full object, honouring the zone of its dates', () => {
    const g = WorkspaceModel.fromJson({
      id: '7',
      name: 'Rumah',
      ownerId: '1',
      ownerName: 'Ani',
      createdAt: '2024-08-05T10:00:00.000Z',
      memberCount: 3,
      activeInvite: { code: 'ABC234', expiresAt: '2024-08-06T10:00:00+07:00', isExpired: false },
    });
    expect(g).toMatchObject({ id: '7', name: 'Rumah', ownerId: '1', ownerName: 'Ani' });
    expect(g.memberCount).toBe(3);
    expect(g.createdAt.toIso()).toBe('2024-08-05T10:00:00.000Z');
    expect(g.activeInvite?.code).toBe('ABC234');
    // 10:00 at +07:00 is 03:00 UTC on the same day, and `Date.UTC` counts months from 0, so 7
    // means August. Ignoring the offset would give 10:00 UTC and fail here.
    expect(g.activeInvite?.expiresAt.epochMs).toBe(Date.UTC(2024, 7, 6, 3));
    expect(Object.isFrozen(g)).toBe(true);
  });

  // An explicit null must act like an absent key: both rows expect the same defaults.
  it.each([
    ['missing keys', {}],
    ['null keys', { id: null, name: null, memberCount: null, activeInvite: null, createdAt: null }],
  ])('takes the defaults for %s', (_, json) => {
    const before = Date.now();
    const g = WorkspaceModel.fromJson(json);
    expect(g).toMatchObject({ id: '', name: '', ownerId: '', ownerName: '', memberCount: 0 });
    expect(g.activeInvite).toBeUndefined();
    // The default date is the moment of parsing, so it has to fall between a reading taken before
    // the call and one taken after it.
    expect(g.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(g.createdAt.epochMs).toBeLessThanOrEqual(Date.now());
  });

  it('reads an unparseable createdAt as the time of parsing', () => {
    const before = Date.now();
    const g = WorkspaceModel.fromJson({ createdAt: 'kemarin' });
    expect(g.createdAt.isUtc).toBe(false);
    expect(g.createdAt.epochMs).toBeGreaterThanOrEqual(before);
  });

  // Wrong types are errors, not gaps to fill: a numeric `createdAt` throws, while the unreadable
  // text in the test above falls back to now. The last row shows that a bad field inside the
  // nested invite fails the whole workspace.
  it.each([
    ['a number for text', { id: 7 }],
    ['a fractional member count', { memberCount: 2.5 }],
    ['a text member count', { memberCount: '2' }],
    ['a non-object invite', { activeInvite: 'ABC234' }],
    ['a numeric createdAt', { createdAt: 1722850000000 }],
    ['a wrong kind inside the invite', { activeInvite: { isExpired: 'no' } }],
  ])('fails on %s', (_, json) => {
    expect(() => WorkspaceModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('copies with changes and keeps the other fields', () => {
    const g = WorkspaceModel.fromJson({ id: '7', name: 'Rumah', memberCount: 3 });
    const invite = new InviteCodeInfo({ code: 'XYZ789', expiresAt: g.createdAt });
    const c = g.copyWith({ memberCount: 2 }).copyWith({ activeInvite: invite });
    expect(c).toMatchObject({ id: '7', name: 'Rumah', memberCount: 2 });
    expect(c.activeInvite).toBe(invite);
    // `toBe` checks identity: the copy shares the date object instead of rebuilding it.
    expect(c.createdAt).toBe(g.createdAt);
    expect(g.memberCount).toBe(3);
  });
});

describe('InviteCodeInfo.isValid', () => {
  const minute = 60_000;
  // The times are taken when the table is built, before the tests run; the margin of a minute or
  // an hour keeps that delay from changing a result.
  it.each([
    ['flagged expired with a future expiry', Date.now() + 60 * minute, true, false],
    ['not flagged, expired a minute ago', Date.now() - minute, false, false],
    ['not flagged, expiring in an hour', Date.now() + 60 * minute, false, true],
  ])('%s', (_, expiresMs, isExpired, valid) => {
    const info = InviteCodeInfo.fromJson({
      code: 'ABC234',
      expiresAt: new Date(expiresMs).toISOString(),
      isExpired,
    });
    expect(info.isValid).toBe(valid);
  });

  it('is not valid when the expiry could not be read', () => {
    const info = InviteCodeInfo.fromJson({ code: 'ABC234', expiresAt: 'besok' });
    expect(info.isExpired).toBe(false);
    // The unreadable expiry became the moment of parsing. Validity needs an expiry strictly later
    // than the time asked about, so even that exact instant gives false.
    expect(info.isValidAt(info.expiresAt.epochMs)).toBe(false);
    expect(info.isValid).toBe(false);
  });
});

describe('MemberModel, WorkspaceBalance, WorkspacePreview', () => {
  it('reads a member, checking the fields it does not keep', () => {
    const json = {
      userId: '2',
      fullName: 'Budi',
      userImg: '/uploads/b.jpg',
      isOwner: true,
      netBalance: 12500.5,
      joinedAt: '2024-08-01T00:00:00Z',
      totalIncome: 20000,
      totalExpense: 7499.5,
    };
    expect(MemberModel.fromJson(json)).toMatchObject({
      userId: '2',
      fullName: 'Budi',
      userImg: '/uploads/b.jpg',
      isOwner: true,
      netBalance: 12500.5,
    });
    expect(MemberModel.fromJson({})).toMatchObject({ userId: '', isOwner: false, netBalance: 0 });
    expect(MemberModel.fromJson({}).userImg).toBeUndefined();
    // This field and `joinedAt` never reach the model, yet a wrong type in either still rejects
    // the member.
    expect(() => MemberModel.fromJson({ totalIncome: '1' })).toThrow(JsonTypeError);
    expect(() => MemberModel.fromJson({ joinedAt: 5 })).toThrow(JsonTypeError);
    expect(() => MemberModel.fromJson({ userId: 2 })).toThrow(JsonTypeError);
  });

  it('reads a balance and checks its member list', () => {
    const b = WorkspaceBalance.fromJson({
      totalIncome: 100000,
      totalExpense: 25000.75,
      netBalance: 74999.25,
      latestTransactionDate: '2024-08-05T00:00:00Z',
      memberBalances: [{ userId: '1', fullName: 'Ani', netBalance: 74999.25 }],
    });
    expect(b).toMatchObject({ totalIncome: 100000, totalExpense: 25000.75, netBalance: 74999.25 });
    expect(WorkspaceBalance.fromJson({ totalIncome: null })).toMatchObject({ totalIncome: 0 });
    // The balance does not keep its member list, so this error is what shows that the entries are
    // checked.
    expect(() => WorkspaceBalance.fromJson({ memberBalances: [{ isOwner: 1 }] })).toThrow(
      JsonTypeError,
    );
    expect(() => WorkspaceBalance.fromJson({ memberBalances: {} })).toThrow(JsonTypeError);
    expect(() => WorkspaceBalance.fromJson({ latestTransactionDate: 0 })).toThrow(JsonTypeError);
  });

  it('reads a preview', () => {
    expect(
      WorkspacePreview.fromJson({
        groupId: '7',
        groupName: 'Rumah',
        ownerName: 'Ani',
        memberCount: 2,
      }),
    ).toEqual(new WorkspacePreview('Rumah', 'Ani', 2));
    expect(WorkspacePreview.fromJson({})).toEqual(new WorkspacePreview('', '', 0));
    expect(() => WorkspacePreview.fromJson({ groupId: 7 })).toThrow(JsonTypeError);
    expect(() => WorkspacePreview.fromJson({ memberCount: 1.5 })).toThrow(JsonTypeError);
  });
});
