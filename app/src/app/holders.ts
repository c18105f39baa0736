// What the screens of the shell read from the state holders. The real holders satisfy these
// shapes (checked in the container); tests hand in small fakes.
import type { UploadFile } from '../core/network/api-client';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { User } from '../models/user';
import type { ClipboardPort } from '../platform/clipboard';
import type { GoogleSignIn } from '../platform/google-sign-in';
import type { ImagePicker } from '../platform/image-picker';
import type { GroupProvider } from '../providers/group-provider';
import type { ThemeProvider } from '../providers/theme-provider';
import type { AiService } from '../services/ai-service';
import type { GroupOperations } from '../services/group-service';
import type { UpdateService } from '../services/update-service';

export interface AuthHolder extends ChangeNotifier {
  readonly user: User | undefined;
  readonly isLoading: boolean;
  /** True only while the stored session is restored at start. */
  readonly isRestoring: boolean;
  /** A stored session could not be restored in time; the root offers a retry. */
  readonly restoreFailed: boolean;
  readonly errorMessage: string | undefined;
  /** Unsent changes of the user whose session just ended without their own sign-out. */
  readonly unsentAfterSessionEnd: number;
  /** The signed-in user's changes still waiting in the queue. */
  countUnsentChanges(): number;
  retryRestore(): Promise<void>;
  logout(): Promise<void>;
  login(email: string, password: string): Promise<boolean>;
  loginWithGoogle(): Promise<boolean>;
  register(email: string, fullName: string, password: string): Promise<boolean>;
  forgotPassword(email: string): Promise<boolean>;
  resetPassword(newPassword: string, token: string): Promise<boolean>;
  updateProfile(fullName: string, budget?: number): Promise<boolean>;
  /** True means the password changed and this device was signed out. */
  changePassword(currentPassword: string, newPassword: string): Promise<boolean>;
  uploadProfileImage(file: UploadFile): Promise<boolean>;
  /** True means the account is gone and this device was signed out. */
  deleteAccount(password?: string): Promise<boolean>;
}

export type Flow = 'income' | 'outcome';

export interface DashboardHolder extends ChangeNotifier {
  readonly selectedFlow: Flow;
  /** The shown list; copies created offline carry isPendingSync. */
  readonly transactions: readonly { readonly isPendingSync: boolean }[];
  load(userId: string): Promise<void>;
  setFlow(flow: Flow): void;
}

export type WorkspaceHolder = ChangeNotifier &
  Pick<
    GroupProvider,
    'isGroupMode' | 'group' | 'balance' | 'workspaceTransactions' | 'toggleGroupMode'
  >;

/** Everything the workspace screens read and change. */
export type GroupHolder = WorkspaceHolder &
  Pick<
    GroupProvider,
    | 'members'
    | 'status'
    | 'refreshWorkspaceData'
    | 'createGroup'
    | 'joinGroup'
    | 'generateInviteCode'
    | 'kickMember'
    | 'leaveGroup'
    | 'deleteGroup'
  >;

export interface ConnectivityHolder extends ChangeNotifier {
  readonly isOnline: boolean;
  readonly wasOffline: boolean;
  readonly pendingCount: number;
  clearWasOffline(): void;
}

/**
 * Lets the sign-in screen keep the root from switching to the dashboard until its own result
 * steps (the update check) have run. Held while any hold is open.
 */
export class SignInGate extends ChangeNotifier {
  private _holds = 0;

  get isHeld(): boolean {
    return this._holds > 0;
  }

  /** Answers the release; releasing twice is harmless. */
  hold(): () => void {
    this._holds++;
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds--;
      this.notifyListeners();
    };
  }
}

/** Everything the screens reach through the root's one context. */
export interface AppServices {
  readonly themeProvider: ThemeProvider;
  readonly authProvider: AuthHolder;
  /** Built on first read. */
  readonly dashboardProvider: DashboardHolder;
  /** Built on first read. */
  readonly connectivityProvider: ConnectivityHolder;
  /** Built on first read; the home view's workspace switch follows it. */
  readonly groupProvider?: GroupHolder;
  /** The join screen asks it what a code leads to before joining. */
  readonly groupService?: Pick<GroupOperations, 'previewInvite'>;
  /** Platform ports; the screens fall back to the platform's own adapters. */
  readonly imagePicker?: ImagePicker;
  readonly clipboard?: ClipboardPort;
  readonly signInGate: SignInGate;
  /** The backend's assistant; absent on stand-ins, and the assistant screens then show nothing. */
  readonly aiService?: Pick<
    AiService,
    'chat' | 'getDigest' | 'getSmartInsight' | 'parseTransaction' | 'parseOcr'
  >;
  /** Whether the Google buttons are offered, busy, ready or failed to load. */
  readonly googleSignIn: GoogleSignIn;
  /** The user id kept in the secure store, for a dashboard opened before the user is known. */
  storedUserId(): Promise<string | undefined>;
  /**
   * The self-update of the phone build, run after a sign-in on a sign-in page that is still
   * shown; absent where no installer exists (the web build, iOS), and then nothing is checked.
   */
  readonly updateService?: UpdateChecker;
}

export type UpdateChecker = Pick<UpdateService, 'checkForUpdate' | 'downloadAndInstall'>;
