import type { Hono } from 'hono';
import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';

import { type Core, type Env, requireAuth } from '../context';
import { badRequest, notFound, ok } from '../envelope';

export const APK_TYPE = 'application/vnd.android.package-archive';
export const NO_PACKAGE = 'No hay un paquete de instalación disponible.';

export function appUpdateRoutes(app: Hono<Env>, core: Core): void {
  const auth = requireAuth(core);

  app.get('/api/v1/app/android', auth, (c) => {
    const text = (c.req.query('versionCode') ?? '').trim();
    if (!/^\d{1,9}$/.test(text))
      throw badRequest('El parámetro versionCode debe ser un número entero.');
    const installed = Number(text);
    const latest = core.latestVersion;
    if (!latest) {
      return ok(c, {
        HayActualizacion: false,
        VersionCode: 0,
        VersionName: '',
        Obligatoria: false,
        Notas: '',
      });
    }
    const newer = latest.code > installed;
    return ok(c, {
      HayActualizacion: newer,
      VersionCode: latest.code,
      VersionName: latest.name,
      Obligatoria: newer && latest.required,
      Notas: latest.notes,
    });
  });

  app.get('/api/v1/app/android/apk', auth, (c) => {
    const path = core.apkPath;
    let size: number | null = null;
    if (path) {
      try {
        const s = statSync(path);
        if (s.isFile()) size = s.size;
      } catch {
        size = null;
      }
    }
    // The path stays on the server; the caller only learns that there is no package.
    if (!path || size === null) throw notFound(NO_PACKAGE);
    const name = core.latestVersion?.name
      ? `Quorvel-${core.latestVersion.name}.apk`
      : 'Quorvel.apk';
    const stream = Readable.toWeb(createReadStream(path)) as ReadableStream<Uint8Array>;
    return c.body(stream, 200, {
      'content-type': APK_TYPE,
      'content-length': String(size),
      'content-disposition': `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`,
      'cache-control': 'no-store',
    });
  });
}
