// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSession, testUser } from '../../test-support/fakes';
import { useSignOutFlow } from './sign-out-flow';

interface Shown {
  header?: string;
  message: string;
  buttons: { text: string; handler?: () => void }[];
  onDidDismiss: () => void;
}
const shown: Shown[] = [];
/** The button text each dialog is answered with, in turn. */
let answers: string[] = [];
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonAlert: () => [
    async (o: Shown) => {
      shown.push(o);
      const reply = answers.shift();
      o.buttons.find((b) => b.text === reply)?.handler?.();
      o.onDidDismiss();
    },
  ],
}));

afterEach(() => {
  cleanup();
  shown.length = 0;
});

let run: Promise<boolean> | undefined;

function Host({ auth }: { auth: FakeSession }) {
  const signOut = useSignOutFlow(auth);
  return (
    <button type="button" onClick={() => void (run = signOut())}>
      Keluar
    </button>
  );
}

async function tapSignOut(unsent: number, replies: string[]) {
  const auth = new FakeSession();
  auth.set({ user: testUser, unsent });
  answers = replies;
  render(<Host auth={auth} />);
  await act(async () => {
    fireEvent.click(screen.getByText('Keluar'));
    // Both dialogs and the sign-out have run their course once the flow answers.
    await run;
  });
  return { auth, dialogs: shown.map((d) => [d.header, d.message, d.buttons.map((b) => b.text)]) };
}

const UNSENT = (n: number) => [
  'Perubahan belum terkirim',
  `Ada ${n} transaksi yang belum tersinkron. Jika keluar sekarang, transaksi itu akan hilang.`,
  ['Batal', 'Tetap keluar'],
];
const CONFIRM = [
  'Keluar',
  'Yakin ingin keluar dari akun Anda? Sesi di perangkat ini akan dihapus.',
  ['Batal', 'Keluar'],
];

describe('the sign-out flow', () => {
  it.each([
    ['no unsent changes: straight to the confirmation', 0, ['Keluar'], [CONFIRM], true],
    [
      'unsent changes: the warning first',
      3,
      ['Tetap keluar', 'Keluar'],
      [UNSENT(3), CONFIRM],
      true,
    ],
    ['"Batal" on the warning keeps the user signed in', 2, ['Batal'], [UNSENT(2)], false],
    ['"Batal" on the confirmation too', 1, ['Tetap keluar', 'Batal'], [UNSENT(1), CONFIRM], false],
  ])('%s', async (_name, unsent, replies, dialogs, signedOut) => {
    const t = await tapSignOut(unsent, replies);
    expect(t.dialogs).toEqual(dialogs);
    expect(t.auth.calls.includes('logout')).toBe(signedOut);
    expect(t.auth.user === undefined).toBe(signedOut);
  });
});
