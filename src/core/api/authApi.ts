import { AuthUser } from '../models/authUser';
import { ApiResult } from '../models/apiResult';
import type { JsonMap } from '../util/jsonMap';
import type { ApiClient } from './apiClient';

/** The service's sign-in, sign-out and who-am-I endpoints. */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  async login(email: string, password: string): Promise<ApiResult<AuthUser>> {
    return this._mapUser(
      await this.client.post('/api/v1/auth/login', { body: { email, password } }),
    );
  }

  async logout(): Promise<ApiResult<boolean>> {
    const result = await this.client.post('/api/v1/auth/logout', { auth: true, body: {} });
    return result.success ? ApiResult.ok(true, result.message) : result.failAs<boolean>();
  }

  async me(): Promise<ApiResult<AuthUser>> {
    return this._mapUser(await this.client.get('/api/v1/auth/me'));
  }

  private _mapUser(result: ApiResult<JsonMap>): ApiResult<AuthUser> {
    if (result.success && result.data) {
      return ApiResult.ok(AuthUser.fromJson(result.data), result.message);
    }
    return result.failAs<AuthUser>();
  }
}
