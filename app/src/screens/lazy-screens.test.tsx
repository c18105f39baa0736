// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { splitScreen } from './lazy-screens';

afterEach(cleanup);

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button data-testid="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

function Parent({ Screen }: { Screen: ComponentType }) {
  const [renders, setRenders] = useState(0);
  return (
    <>
      <button data-testid="rerender" onClick={() => setRenders(renders + 1)} />
      <Screen />
    </>
  );
}

describe('splitScreen', () => {
  it('keeps the screen mounted when the root re-renders after its chunk arrived', async () => {
    let loaded: ComponentType | undefined;
    let arrive: (m: { default: ComponentType }) => void = () => {};
    const Screen = splitScreen(
      () => new Promise((resolve) => (arrive = resolve)),
      () => loaded,
    );
    render(<Parent Screen={Screen} />);
    expect(screen.queryByTestId('counter')).toBeNull();

    await act(async () => {
      loaded = Counter;
      arrive({ default: Counter });
    });
    fireEvent.click(await screen.findByTestId('counter'));
    expect(screen.getByTestId('counter').textContent).toBe('1');

    fireEvent.click(screen.getByTestId('rerender'));
    expect(screen.getByTestId('counter').textContent).toBe('1');
  });

  it('shows a screen whose chunk has already arrived in its first frame', () => {
    const Screen = splitScreen(
      () => new Promise(() => {}),
      () => Counter,
    );
    render(<Parent Screen={Screen} />);
    expect(screen.getByTestId('counter').textContent).toBe('0');
  });
});
