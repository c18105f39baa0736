import type { ApiClient, RequestOptions, UploadFile } from '../core/network/api-client';
import { ApiResponse } from '../models/api-response';
import { User } from '../models/user';

const noData = (): undefined => undefined;
const toUser = (data: unknown): User => User.fromJson(data ?? {});

/** Profile read and update, photo upload and account deletion. */
export class UserService {
  constructor(private readonly _api: ApiClient) {}

  async getUserById(id: string, options?: RequestOptions): Promise<ApiResponse<User>> {
    const json = await this._api.get(`/api/users/${encodeURIComponent(id)}`, undefined, options);
    return ApiResponse.fromJson(json, toUser);
  }

  async updateProfile(fullName: string, budget?: number): Promise<ApiResponse<User>> {
    const body = budget === undefined ? { fullName } : { fullName, budget };
    const json = await this._api.put('/api/users/profile', body);
    return ApiResponse.fromJson(json, toUser);
  }

  /** The browser has no file paths: the picked photo travels as its name and bytes. */
  async uploadProfileImage(file: UploadFile): Promise<ApiResponse<User>> {
    const json = await this._api.postMultipart(file);
    return ApiResponse.fromJson(json, toUser);
  }

  /** An account without a password (Google only) is deleted with no body at all. */
  async deleteAccount(password?: string): Promise<ApiResponse<void>> {
    const json = await this._api.delete(
      '/api/users/me',
      password ? { body: { password } } : undefined,
    );
    return ApiResponse.fromJson(json, noData);
  }
}
