import type { UploadFile } from '../core/network/api-client';
import { ChangeNotifier } from '../core/state/change-notifier';
import type { User } from '../models/user';
import { callFailure, type CallFailure, type CallOutcome } from '../services/call-outcome';
import type { UserService } from '../services/user-service';

/** What the account holder needs of the session; the container hands in the session holder. */
export interface AccountSession {
  readonly user: User | undefined;
  /** The signed-in user as the backend now has them. */
  takeUser(user: User): void;
  /** Signs this device out after the change (unsent changes wait, or go with a deleted account). */
  end(why: 'passwordChanged' | 'accountDeleted'): Promise<void>;
}

/** The signed-in user's account: profile, photo, password and deletion. */
export interface AccountHolder extends ChangeNotifier {
  /** One of the operations below is running. */
  readonly isBusy: boolean;
  updateProfile(fullName: string, budget?: number): Promise<CallOutcome<User>>;
  uploadProfileImage(file: UploadFile): Promise<CallOutcome<User>>;
  /** `done` means the password changed and this device was signed out. */
  changePassword(currentPassword: string, newPassword: string): Promise<CallOutcome<void>>;
  /** `done` means the account is gone and this device was signed out. */
  deleteAccount(password?: string): Promise<CallOutcome<void>>;
}

export interface AccountProviderDeps {
  readonly userService: Pick<
    UserService,
    'updateProfile' | 'uploadProfileImage' | 'changePassword' | 'deleteAccount'
  >;
  readonly session: AccountSession;
}

/**
 * The account operations of the signed-in user. Never throws to the screens: each answers its
 * outcome. A changed profile goes to the session holder, which keeps and caches the user; a
 * changed password or a deleted account ends the session before the outcome is answered.
 */
export class AccountProvider extends ChangeNotifier implements AccountHolder {
  private _busy = 0;

  constructor(private readonly _deps: AccountProviderDeps) {
    super();
  }

  get isBusy(): boolean {
    return this._busy > 0;
  }

  updateProfile(fullName: string, budget?: number): Promise<CallOutcome<User>> {
    return this._userChange(() => this._deps.userService.updateProfile(fullName, budget));
  }

  uploadProfileImage(file: UploadFile): Promise<CallOutcome<User>> {
    return this._userChange(() => this._deps.userService.uploadProfileImage(file));
  }

  changePassword(currentPassword: string, newPassword: string): Promise<CallOutcome<void>> {
    return this._endingChange(
      () => this._deps.userService.changePassword(currentPassword, newPassword),
      'passwordChanged',
    );
  }

  deleteAccount(password?: string): Promise<CallOutcome<void>> {
    return this._endingChange(
      () => this._deps.userService.deleteAccount(password),
      'accountDeleted',
    );
  }

  private _userChange(call: () => Promise<CallOutcome<User>>): Promise<CallOutcome<User>> {
    return this._whileBusy(async () => {
      const outcome = await call();
      if (outcome.kind === 'done') this._deps.session.takeUser(outcome.value);
      return outcome;
    });
  }

  private _endingChange(
    call: () => Promise<CallOutcome<void>>,
    why: 'passwordChanged' | 'accountDeleted',
  ): Promise<CallOutcome<void>> {
    return this._whileBusy(async () => {
      const outcome = await call();
      if (outcome.kind === 'done') await this._deps.session.end(why);
      return outcome;
    });
  }

  private async _whileBusy<T>(
    run: () => Promise<CallOutcome<T>>,
  ): Promise<CallOutcome<T> | CallFailure> {
    this._busy++;
    this.notifyListeners();
    try {
      return await run();
    } catch (e) {
      console.log(`[AccountProvider] operation failed: ${String(e)}`);
      return callFailure(e);
    } finally {
      this._busy--;
      this.notifyListeners();
    }
  }
}
