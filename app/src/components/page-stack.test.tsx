// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from '../platform/back-dispatcher';
import { useLifetime } from '../core/state/use-live';
import { PageStack, useNavigator, type Navigator } from './page-stack';

let nav: Navigator;

/** Hands the test the stack's navigator and shows a counter whose state a rebuild resets. */
function Home() {
  nav = useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid="home" onClick={() => setTaps((t) => t + 1)}>
      home {taps}
    </button>
  );
}

function Page({ name, probe }: { name: string; probe?: (lifetime: () => AbortSignal) => void }) {
  const lifetime = useLifetime();
  probe?.(lifetime);
  return <p data-testid={`page-${name}`}>{name}</p>;
}

function mount(back = new BackDispatcher()) {
  render(<PageStack home={<Home />} back={back} />);
  return back;
}

const layer = (testId: string) => screen.getByTestId(testId).closest('.app-page') as HTMLElement;
const push = (page: ReactNode) => act(() => nav.push(page));
// jsdom knows no `inert` property: the attribute is what the browser reads.
const inert = (testId: string) => layer(testId).hasAttribute('inert');

describe('PageStack', () => {
  afterEach(() => {
    cleanup();
    document.body.replaceChildren();
  });

  it('keeps covered pages mounted but inert and hidden; only the top one is reachable', () => {
    mount();
    push(<Page name="a" />);
    push(<Page name="b" />);
    expect(nav.depth).toBe(2);
    for (const covered of ['home', 'page-a']) {
      expect(inert(covered)).toBe(true);
      expect(layer(covered).getAttribute('aria-hidden')).toBe('true');
      expect(layer(covered).classList.contains('is-covered')).toBe(true);
    }
    expect(inert('page-b')).toBe(false);
    expect(layer('page-b').hasAttribute('aria-hidden')).toBe(false);
  });

  it('the back button closes an open overlay first, then the top page, then leaves the press to the system', () => {
    const back = mount();
    push(<Page name="a" />);
    push(<Page name="b" />);
    const sheet = Object.assign(document.createElement('ion-modal'), {
      dismissed: 0,
      dismiss: async () => {
        sheet.dismissed++;
        sheet.classList.add('overlay-hidden');
        return true;
      },
    });
    document.body.append(sheet);

    expect(back.handle()).toBe(true);
    expect(sheet.dismissed).toBe(1);
    expect(screen.getByTestId('page-b')).toBeTruthy();

    act(() => void back.handle());
    expect(screen.queryByTestId('page-b')).toBeNull();
    expect(inert('page-a')).toBe(false);
    act(() => void back.handle());
    expect(screen.queryByTestId('page-a')).toBeNull();
    expect(inert('home')).toBe(false);
    // Only the home page is left: the stack has signed off and the app may close.
    expect(back.handle()).toBe(false);
  });

  it('replace swaps the top page and never the home page; a popped page knows it is gone', () => {
    mount();
    act(() => nav.replace(<Page name="ignored" />));
    expect(screen.queryByTestId('page-ignored')).toBeNull();
    let aLifetime: () => AbortSignal = () => new AbortController().signal;
    push(<Page name="a" probe={(l) => (aLifetime = l)} />);
    expect(aLifetime().aborted).toBe(false);
    act(() => nav.replace(<Page name="b" />));
    expect(screen.queryByTestId('page-a')).toBeNull();
    expect(screen.getByTestId('page-b')).toBeTruthy();
    expect(nav.depth).toBe(1);
    // A late result of the replaced page must not act on it.
    expect(aLifetime().aborted).toBe(true);
  });

  it('resetToHome drops every page and rebuilds the home page fresh', () => {
    mount();
    fireEvent.click(screen.getByTestId('home'));
    expect(screen.getByTestId('home').textContent).toBe('home 1');
    push(<Page name="a" />);
    push(<Page name="b" />);
    act(() => nav.resetToHome());
    expect(screen.queryByTestId('page-a')).toBeNull();
    expect(screen.queryByTestId('page-b')).toBeNull();
    expect(nav.depth).toBe(0);
    expect(screen.getByTestId('home').textContent).toBe('home 0');
  });

  it('a dialog registered above the pages takes the back press before them', () => {
    const back = mount();
    push(<Page name="a" />);
    const dialogCloses: string[] = [];
    const signOff = back.register(() => (dialogCloses.push('dialog'), true));
    act(() => void back.handle());
    expect(dialogCloses).toEqual(['dialog']);
    expect(screen.getByTestId('page-a')).toBeTruthy();
    signOff();
    act(() => void back.handle());
    expect(screen.queryByTestId('page-a')).toBeNull();
  });
});
