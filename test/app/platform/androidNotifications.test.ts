// The Android notices through expo-notifications. Its native side cannot run here, so this is a
// stand-in of a phone with Android 13 or later that answers as the library's Android sources do
// (expo-notifications 58.1, expo-modules-core 58.2); each answer names the file and lines it follows.
import type { NotificationResponse } from 'expo-notifications';

interface Permission {
  /** POST_NOTIFICATIONS is granted. */
  granted: boolean;
  /** The module asked before: its SharedPreferences cache of asked permissions. */
  asked: boolean;
  /** shouldShowRequestPermissionRationale: true after one refusal, false after two. */
  rationale: boolean;
  /** The module's own "blocked:" flag, written only when a request is answered. */
  blocked: boolean;
}

const FRESH_INSTALL: Permission = {
  granted: false,
  asked: false,
  rationale: false,
  blocked: false,
};

const mockNative = {
  schedule: jest.fn(async (_request: unknown) => 'id'),
  dismiss: jest.fn(async (_id: string) => {}),
  channel: jest.fn(async (_id: string, _channel: unknown) => null),
  category: jest.fn(async (_id: string, _actions: unknown) => null),
  handler: jest.fn((_handler: unknown) => {}),
  permission: { ...FRESH_INSTALL },
  /** What the user answers when the system asks. */
  answer: 'allow' as 'allow' | 'refuse',
  dialogs: 0,
  presented: [] as { request: { identifier: string } }[],
  listeners: [] as ((response: NotificationResponse) => void)[],
  /** NotificationsEmitter.kt:18, `lastNotificationResponseBundle`. */
  last: null as NotificationResponse | null,

  /**
   * NotificationPermissionsModule.kt:122-149 (`getPermissionsWithPromiseImplApi33`) over
   * PermissionsService.kt:267-281: a permission never asked is UNDETERMINED with
   * canAskAgain true, an asked and refused one DENIED with canAskAgain = not blocked. Then
   * `areNotificationsEnabled()` is false until POST_NOTIFICATIONS is granted, so the status
   * reads "denied" (lines 131-136) also on a fresh install, never "undetermined".
   */
  permissionsAnswer() {
    const p = mockNative.permission;
    const perm = p.granted ? 'granted' : p.asked ? 'denied' : 'undetermined';
    const canAskAgain = perm === 'denied' ? !p.blocked : true;
    const areEnabled = p.granted;
    const status =
      perm === 'denied'
        ? 'denied'
        : !areEnabled
          ? 'denied'
          : perm === 'granted'
            ? 'granted'
            : 'undetermined';
    return { status, canAskAgain, granted: perm === 'granted', expires: 'never' };
  },

  /**
   * NotificationPermissionsModule.kt:176-184: the system's question, then the same answer as
   * above. The system shows nothing after two refusals (no rationale left). PermissionsService.kt:
   * 73-87: a refusal with no rationale left marks the permission blocked, anything else clears it.
   */
  requestPermissions() {
    const p = mockNative.permission;
    const wasRefusedBefore = p.asked && !p.granted;
    if (!p.granted && (!p.asked || p.rationale)) {
      mockNative.dialogs += 1;
      if (mockNative.answer === 'allow') p.granted = true;
      else p.rationale = !wasRefusedBefore;
    }
    p.asked = true;
    p.blocked = !p.granted && !p.rationale;
    return mockNative.permissionsAnswer();
  },

  /**
   * A press on a notice. NotificationsEmitter.kt:67-81: the response becomes the last one, then
   * is sent to the listeners that JavaScript has at that moment. NotificationManager.kt:89-97,
   * 109-128, 33-55: with the app not running, it waits until the module starts (it is the last
   * response when JavaScript first looks, and reaches no listener).
   */
  press(identifier: string, actionIdentifier: string, date = 1) {
    const response = {
      actionIdentifier,
      notification: {
        // Notification.java:9-30: the time the notice was posted, the same for every press.
        date,
        request: {
          identifier,
          content: { data: { entryId: 'e1', clientId: 'c1' } },
          trigger: null,
        },
      },
    } as unknown as NotificationResponse;
    mockNative.last = response;
    // Each listener gets its own mapped copy (mapNotificationResponse.js).
    for (const listener of [...mockNative.listeners]) listener(structuredClone(response));
    return response;
  },
};

