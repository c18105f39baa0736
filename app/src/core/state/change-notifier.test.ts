import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('notifies current listeners and counts versions', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn(() => n.removeListener(c));
    const c = vi.fn();
    n.addListener(a);
    n.addListener(b);
    n.addListener(c);
    expect(n.hasListeners).toBe(true);
    n.notifyListeners();
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([1, 1, 0]);
    expect(n.version).toBe(1);
    n.removeListener(a);
    n.removeListener(b);
    expect(n.hasListeners).toBe(false);
  });

  it('keeps notifying after a listener throws', () => {
    const n = new ChangeNotifier();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('goes quiet after dispose', () => {
    const n = new ChangeNotifier();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    n.notifyListeners();
    n.addListener(l);
    n.notifyListeners();
    expect(l).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
  });
});
