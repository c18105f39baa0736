// What the screens reach through the root's one context: the state holders (each typed by the
// interface beside it in providers/), the services the screens call directly, and the platform
// ports. The container builds the real ones; tests hand in fakes of the same interfaces.
import { ChangeNotifier } from '../core/state/change-notifier';
import type { ClipboardPort } from '../platform/clipboard';
import type { FilePicker } from '../platform/file-picker';
import type { GoogleSignIn } from '../platform/google-sign-in';
import type { ImagePicker } from '../platform/image-picker';
import type { SharePort } from '../platform/share';
import type { TextRecognition } from '../platform/text-recognition';
import type { AccountHolder } from './account-provider';
import type { ConnectivityHolder } from './connectivity-provider';
import type { DashboardHolder } from './dashboard-provider';
import type { LedgerWriter } from './ledger-writes';
import type { WorkspaceHolder } from './workspace-provider';
import type { ImportHolder } from './import-provider';
import type { SessionHolder } from './session-provider';
import type { ThemeHolder } from './theme-provider';
import type { LanguageHolder } from './language-provider';
import type { AiService } from '../services/ai-service';
import type { WorkspaceOperations } from '../services/workspace-service';
import type { UpdateService } from '../services/update-service';
import type { BackDispatcher } from '../platform/back-dispatcher';
import type { SignInHistory } from '../storage/sign-in-history';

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

/** The backend the app talks to and, on the phone, the way to point it at another one. */
export interface ServerConnection {
  /** Origin of the backend; profile photos and downloads are read from it too. */
  readonly baseUrl: string;
  /** The user chose it on the phone (no preset in the build), so the sign-in screen may change it. */
  readonly changeable: boolean;
  /**
   * Signs out here (unsent changes stay, kept for their owner and this server), forgets the
   * address and starts again on the address screen.
   */
  change(): Promise<void>;
}

export type UpdateChecker = Pick<UpdateService, 'checkForUpdate' | 'downloadAndInstall'>;

export type AssistantService = Pick<
  AiService,
  'chat' | 'getDigest' | 'getSmartInsight' | 'parseTransaction' | 'parseOcr'
>;

/** The platform's adapters the screens use; the composition root picks them per platform. */
export interface AppPorts {
  /** The CSV export's share sheet (a download where there is none). */
  readonly share: SharePort;
  readonly clipboard: ClipboardPort;
  readonly imagePicker: ImagePicker;
  readonly textRecognition: TextRecognition;
  /** The CSV import's file chooser. */
  readonly filePicker: FilePicker;
}

export interface AppServices extends AppPorts {
  readonly themeProvider: ThemeHolder;
  readonly languageProvider: LanguageHolder;
  /** Who is signed in: restore, sign-in, expiry, sign-out. */
  readonly sessionProvider: SessionHolder;
  /** The signed-in user's profile, photo, password and deletion. */
  readonly accountProvider: AccountHolder;
  readonly dashboardProvider: DashboardHolder;
  /** Every change of the personal ledger: transactions, categories, reconciliation. */
  readonly ledgerWrites: LedgerWriter;
  readonly connectivityProvider: ConnectivityHolder;
  /** The home view's workspace switch and the workspace screens follow it. */
  readonly workspaceProvider: WorkspaceHolder;
  /** The CSV import, from the profile tab and the empty ledger. */
  readonly importProvider: ImportHolder;
  /** The join screen asks it what a code leads to before joining. */
  readonly workspaceService: Pick<WorkspaceOperations, 'previewInvite'>;
  /** The backend's assistant: chat, digests, insights and the receipt reading. */
  readonly aiService: AssistantService;
  readonly signInGate: SignInGate;
  /** Where the system back button goes: open overlays, then the pages and dialogs. */
  readonly backDispatcher: BackDispatcher;
  /** Whether the Google buttons are offered, busy, ready or failed to load. */
  readonly googleSignIn: GoogleSignIn;
  readonly server: ServerConnection;
  /** Whether this device has had a signed-in user: the sign-in screen's greeting follows it. */
  readonly signInHistory?: SignInHistory;
  /** The user id kept in the secure store, for a dashboard opened before the user is known. */
  storedUserId(): Promise<string | undefined>;
  /**
   * The self-update of the phone build, run after a sign-in on a sign-in page that is still
   * shown; absent where no installer exists (the web build, iOS), and then nothing is checked.
   */
  readonly updateService?: UpdateChecker;
}
