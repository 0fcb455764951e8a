import { ApiResult } from '../models/apiResult';
import { type JsonMap, mapFlag, mapNum, mapStr } from '../util/jsonMap';
import type { ApiClient } from './apiClient';
import type { VersionListener } from './versionHeaders';

/** The service's description of the latest version of the app. */
export class AppUpdateInfo {
  constructor(
    readonly hayActualizacion: boolean,
    readonly versionCode: number,
    readonly versionName: string,
    readonly obligatoria: boolean,
    readonly notas: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AppUpdateInfo {
    return new AppUpdateInfo(
      mapFlag(json, 'HayActualizacion'),
      Math.round(mapNum(json, 'VersionCode')),
      mapStr(json, 'VersionName'),
      mapFlag(json, 'Obligatoria'),
      mapStr(json, 'Notas'),
    );
  }
}

/** The version endpoint, the version headers and the package download. */
export class AppUpdateApi {
  constructor(private readonly _client: ApiClient) {}

  async consultar(installedCode: number): Promise<ApiResult<AppUpdateInfo>> {
    const result = await this._client.get('/api/v1/app/android', {
      query: { versionCode: String(installedCode) },
    });
    if (!result.success || result.data === null) {
      return ApiResult.fail(result.message, { sessionExpired: result.sessionExpired });
    }
    return ApiResult.ok(AppUpdateInfo.fromJson(result.data));
  }

  /** Hears of the versions that every answer's headers announce; null stops it. */
  bindVersion(listener: VersionListener | null): void {
    this._client.versionListener = listener;
  }

  /** Streams the package into `path`; a failure may leave a partial file there. */
  descargarApk(
    path: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<ApiResult<null>> {
    return this._client.download('/api/v1/app/android/apk', path, { onProgress });
  }
}
