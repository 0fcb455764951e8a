/** The outcome of every server operation; failures carry a message ready to show. */
export class ApiResult<T> {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: T | null,
    readonly sessionExpired: boolean,
  ) {}

  static ok<T>(data: T | null, message = ''): ApiResult<T> {
    return new ApiResult<T>(true, message, data, false);
  }

  static fail<T = never>(
    message: string,
    options: { sessionExpired?: boolean } = {},
  ): ApiResult<T> {
    return new ApiResult<T>(false, message, null, options.sessionExpired ?? false);
  }

  /** The same failure for another data type (message and expiry flag unchanged). */
  failAs<U>(): ApiResult<U> {
    return ApiResult.fail<U>(this.message, { sessionExpired: this.sessionExpired });
  }
}