jest.mock('../../../src/platform/expoNotifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { LOW: 4 },
  AndroidNotificationPriority: { LOW: 'low' },
  setNotificationHandler: (handler: unknown) => mockNative.handler(handler),
  setNotificationChannelAsync: (id: string, channel: unknown) => mockNative.channel(id, channel),
  setNotificationCategoryAsync: (id: string, actions: unknown) => mockNative.category(id, actions),
  scheduleNotificationAsync: (request: unknown) => mockNative.schedule(request),
  dismissNotificationAsync: (id: string) => mockNative.dismiss(id),
  getPermissionsAsync: async () => mockNative.permissionsAnswer(),
  requestPermissionsAsync: async () => mockNative.requestPermissions(),
  // ExpoPresentationDelegate.kt:247-251: what the system's NotificationManager still shows.
  getPresentedNotificationsAsync: async () => mockNative.presented,
  addNotificationResponseReceivedListener: (listener: (r: NotificationResponse) => void) => {
    mockNative.listeners.push(listener);
    return { remove: () => mockNative.listeners.splice(mockNative.listeners.indexOf(listener), 1) };
  },
  getLastNotificationResponse: () => (mockNative.last === null ? null : { ...mockNative.last }),
  // NotificationsEmitter.kt:42-45.
  clearLastNotificationResponse: () => {
    mockNative.last = null;
  },
}));

// eslint-disable-next-line import/first
import { createTimerNotifications } from '../../../src/platform/timerNotifications.android';

const notice = { entryId: 'e1', clientId: 'c1', title: 'Acme', text: 'En curso desde 09:12AM' };
const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';
const stopE1 = { kind: 'stop', entryId: 'e1', clientId: 'c1' };

beforeEach(() => {
  jest.clearAllMocks();
  mockNative.listeners = [];
  mockNative.last = null;
  mockNative.permission = { ...FRESH_INSTALL };
  mockNative.answer = 'allow';
  mockNative.dialogs = 0;
});

test('an ongoing, silent notice with a Detener button, in one low-importance channel', async () => {
  const notifications = createTimerNotifications();
  await notifications.post(notice);
  await notifications.update({ ...notice, text: 'En curso desde 09:12AM · Informe' });
  expect(mockNative.channel).toHaveBeenCalledTimes(1);
  expect(mockNative.channel).toHaveBeenCalledWith(
    'running-timers',
    expect.objectContaining({ name: 'Temporizadores en curso', importance: 4, sound: null }),
  );
  expect(mockNative.category).toHaveBeenCalledWith('running-timer', [
    expect.objectContaining({ identifier: 'stop', buttonTitle: 'Detener' }),
  ]);
  const requests = mockNative.schedule.mock.calls.map(([request]) => request);
  expect(requests).toEqual([
    {
      identifier: 'timer-e1',
      content: expect.objectContaining({
        title: 'Acme',
        body: 'En curso desde 09:12AM',
        sticky: true,
        autoDismiss: false,
        categoryIdentifier: 'running-timer',
        data: { entryId: 'e1', clientId: 'c1' },
      }),
      trigger: { channelId: 'running-timers' },
    },
    // The same identifier: Android replaces the notice in place.
    expect.objectContaining({ identifier: 'timer-e1' }),
  ]);
  await notifications.remove('e1');
  expect(mockNative.dismiss).toHaveBeenCalledWith('timer-e1');
});

