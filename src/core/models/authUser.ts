/*
 * Reads a user record from JSON and writes it back under the same five keys; fields are readonly,
 * so a new token means a new instance.
 */
import { type JsonMap, mapFlag, mapNum, mapStr } from '../util/jsonMap';
import { roundHalfAway } from '../util/numbers';

/** The signed-in user, with the bearer token in use (null when the service gave none). */
export class AuthUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly isAdmin: boolean,
    readonly expiresInMinutes: number,
    readonly token: string | null,
  ) {}

  static fromJson(json: JsonMap): AuthUser {
    // An empty token text becomes null, so callers test for one absent value.
    const token = mapStr(json, 'Token');
    return new AuthUser(
      mapStr(json, 'Id'),
      mapStr(json, 'Email'),
      mapFlag(json, 'IsAdmin'),
      roundHalfAway(mapNum(json, 'ExpiresInMinutes')),
      token === '' ? null : token,
    );
  }

  toJson(): JsonMap {
    return {
      Id: this.id,
      Email: this.email,
      IsAdmin: this.isAdmin,
      ExpiresInMinutes: this.expiresInMinutes,
      Token: this.token,
    };
  }

  /**
   * Null here clears the token; it does not mean "keep the current one".
   */
  copyWith(token: string | null): AuthUser {
    return new AuthUser(this.id, this.email, this.isAdmin, this.expiresInMinutes, token);
  }
}
