// Running-timer notices on Android, through expo-notifications: one low-importance channel, one
// ongoing notice per running entry, and a "Detener" button on each.
//
// The notice shows when its timer started, not a ticking clock: a live clock in a notification
// is Android's chronometer (setUsesChronometer), which expo-notifications does not expose, and
// redrawing the notice every second from JavaScript would need the app running in the background.
import * as Notifications from './expoNotifications';

import type { TimerNotice, TimerNoticeAction, TimerNotifications } from './types';

const CHANNEL_ID = 'running-timers';
const CATEGORY_ID = 'running-timer';
const STOP_ACTION = 'stop';
// Our notices' identifiers; anything else in the notification area is not ours to touch.
const ID_PREFIX = 'timer-';

function noticeId(entryId: string): string {
  return ID_PREFIX + entryId;
}

function request(notice: TimerNotice): Notifications.NotificationRequestInput {
  return {
    identifier: noticeId(notice.entryId),
    content: {
      title: notice.title,
      body: notice.text,
      data: { entryId: notice.entryId, clientId: notice.clientId },
      // Ongoing: a tap keeps it, and before Android 14 the user cannot swipe it away (from 14 on
      // they can, and the app is not told: it posts the notice again when it comes back).
      sticky: true,
      autoDismiss: false,
      sound: false,
      priority: Notifications.AndroidNotificationPriority.LOW,
      categoryIdentifier: CATEGORY_ID,
    },
    trigger: { channelId: CHANNEL_ID },
  };
}

function actionOf(response: Notifications.NotificationResponse): TimerNoticeAction | null {
  const { identifier, content } = response.notification.request;
  if (!identifier.startsWith(ID_PREFIX)) return null;
  const data: Record<string, unknown> = content.data ?? {};
  const entryId = typeof data.entryId === 'string' ? data.entryId : null;
  const clientId = typeof data.clientId === 'string' ? data.clientId : null;
  if (entryId === null || clientId === null) return null;
  if (response.actionIdentifier === STOP_ACTION) return { kind: 'stop', entryId, clientId };
  if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) {
    return { kind: 'open', entryId, clientId };
  }
  return null;
}

function responseKey(response: Notifications.NotificationResponse): string {
  const { notification, actionIdentifier } = response;
  return `${notification.request.identifier}|${actionIdentifier}|${notification.date}`;
}

/** The device's notices; channel, button and foreground rule are set up once, on first use. */
export function createTimerNotifications(): TimerNotifications {
  let setup: Promise<void> | null = null;
  let askedThisRun = false;
  // The press that opened the app, until its live copy (if one comes) has been dropped.
  let launchKey: string | null = null;

  const ready = (): Promise<void> => {
    setup ??= (async () => {
      // While the app is open the notice still goes to the notification area, silently and
      // without a heads-up banner.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: false,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: 'Temporizadores en curso',
        importance: Notifications.AndroidImportance.LOW,
        sound: null,
        enableVibrate: false,
        vibrationPattern: null,
        showBadge: false,
      });
      await Notifications.setNotificationCategoryAsync(CATEGORY_ID, [
        // Opening the app lets the stop run with the app's own checks and show its failures;
        // a stop pressed while the app is not running would otherwise be lost.
        {
          identifier: STOP_ACTION,
          buttonTitle: 'Detener',
          options: { opensAppToForeground: true },
        },
      ]);
    })();
    return setup;
  };

  // Every press arrives as its own response, also a second press of the same button (the
  // notice's date never changes, so equal responses are two presses). The system keeps the
  // newest response as the "last" one and sets it just before it sends the press: a live
  // response that finds no last response, with the key of the press that opened the app, is
  // that press again.
  const hearLive = (
    response: Notifications.NotificationResponse,
    onAction: (action: TimerNoticeAction) => void,
  ): void => {
    const key = responseKey(response);
    const copyOfLaunch = key === launchKey && Notifications.getLastNotificationResponse() === null;
    launchKey = null;
    // Heard now: a later listener must not take it for the press that opened the app.
    Notifications.clearLastNotificationResponse();
    if (copyOfLaunch) return;
    const action = actionOf(response);
    if (action !== null) onAction(action);
  };

  return {
    async askPermissionOnce() {
      // Android 13 and later ask at run time; the channel must exist before the system asks.
      await ready();
      if (askedThisRun) return;
      askedThisRun = true;
      // A fresh install answers "denied" (notices are off until allowed) with leave to ask;
      // after two refusals the system gives no more leave, and asking would show nothing.
      const current = await Notifications.getPermissionsAsync();
      if (current.granted || !current.canAskAgain) return;
      await Notifications.requestPermissionsAsync();
    },
    async shown() {
      const presented = await Notifications.getPresentedNotificationsAsync();
      const ids: string[] = [];
      for (const notification of presented) {
        const id = notification.request.identifier;
        if (id.startsWith(ID_PREFIX)) ids.push(id.slice(ID_PREFIX.length));
      }
      return ids;
    },
    async post(notice) {
      await ready();
      await Notifications.scheduleNotificationAsync(request(notice));
    },
    // The same identifier replaces the shown notice instead of adding one.
    async update(notice) {
      await ready();
      await Notifications.scheduleNotificationAsync(request(notice));
    },
    async remove(entryId) {
      await Notifications.dismissNotificationAsync(noticeId(entryId));
    },
    async clear() {
      Notifications.clearLastNotificationResponse();
      launchKey = null;
      const presented = await Notifications.getPresentedNotificationsAsync();
      for (const notification of presented) {
        const id = notification.request.identifier;
        if (id.startsWith(ID_PREFIX)) await Notifications.dismissNotificationAsync(id);
      }
    },
    listen(onAction) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        hearLive(response, onAction),
      );
      // A press that started the app, or came while nobody listened, came before this listener.
      const launch = Notifications.getLastNotificationResponse();
      Notifications.clearLastNotificationResponse();
      if (launch !== null) {
        launchKey = responseKey(launch);
        const action = actionOf(launch);
        if (action !== null) onAction(action);
      }
      return () => subscription.remove();
    },
  };
}