describe('leave to show notices', () => {
  test.each([
    ['a fresh install', FRESH_INSTALL, 1],
    ['refused once before', { granted: false, asked: true, rationale: true, blocked: false }, 1],
    ['refused twice before', { granted: false, asked: true, rationale: false, blocked: true }, 0],
    // Refused twice under an app whose library kept no flag yet: it asks, the system stays quiet.
    [
      'refused twice, no flag',
      { granted: false, asked: true, rationale: false, blocked: false },
      0,
    ],
    ['granted', { granted: true, asked: true, rationale: false, blocked: false }, 0],
  ])('%s (%o): the system asks %d times', async (_case, permission, dialogs) => {
    mockNative.permission = { ...permission };
    const notifications = createTimerNotifications();
    await notifications.askPermissionOnce();
    expect(mockNative.dialogs).toBe(dialogs);
    expect(mockNative.permissionsAnswer().granted).toBe(dialogs > 0 || permission.granted);
    // The channel exists before the system shows its question.
    expect(mockNative.channel).toHaveBeenCalled();
    // Once per run of the app, whatever the answer.
    await notifications.askPermissionOnce();
    expect(mockNative.dialogs).toBe(dialogs);
  });
});

test('clearing removes only our own notices and forgets the press that opened the app', async () => {
  mockNative.presented = [
    { request: { identifier: 'timer-e1' } },
    { request: { identifier: 'x' } },
  ];
  mockNative.press('timer-e1', 'stop');
  await createTimerNotifications().clear();
  expect(mockNative.dismiss.mock.calls).toEqual([['timer-e1']]);
  expect(mockNative.last).toBeNull();
});

test('only our own notices are listed', async () => {
  mockNative.presented = [
    { request: { identifier: 'timer-e1' } },
    { request: { identifier: 'x' } },
  ];
  await expect(createTimerNotifications().shown()).resolves.toEqual(['e1']);
});

describe('presses', () => {
  test('each press of a live notice is heard, a second Detener on the same notice too', () => {
    const heard: unknown[] = [];
    const stop = createTimerNotifications().listen((action) => heard.push(action));
    mockNative.press('timer-e1', 'stop');
    // The stop failed (offline): the user presses again on the very same notice.
    mockNative.press('timer-e1', 'stop');
    mockNative.press('timer-e1', DEFAULT);
    mockNative.press('other-app-notice', 'stop');
    expect(heard).toEqual([stopE1, stopE1, { kind: 'open', entryId: 'e1', clientId: 'c1' }]);
    stop();
    expect(mockNative.listeners).toHaveLength(0);
  });

  test('the press that opened the app is heard once, its live copy dropped, the next press heard', () => {
    // Sent while JavaScript was not listening yet; delivered again once it is.
    const launch = mockNative.press('timer-e1', 'stop');
    const heard: unknown[] = [];
    createTimerNotifications().listen((action) => heard.push(action));
    for (const listener of [...mockNative.listeners]) listener(structuredClone(launch));
    expect(heard).toEqual([stopE1]);
    mockNative.press('timer-e1', 'stop');
    expect(heard).toEqual([stopE1, stopE1]);
  });

  test('the press that opened the app, pressed again with no live copy between, is heard twice', () => {
    mockNative.press('timer-e1', 'stop');
    const heard: unknown[] = [];
    createTimerNotifications().listen((action) => heard.push(action));
    mockNative.press('timer-e1', 'stop');
    expect(heard).toEqual([stopE1, stopE1]);
  });

  test('a later listener (the next sign-in) does not hear again what an earlier one heard', () => {
    const notifications = createTimerNotifications();
    const first: unknown[] = [];
    const stop = notifications.listen((action) => first.push(action));
    mockNative.press('timer-e1', 'stop');
    stop();
    const second: unknown[] = [];
    notifications.listen((action) => second.push(action));
    expect(first).toEqual([stopE1]);
    expect(second).toEqual([]);
  });
});
