// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebAppLifecycle } from './app-lifecycle-web';

function page(initial: DocumentVisibilityState) {
  let state = initial;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  return (next: DocumentVisibilityState) => {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

describe('WebAppLifecycle', () => {
  it('reports each return of a hidden page to the front, once, until unsubscribed', () => {
    const show = page('hidden');
    const lifecycle = new WebAppLifecycle(document);
    const back = vi.fn();
    const stop = lifecycle.onForeground(back);
    expect(lifecycle.isForeground()).toBe(false);
    show('visible');
    show('visible');
    expect(back).toHaveBeenCalledTimes(1);
    show('hidden');
    show('visible');
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    show('hidden');
    show('visible');
    expect(back).toHaveBeenCalledTimes(2);
  });
});
