import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences-memory';
import type { PreferencesStore } from '../platform/preferences';
import { ThemePreferences } from '../services/theme-preferences';
import { ThemeProvider } from './theme-provider';

function holder(store: PreferencesStore) {
  return new ThemeProvider(new ThemePreferences(store));
}

describe('ThemeProvider', () => {
  it('opens dark when nothing is stored, and loads once', async () => {
    const p = holder(new MemoryPreferences());
    expect(p.loaded).toBe(false);
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.loaded));
    await p.ready;
    expect(p).toMatchObject({ loaded: true, isLightMode: false });
    expect(seen).toEqual([true]);
  });

  it('opens in the stored appearance', async () => {
    const store = new MemoryPreferences();
    store.entries.set('is_light_mode', 'true');
    const p = holder(store);
    await p.ready;
    expect(p.isLightMode).toBe(true);
  });

  it('writes the new choice before listeners hear of it', async () => {
    const store = new MemoryPreferences();
    const p = holder(store);
    await p.ready;
    const storedAtNotify: (string | undefined)[] = [];
    p.addListener(() => storedAtNotify.push(store.entries.get('is_light_mode')));
    expect(await p.toggleTheme()).toBe(true);
    expect(p.isLightMode).toBe(true);
    expect(storedAtNotify).toEqual(['true']);
  });

  it('ends where it started after two quick toggles, with the store agreeing', async () => {
    const store = new MemoryPreferences();
    const p = holder(store);
    await p.ready;
    await Promise.all([p.toggleTheme(), p.toggleTheme()]);
    expect(p.isLightMode).toBe(false);
    expect(await new ThemePreferences(store).isLightMode()).toBe(false);
  });

  it('keeps the previous appearance and says so when the write fails', async () => {
    const store = new MemoryPreferences();
    store.setBool = () => Promise.reject(new Error('disk full'));
    const p = holder(store);
    await p.ready;
    const listener = vi.fn();
    p.addListener(listener);
    expect(await p.toggleTheme()).toBe(false);
    expect(p.isLightMode).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still loads, dark, when the store cannot be read', async () => {
    const store = new MemoryPreferences();
    store.entries.set('is_light_mode', 'true');
    store.getBool = () => Promise.reject(new Error('corrupt'));
    const p = holder(store);
    await p.ready;
    expect(p).toMatchObject({ loaded: true, isLightMode: false });
  });

  it('stops waiting for a silent store after 1.5 s and ignores its late answer', async () => {
    vi.useFakeTimers();
    try {
      const store = new MemoryPreferences();
      let answer: (v: boolean) => void = () => {};
      store.getBool = () => new Promise<boolean | undefined>((r) => (answer = r));
      const p = holder(store);
      await vi.advanceTimersByTimeAsync(1499);
      expect(p.loaded).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(p).toMatchObject({ loaded: true, isLightMode: false });
      answer(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(p.isLightMode).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
