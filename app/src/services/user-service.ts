import type { ApiClient, RequestOptions, UploadFile } from '../core/network/api-client';
import { User } from '../models/user';
import { isJsonMap, JsonTypeError } from '../utils/json';
import { envelopeCall, type CallOutcome } from './call-outcome';

const noData = (): undefined => undefined;
// A profile reply without the profile is unreadable, never an empty user.
const toUser = (data: unknown): User => {
  if (!isJsonMap(data)) throw new JsonTypeError('data', 'object', data);
  return User.fromJson(data);
};

/** The signed-in account: profile read and update, photo, password change and deletion. */
export class UserService {
  constructor(private readonly _api: ApiClient) {}

  getUserById(id: string, options?: RequestOptions): Promise<CallOutcome<User>> {
    return envelopeCall(
      () => this._api.get(`/api/users/${encodeURIComponent(id)}`, undefined, options),
      toUser,
    );
  }

  updateProfile(fullName: string, budget?: number): Promise<CallOutcome<User>> {
    const body = budget === undefined ? { fullName } : { fullName, budget };
    return envelopeCall(() => this._api.put('/api/users/profile', body), toUser);
  }

  /** The browser has no file paths: the picked photo travels as its name and bytes. */
  uploadProfileImage(file: UploadFile): Promise<CallOutcome<User>> {
    return envelopeCall(() => this._api.postMultipart(file), toUser);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<CallOutcome<void>> {
    return envelopeCall(
      () => this._api.post('/api/users/change-password', { currentPassword, newPassword }),
      noData,
    );
  }

  /** An account without a password (Google only) is deleted with no body at all. */
  deleteAccount(password?: string): Promise<CallOutcome<void>> {
    return envelopeCall(
      () => this._api.delete('/api/users/me', password ? { body: { password } } : undefined),
      noData,
    );
  }
}
