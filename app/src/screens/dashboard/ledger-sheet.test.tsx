// @vitest-environment jsdom
// A sheet closed by the user with something typed in it asks first; its opener closes it at once.
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LedgerSheet } from './ledger-sheet';

type Dialog = {
  header: string;
  buttons: { text: string; handler?: () => void }[];
  onDidDismiss: () => void;
};
const asked: Dialog[] = [];
let answer: 'discard' | 'keep' = 'keep';
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonAlert: () => [
    (o: Dialog) => {
      asked.push(o);
      if (answer === 'discard') o.buttons[1]?.handler?.();
      o.onDidDismiss();
    },
  ],
}));

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => {
  cleanup();
  asked.length = 0;
});

function Sheet({ isOpen = true }: { isOpen?: boolean }) {
  return (
    <LedgerSheet isOpen={isOpen} onDismissed={() => undefined} testId="sheet">
      <input aria-label="Nama" defaultValue="Makan" />
      <input aria-label="Cari" type="search" />
    </LedgerSheet>
  );
}

async function open() {
  const view = render(<Sheet />);
  await vi.waitFor(() =>
    expect(document.querySelector('ion-modal.show-modal[data-testid="sheet"]')).not.toBeNull(),
  );
  // Sheets of earlier cases may linger in the document; this one was added last.
  const modal = [...document.querySelectorAll('ion-modal[data-testid="sheet"]')].at(
    -1,
  ) as HTMLElement & {
    canDismiss: () => Promise<boolean>;
  };
  const type = (label: string, text: string) => {
    const input = screen.getByLabelText(label);
    input.focus();
    fireEvent.change(input, { target: { value: text } });
  };
  return { view, modal, type };
}

describe('closing a typed sheet', () => {
  it.each<[string, (type: (l: string, t: string) => void) => void]>([
    ['untouched', () => undefined],
    [
      'typed in and put back as it was',
      (type) => (type('Nama', 'Makan siang'), type('Nama', 'Makan')),
    ],
    ['only searched', (type) => type('Cari', 'kopi')],
  ])('%s: closes without asking', async (_name, act) => {
    const { modal, type } = await open();
    act(type);
    await expect(modal.canDismiss()).resolves.toBe(true);
    expect(asked).toEqual([]);
  });

  it.each([
    ['keep', false],
    ['discard', true],
  ] as const)('typed, answered "%s": closes %s', async (choice, closes) => {
    answer = choice;
    const { modal, type } = await open();
    type('Nama', 'Makan malam');
    await expect(modal.canDismiss()).resolves.toBe(closes);
    expect(asked.map((d) => d.header)).toEqual(['Buang isian?']);
  });

  it('closed by its opener (a save), it goes without asking', async () => {
    const { view, modal, type } = await open();
    type('Nama', 'Makan malam');
    view.rerender(<Sheet isOpen={false} />);
    await expect(modal.canDismiss()).resolves.toBe(true);
    expect(asked).toEqual([]);
  });
});
