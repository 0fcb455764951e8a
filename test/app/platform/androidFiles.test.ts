// The phone's file writes. expo-file-system's native side cannot run here, so this is a stand-in
// that answers as its Android sources do (expo-file-system 58): FileSystemModule.kt:188-192,
// `File.write` runs on the IO dispatcher and resolves once written; 358-362, `writeBytes` the
// same; a failure there rejects the promise.

/** One native write in flight: it settles when the test says so. */
interface Pending {
  what: string;
  settle: (error?: Error) => void;
}

const mockWrites: Pending[] = [];

function mockNativeWrite(what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    mockWrites.push({ what, settle: (error) => (error ? reject(error) : resolve()) });
  });
}

jest.mock('expo-file-system', () => ({
  Paths: {},
  FileMode: { Truncate: 'wt' },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    write(text: string) {
      return mockNativeWrite(`text ${text}`);
    }
    open() {
      return {
        writeBytes: (bytes: Uint8Array) => mockNativeWrite(`bytes ${bytes.length}`),
        close: () => {},
      };
    }
  },
}));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({}));
jest.mock('expo-application', () => ({}));
jest.mock('expo-secure-store', () => ({}));
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('../../../modules/install-permission', () => ({ InstallPermission: null }));

// eslint-disable-next-line import/first
import { createPlatform } from '../../../src/platform/index.native';

/** Whether `promise` has settled once everything already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise<void>((resolve) => setImmediate(resolve));
  return done;
}

beforeEach(() => {
  mockWrites.length = 0;
});

const writes: [string, () => Promise<void>][] = [
  ['a text file', () => createPlatform().files.writeText('/data/session.json', '{}')],
  [
    'a downloaded chunk',
    async () => {
      const writer = await createPlatform().files.openWriter('/data/cache/update.apk');
      await writer.write(new Uint8Array(3));
    },
  ],
];

describe.each(writes)('writing %s', (_what, write) => {
  test('is done only once the native write is', async () => {
    const writing = write();
    await expect(settled(writing)).resolves.toBe(false);
    expect(mockWrites).toHaveLength(1);
    mockWrites[0].settle();
    await expect(writing).resolves.toBeUndefined();
  });

  test('fails when the native write fails', async () => {
    const writing = write();
    await settled(writing);
    mockWrites[0].settle(new Error('ENOSPC (No space left on device)'));
    await expect(writing).rejects.toThrow('ENOSPC');
  });
});
