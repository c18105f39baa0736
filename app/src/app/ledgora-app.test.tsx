// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { LedgoraApp } from './ledgora-app';
import { prefetchScreen } from '../screens/lazy-screens';
import { MemoryGoogleSignIn } from '../platform/google-sign-in-memory';
import { t } from '../i18n/translate';
import { MemoryPreferences } from '../platform/preferences-memory';
import { SIGNED_IN_BEFORE_KEY, SignInHistory } from '../storage/sign-in-history';
import { fakeServices, testUser, type FakeServices } from '../test-support/fakes';

beforeAll(async () => {
  setupIonicReact({ animated: false });
  // The split screens load as the app would have them prefetched, not within a query's wait.
  await Promise.all([
    prefetchScreen('dashboard'),
    prefetchScreen('register'),
    prefetchScreen('recovery'),
  ]);
});
afterEach(cleanup);

async function start(services: FakeServices) {
  render(<LedgoraApp services={services} />);
  await act(() => services.themeProvider.ready);
}

/** Covered pages stay mounted, so queries look inside the visible page. */
function top() {
  const pages = [...document.querySelectorAll('.app-page:not(.is-covered)')];
  return within(pages[pages.length - 1] as HTMLElement);
}

function fill(label: string, value: string) {
  fireEvent.change(top().getByLabelText(label), { target: { value } });
}

/** The message of the newest snack bar (Ionic keeps dismissed ones in the DOM). */
function lastSnack(): string | undefined {
  const toasts = document.querySelectorAll('ion-toast');
  return (toasts[toasts.length - 1] as (Element & { message?: string }) | undefined)?.message;
}

