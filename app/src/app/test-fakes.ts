// Small stand-ins for the state holders, for the shell's component tests.
import type { UploadFile } from '../core/network/api-client';
import { ChangeNotifier } from '../core/state/change-notifier';
import { User } from '../models/user';
import { MemoryGoogleSignIn } from '../platform/google-sign-in-memory';
import { MemoryPreferences } from '../platform/preferences-memory';
import { ThemeProvider } from '../providers/theme-provider';
import { ThemePreferences } from '../services/theme-preferences';
import type { AppServices, AuthHolder, ConnectivityHolder, DashboardHolder, Flow } from './holders';
import { SignInGate } from './holders';

export const testUser = new User({
  id: '7',
  fullName: 'Ani Wijaya',
  email: 'ani@mail.co',
  isActive: true,
  budget: 0,
});

type Outcome = { ok: true } | { ok: false; message?: string };

/** Each operation waits for `settle` when one is set, so a test can look at the busy state. */
export class FakeAuth extends ChangeNotifier implements AuthHolder {
  user: User | undefined;
  isLoading = false;
  isRestoring = false;
  restoreFailed = false;
  errorMessage: string | undefined;
  unsentAfterSessionEnd = 0;
  /** What countUnsentChanges answers. */
  unsent = 0;
  next: Outcome = { ok: true };
  settle: Promise<void> | null = null;
  calls: string[] = [];

  set(
    fields: Partial<
      Pick<
        FakeAuth,
        | 'user'
        | 'isLoading'
        | 'isRestoring'
        | 'restoreFailed'
        | 'errorMessage'
        | 'unsentAfterSessionEnd'
        | 'unsent'
      >
    >,
  ) {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  countUnsentChanges() {
    return this.user ? this.unsent : 0;
  }

  async retryRestore() {
    this.calls.push('retry');
  }

  async logout() {
    this.calls.push('logout');
    this.set({ user: undefined, unsent: 0 });
  }

  private async run(name: string, signsIn: boolean): Promise<boolean> {
    this.calls.push(name);
    this.set({ isLoading: true });
    if (this.settle) await this.settle;
    const outcome = this.next;
    if (outcome.ok) {
      this.set({ isLoading: false, errorMessage: undefined, user: signsIn ? testUser : this.user });
      return true;
    }
    this.set({ isLoading: false, errorMessage: outcome.message });
    return false;
  }

  login(email: string, password: string) {
    return this.run(`login ${email} ${password}`, true);
  }
  loginWithGoogle() {
    return this.run('google', true);
  }
  register(email: string, fullName: string, password: string) {
    return this.run(`register ${email} ${fullName} ${password}`, false);
  }
  forgotPassword(email: string) {
    return this.run(`forgot ${email}`, false);
  }
  resetPassword(newPassword: string, token: string) {
    return this.run(`reset ${newPassword} ${token}`, false);
  }
  async updateProfile(fullName: string, budget?: number) {
    const ok = await this.run(`profile ${fullName} ${String(budget)}`, false);
    if (ok && this.user)
      this.set({ user: new User({ ...this.user, fullName, budget: budget ?? 0 }) });
    return ok;
  }
  async changePassword(currentPassword: string, newPassword: string) {
    const ok = await this.run(`password ${currentPassword} ${newPassword}`, false);
    if (ok) this.set({ user: undefined });
    return ok;
  }
  async uploadProfileImage(file: UploadFile) {
    const ok = await this.run(`photo ${file.name}`, false);
    if (ok && this.user)
      this.set({ user: new User({ ...this.user, userImg: `/photos/${file.name}` }) });
    return ok;
  }
  async deleteAccount(password?: string) {
    const ok = await this.run(`delete ${String(password)}`, false);
    if (ok) this.set({ user: undefined });
    return ok;
  }
}

export class FakeDashboard extends ChangeNotifier implements DashboardHolder {
  selectedFlow: Flow = 'outcome';
  transactions: { isPendingSync: boolean }[] = [];
  loads: string[] = [];
  async load(userId: string) {
    this.loads.push(userId);
  }
  setFlow(flow: Flow) {
    this.selectedFlow = flow;
    this.notifyListeners();
  }
}

export class FakeConnectivity extends ChangeNotifier implements ConnectivityHolder {
  isOnline = true;
  wasOffline = false;
  pendingCount = 0;
  cleared = 0;
  set(fields: Partial<Pick<FakeConnectivity, 'isOnline' | 'wasOffline' | 'pendingCount'>>) {
    Object.assign(this, fields);
    this.notifyListeners();
  }
  clearWasOffline() {
    this.cleared++;
    if (this.wasOffline) this.set({ wasOffline: false });
  }
}

export interface FakeServices extends AppServices {
  readonly authProvider: FakeAuth;
  readonly dashboardProvider: FakeDashboard;
  readonly connectivityProvider: FakeConnectivity;
  updateChecks: number;
}

export function fakeServices(
  options: {
    storedUserId?: string;
    updateCheck?: () => Promise<void>;
    google?: MemoryGoogleSignIn;
  } = {},
): FakeServices {
  const services: FakeServices = {
    themeProvider: new ThemeProvider(new ThemePreferences(new MemoryPreferences())),
    authProvider: new FakeAuth(),
    dashboardProvider: new FakeDashboard(),
    connectivityProvider: new FakeConnectivity(),
    signInGate: new SignInGate(),
    googleSignIn: options.google ?? new MemoryGoogleSignIn(),
    storedUserId: async () => options.storedUserId,
    updateChecks: 0,
    updateService: {
      checkForUpdate: async () => {
        services.updateChecks++;
        await options.updateCheck?.();
        return undefined;
      },
      downloadAndInstall: async () => {},
    },
  };
  return services;
}
