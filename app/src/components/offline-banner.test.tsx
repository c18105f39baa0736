// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../test-support/fakes';
import {
  BANNER_ANIMATION_MS,
  OFFLINE_MESSAGE,
  OfflineBanner,
  RECONNECTED_MESSAGE,
  RECONNECTED_NOTICE_MS,
} from './offline-banner';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const banner = () => screen.queryByTestId('offline-banner');

function setup() {
  const conn = new FakeConnectivity();
  render(<OfflineBanner connectivity={conn} />);
  const set = (f: Parameters<FakeConnectivity['set']>[0]) =>
    act(() => {
      conn.set(f);
    });
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { conn, set, wait };
}

describe('OfflineBanner', () => {
  it('shows nothing when the app starts online', () => {
    setup();
    expect(banner()).toBeNull();
  });

  it.each([
    [0, OFFLINE_MESSAGE, null],
    [3, 'Mode Offline  •  3 transaksi menunggu sync', '3'],
  ])('offline with %i waiting changes', (pending, message, pill) => {
    const { set } = setup();
    set({ isOnline: false, pendingCount: pending });
    expect(banner()?.dataset.mode).toBe('offline');
    expect(banner()?.textContent).toContain(message);
    expect(screen.queryByTestId('offline-banner-pill')?.textContent ?? null).toBe(pill);
  });

  it('back online: the notice stays 2.5 s, hides, and clears wasOffline', () => {
    const { conn, set, wait } = setup();
    set({ isOnline: false });
    wait(BANNER_ANIMATION_MS);
    set({ isOnline: true, wasOffline: true });
    expect(banner()?.dataset.mode).toBe('reconnected');
    expect(banner()?.textContent).toContain(RECONNECTED_MESSAGE);
    wait(RECONNECTED_NOTICE_MS - 1);
    expect(banner()?.className).toContain('is-showing');
    wait(1);
    expect(banner()?.className).toContain('is-hiding');
    expect(conn.cleared).toBe(0);
    wait(BANNER_ANIMATION_MS);
    expect(banner()).toBeNull();
    expect(conn.cleared).toBe(1);
    expect(conn.wasOffline).toBe(false);
  });

  it('losing the network again during the notice cancels its timer and shows red', () => {
    const { conn, set, wait } = setup();
    set({ isOnline: false });
    set({ isOnline: true, wasOffline: true });
    wait(1000);
    set({ isOnline: false, wasOffline: false });
    expect(banner()?.dataset.mode).toBe('offline');
    wait(RECONNECTED_NOTICE_MS + BANNER_ANIMATION_MS);
    expect(banner()?.dataset.mode).toBe('offline');
    expect(conn.cleared).toBe(0);
  });

  it('a sync that clears wasOffline hides the notice at once', () => {
    const { set, wait } = setup();
    set({ isOnline: false });
    set({ isOnline: true, wasOffline: true });
    wait(BANNER_ANIMATION_MS);
    set({ wasOffline: false });
    expect(banner()?.className).toContain('is-hiding');
    // Hidden for good: no empty strip left standing above the tabs.
    wait(BANNER_ANIMATION_MS);
    expect(banner()).toBeNull();
    wait(RECONNECTED_NOTICE_MS);
    expect(banner()).toBeNull();
  });
});