describe('LedgoraApp root', () => {
  it('shows the splash until the appearance is read, then dark sign-in by default', async () => {
    const services = fakeServices();
    render(<LedgoraApp services={services} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(() => services.themeProvider.ready);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true);
  });

  it('shows the splash only while the session is restored, not during other account work', async () => {
    const services = fakeServices({ storedUserId: '7' });
    await start(services);
    act(() => services.sessionProvider.set({ isRestoring: true, isLoading: true }));
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() =>
      services.sessionProvider.set({ isRestoring: false, isLoading: false, user: testUser }),
    );
    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
    // A profile update from the dashboard: busy, but the dashboard stays.
    act(() => services.sessionProvider.set({ isLoading: true }));
    expect(screen.getByTestId('dashboard-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(services.dashboardProvider.loads).toEqual(['7']);
  });

  it('a failed sign-in keeps the screen and shows the message, or "Login gagal" when empty', async () => {
    const services = fakeServices();
    await start(services);
    const auth = services.sessionProvider;
    fill('Alamat Email', ' ani@mail.co ');
    fill('Password', ' rahasia1 ');
    for (const [message, shown] of [
      ['Email atau password salah', 'Email atau password salah'],
      ['', 'Login gagal'],
    ]) {
      auth.next = { ok: false, message };
      fireEvent.click(screen.getByTestId('login-submit'));
      await waitFor(() => expect(lastSnack()).toBe(shown));
      expect(screen.getByTestId('login-screen')).toBeTruthy();
    }
    expect(auth.calls[0]).toBe('login ani@mail.co rahasia1');
    expect(services.updateChecks).toBe(0);
  });

  it('a successful sign-in runs the update check while sign-in is shown, then the root switches', async () => {
    let finishCheck = () => {};
    const services = fakeServices({
      updateCheck: () => new Promise<void>((r) => (finishCheck = r)),
    });
    await start(services);
    fill('Alamat Email', 'ani@mail.co');
    fill('Password', 'rahasia1');
    fireEvent.click(screen.getByTestId('login-submit'));
    await waitFor(() => expect(services.updateChecks).toBe(1));
    // Signed in, but the sign-in screen is kept until its result steps are done.
    expect(services.sessionProvider.user).toBe(testUser);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    await act(async () => finishCheck());
    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it('validates on submit and sends nothing while a rule fails', async () => {
    const services = fakeServices();
    await start(services);
    fill('Alamat Email', 'ani@mailco');
    fill('Password', '12345');
    fireEvent.click(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Masukkan email yang valid')).toBeTruthy();
    expect(screen.getByText('Minimal 6 karakter')).toBeTruthy();
    expect(services.sessionProvider.calls).toEqual([]);
  });

  it('registration success goes back to sign-in without signing in', async () => {
    const services = fakeServices();
    await start(services);
    fireEvent.click(screen.getByText('Daftar'));
    await screen.findByTestId('register-screen');
    fill('Nama Lengkap', 'Ani');
    fill('Alamat Email', 'ani@mail.co');
    fill('Password', 'rahasia1');
    fill('Konfirmasi Password', 'rahasia1 ');
    fireEvent.click(screen.getByTestId('register-submit'));
    expect(await top().findByText('Password tidak cocok')).toBeTruthy();
    fill('Konfirmasi Password', 'rahasia1');
    fireEvent.click(screen.getByTestId('register-submit'));
    await waitFor(() => expect(lastSnack()).toBe('Pendaftaran berhasil! Silakan login.'));
    await waitFor(() => expect(screen.queryByTestId('register-screen')).toBeNull());
    expect(services.sessionProvider.user).toBeUndefined();
    // The new account's email waits in the sign-in form.
    expect((top().getByLabelText('Alamat Email') as HTMLInputElement).value).toBe('ani@mail.co');
  });

  it('greets a first-time device with "Selamat datang", and with "Selamat datang kembali" once someone signed in', async () => {
    const preferences = new MemoryPreferences();
    const history = new SignInHistory(preferences);
    await history.load();
    const services = Object.assign(fakeServices(), { signInHistory: history });
    await start(services);
    expect(top().getByRole('heading').textContent).toBe('Selamat datang 👋');
    act(() => services.sessionProvider.set({ user: testUser }));
    await screen.findByTestId('dashboard-screen');
    await waitFor(async () => expect(await preferences.getBool(SIGNED_IN_BEFORE_KEY)).toBe(true));
    act(() => services.sessionProvider.set({ user: undefined }));
    expect((await top().findByRole('heading')).textContent).toBe('Selamat datang kembali 👋');
    // A later start reads it back.
    const again = new SignInHistory(preferences);
    await again.load();
    expect(again.isReturning).toBe(true);
  });

  it('a reset link opens the reset screen once, with its token filled in', async () => {
    const services = fakeServices();
    render(<LedgoraApp services={services} resetToken="ABCDEF234567" />);
    await act(() => services.themeProvider.ready);
    await screen.findByTestId('reset-password-screen');
    expect((top().getByLabelText('Token Reset') as HTMLInputElement).value).toBe('ABCDEF234567');
    fireEvent.click(top().getByLabelText('Kembali'));
    await waitFor(() => expect(screen.queryByTestId('reset-password-screen')).toBeNull());
    // A new sign-in page (after a failed restore, say) does not open it again.
    act(() => services.sessionProvider.set({ restoreFailed: true }));
    act(() => services.sessionProvider.set({ restoreFailed: false }));
    await screen.findByTestId('login-screen');
    expect(screen.queryByTestId('reset-password-screen')).toBeNull();
  });

  it('a reset leaves a fresh sign-in page as the only page', async () => {
    const services = fakeServices();
    await start(services);
    fireEvent.click(screen.getByText('Lupa password?'));
    await screen.findByTestId('forgot-password-screen');
    fill('Alamat Email', 'ani@mailco');
    fireEvent.click(screen.getByTestId('forgot-submit'));
    expect(await top().findByText('Format email tidak valid')).toBeTruthy();
    fireEvent.click(top().getByText('Langsung Reset'));
    await screen.findByTestId('reset-password-screen');
    expect(screen.queryByTestId('forgot-password-screen')).toBeNull();
    fill('Token Reset', '  ABC123 ');
    fill('Password Baru', 'baru1234');
    fill('Konfirmasi Password Baru', 'baru1234');
    // The two eyes work on their own field only.
    fireEvent.click(top().getByLabelText('Tampilkan Password Baru'));
    expect((top().getByLabelText('Password Baru') as HTMLInputElement).type).toBe('text');
    expect((top().getByLabelText('Konfirmasi Password Baru') as HTMLInputElement).type).toBe(
      'password',
    );
    fireEvent.click(screen.getByTestId('reset-submit'));
    await waitFor(() =>
      expect(lastSnack()).toBe('Password berhasil direset! Silakan login kembali.'),
    );
    expect(services.sessionProvider.calls).toEqual(['reset baru1234 ABC123']);
    await waitFor(() => expect(screen.queryByTestId('reset-password-screen')).toBeNull());
    expect(screen.getAllByTestId('login-screen')).toHaveLength(1);
  });

  it('a stored session that could not be restored offers a retry, not the sign-in', async () => {
    const services = fakeServices({ storedUserId: '7' });
    await start(services);
    act(() => services.sessionProvider.set({ restoreFailed: true }));
    expect(await screen.findByText('Tidak dapat terhubung.')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    fireEvent.click(screen.getByText('Coba Lagi'));
    expect(services.sessionProvider.calls).toEqual(['retry']);
    act(() => services.sessionProvider.set({ restoreFailed: false, user: testUser }));
    expect(await screen.findByTestId('dashboard-screen')).toBeTruthy();
  });

  it('says how many changes wait after a session ended, and only when some do', async () => {
    const services = fakeServices();
    await start(services);
    expect(screen.queryByTestId('unsent-notice')).toBeNull();
    act(() => services.sessionProvider.set({ unsentAfterSessionEnd: 2 }));
    expect((await screen.findByTestId('unsent-notice')).textContent).toBe(
      'Sesi berakhir. 2 perubahan belum terkirim akan dikirim setelah Anda masuk lagi.',
    );
  });

  it('offers Google only when configured: busy while loading, a message when it failed', async () => {
    const google = new MemoryGoogleSignIn();
    const services = fakeServices({ google });
    await start(services);
    const button = () => screen.queryByTestId('google-button') as HTMLButtonElement | null;

    act(() => google.setStatus('off'));
    expect(button()).toBeNull();
    expect(screen.queryByText('ATAU')).toBeNull();

    act(() => google.setStatus('loading'));
    expect(button()?.disabled).toBe(true);
    expect(button()?.getAttribute('aria-busy')).toBe('true');

    act(() => google.setStatus('failed'));
    expect(screen.getByText(t('account.googleLoadFailed'))).toBeTruthy();
    // A tap tries again.
    expect(button()?.disabled).toBe(false);

    act(() => google.setStatus('ready'));
    expect(screen.queryByText(t('account.googleLoadFailed'))).toBeNull();
    fireEvent.click(button()!);
    await waitFor(() => expect(services.sessionProvider.calls).toEqual(['google']));
  });
});
