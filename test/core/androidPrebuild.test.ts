import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The native project `expo prebuild` generates from our app config, made in a scratch copy of
// the project (prebuild writes android/ into the project it runs in).

const root = join(__dirname, '../..');
let project: string;

const permissionPattern =
  /<uses-permission android:name="([^"]+)"(?: android:maxSdkVersion="\d+")?( tools:node="remove")?\s*\/>/g;

/** The manifest's own permissions and the ones it removes from the libraries' manifests. */
function permissions(manifest: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const [, name, remove] of manifest.matchAll(permissionPattern)) {
    (remove ? removed : declared).push(name);
  }
  return { declared, removed };
}

const read = (path: string) => readFileSync(join(project, 'android', path), 'utf8');

/** The Android manifests of the installed native modules (scoped packages too). */
function moduleManifests(): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  return packages
    .map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'quorvel-prebuild-'));
  // The app config reads the service address rules from the app's sources.
  for (const path of ['app.json', 'app.config.ts', 'app-config', 'assets', 'package.json', 'src']) {
    cpSync(join(root, path), join(project, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
}, 120_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

// What the libraries bring that are fetched from Maven when Gradle builds (not installed here),
// as their manifests declare them: firebase-messaging (src/main/AndroidManifest.xml) and
// ShortcutBadger 1.1.22 (ShortcutBadger/src/main/AndroidManifest.xml).
const FIREBASE_MESSAGING = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.POST_NOTIFICATIONS',
];
const LAUNCHER_BADGES = [
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

/** What the APK asks for once the manifests are merged; the README lists the same. */
const KEPT = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

test('the manifest asks for what the app uses and removes what its libraries would add', () => {
  const { declared, removed } = permissions(read('app/src/main/AndroidManifest.xml'));
  expect(declared.sort()).toEqual([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ]);
  // Every permission of the installed native modules and of the Maven libraries above is
  // either one the app uses or removed: a new dependency's permission fails here.
  const libraries = moduleManifests();
  expect(libraries.length).toBeGreaterThan(5);
  const brought = libraries.flatMap((path) => permissions(readFileSync(path, 'utf8')).declared);
  for (const name of new Set([...brought, ...FIREBASE_MESSAGING, ...LAUNCHER_BADGES])) {
    expect([name, KEPT.includes(name) || removed.includes(name)]).toEqual([name, true]);
  }
  for (const name of KEPT) expect(removed).not.toContain(name);
});

test('the status bar draws dark icons over the light pages from the first frame', () => {
  const styles = read('app/src/main/res/values/styles.xml');
  const appTheme = styles.slice(styles.indexOf('<style name="AppTheme"'));
  expect(appTheme.slice(0, appTheme.indexOf('</style>'))).toContain(
    '<item name="android:windowLightStatusBar">true</item>',
  );
  // No night variant turns it back to light icons.
  const res = join(project, 'android/app/src/main/res');
  for (const folder of readdirSync(res).filter((name) => name.startsWith('values-night'))) {
    for (const file of readdirSync(join(res, folder))) {
      expect(readFileSync(join(res, folder, file), 'utf8')).not.toContain('windowLightStatusBar');
    }
  }
});
