/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from './back-dispatcher';

function overlay(tag: string, zIndex: number, backdropDismiss = true) {
  const el = document.createElement(tag) as HTMLElement & {
    backdropDismiss: boolean;
    dismiss: (data: unknown, role: string) => Promise<boolean>;
    dismissed: string[];
  };
  el.style.zIndex = String(20000 + zIndex);
  el.backdropDismiss = backdropDismiss;
  el.dismissed = [];
  el.dismiss = async (_data, role) => {
    el.dismissed.push(role);
    el.classList.add('overlay-hidden');
    return true;
  };
  document.body.append(el);
  return el;
}

describe('back button dispatcher', () => {
  let back: BackDispatcher;
  beforeEach(() => (back = new BackDispatcher()));
  afterEach(() => document.body.replaceChildren());

  it('closes an open sheet over the dashboard before anything else, then the page, then leaves', () => {
    const popped: string[] = [];
    const unregister = back.register(() => {
      popped.push('page');
      return true;
    });
    // A sheet and a menu above it, and a dismissed alert Ionic keeps hidden in the DOM.
    const hidden = overlay('ion-alert', 9);
    hidden.classList.add('overlay-hidden');
    const sheet = overlay('ion-modal', 1);
    const menu = overlay('ion-popover', 2);

    expect(back.handle()).toBe(true);
    expect(menu.dismissed).toEqual(['backdrop']);
    expect(sheet.dismissed).toEqual([]);
    expect(back.handle()).toBe(true);
    expect(sheet.dismissed).toEqual(['backdrop']);
    expect(hidden.dismissed).toEqual([]);
    expect(popped).toEqual([]);

    expect(back.handle()).toBe(true);
    expect(popped).toEqual(['page']);
    unregister();
    // Nothing open: the press goes to the system, which leaves the app.
    expect(back.handle()).toBe(false);
  });

  it('a dialog that must be answered swallows the press and stays', () => {
    const popped: string[] = [];
    const unregister = back.register(() => popped.push('page') > 0);
    const dialog = overlay('ion-alert', 1, false);
    expect(back.handle()).toBe(true);
    expect(dialog.dismissed).toEqual([]);
    expect(popped).toEqual([]);
    unregister();
  });

  it('the latest registered handler goes first; one that declines passes the press on', () => {
    const calls: string[] = [];
    const a = back.register(() => (calls.push('page'), true));
    const b = back.register(() => (calls.push('declines'), false));
    expect(back.handle()).toBe(true);
    expect(calls).toEqual(['declines', 'page']);
    b();
    a();
    expect(back.handle()).toBe(false);
  });
});
