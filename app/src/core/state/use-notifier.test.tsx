/** @vitest-environment jsdom */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { useNotifier } from './use-notifier';

class Counter extends ChangeNotifier {
  private _count = 0;
  get count(): number {
    return this._count;
  }
  increment(): void {
    this._count++;
    this.notifyListeners();
  }
}

function View({ holder }: { holder: Counter }) {
  const c = useNotifier(holder);
  return <p data-testid="count">{c.count}</p>;
}

describe('useNotifier', () => {
  it('re-renders on every notify and unsubscribes on unmount', () => {
    const holder = new Counter();
    const { unmount } = render(<View holder={holder} />);
    expect(screen.getByTestId('count').textContent).toBe('0');
    act(() => holder.increment());
    act(() => holder.increment());
    expect(screen.getByTestId('count').textContent).toBe('2');
    expect(holder.hasListeners).toBe(true);
    unmount();
    expect(holder.hasListeners).toBe(false);
  });
});
