/**
 * The phone's facilities, one port each. A port is an abstract class that is also its own
 * injection token; `providePlatform()` binds web or native adapters to them. Every operation
 * is asynchronous and fails with the facility's own error.
 */

/** Device key-value storage. */
export abstract class KeyValueStorage {
  /** Yields `{ value }`, where value is null for a key never written. */
  abstract get(options: { key: string }): Promise<{ value: string | null }>;
  /** Stores a text under a key, replacing any earlier value. */
  abstract set(options: { key: string; value: string }): Promise<void>;
  /** Removes every key the app has written. */
  abstract clear(): Promise<void>;
}

export interface DeviceDetails {
  appVersion: string;
  manufacturer: string;
  model: string;
  operatingSystem: string;
  osVersion: string;
  platform: string;
  /** A stable identifier of this installation. */
  uuid: string;
}

/** What the device says about itself and the running app. */
export abstract class DeviceInfo {
  abstract getInfo(): Promise<DeviceDetails>;
}

/** The language the device or browser is set to, as a language tag ("es-MX", "en-US"). */
export abstract class DeviceLanguage {
  abstract languageTag(): Promise<string>;
}

/** A message handed to the e-mail composer; the body is HTML when `isHtml` is set. */
export interface EmailPackage {
  to: string;
  subject: string;
  body: string;
  isHtml: boolean;
}

/** Opens the phone's e-mail composer filled in; the user sends or discards it there. */
export abstract class EmailComposer {
  abstract open(message: EmailPackage): Promise<void>;
}

/** Opens the phone's SMS composer with a text and no recipient; the user picks one. */
export abstract class SmsComposer {
  abstract open(options: { body: string }): Promise<void>;
}

/** Opens the phone's dialler with a number filled in; the user confirms the call. */
export abstract class Dialler {
  abstract call(options: { number: string }): Promise<void>;
}

/** Opens turn-by-turn navigation from the current position to a postal address. */
export abstract class MapNavigator {
  abstract navigate(options: { destination: string }): Promise<void>;
}

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  startDate: Date;
  endDate: Date;
  /** Whole days: the calendar keeps the dates of start and end and no times. */
  allDay?: boolean;
  /** The event no longer takes place: a calendar that keeps a status marks it cancelled. */
  cancelled?: boolean;
}

/** Shows the device calendar's own new-event editor filled in; the user saves or cancels there. */
export abstract class DeviceCalendar {
  abstract createEventInteractively(event: CalendarEvent): Promise<void>;
}

/** Push notifications and broadcast topics. */
export abstract class PushMessaging {
  /** Asks the user (or the system's memory of an earlier answer) for notification permission. */
  abstract requestPermissions(): Promise<{ granted: boolean }>;
  /** Registers this device with the push service. */
  abstract register(): Promise<void>;
  abstract subscribeToTopic(options: { topic: string }): Promise<void>;
  abstract unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  abstract getToken(): Promise<{ token: string }>;
  abstract deleteInstance(): Promise<void>;
  abstract setAutoInit(options: { enabled: boolean }): Promise<void>;
  abstract isAutoInitEnabled(): Promise<{ enabled: boolean }>;
}

/**
 * The system browser and the in-app browser. Only http(s) addresses are opened; any other
 * address is ignored, so content from the back end can never start a script or another app.
 */
export abstract class Browsers {
  abstract openSystem(options: { url: string }): Promise<void>;
  abstract openInApp(options: { url: string }): Promise<void>;
  /**
   * Hands a `webcal://` address to the phone's calendar app, which subscribes to the feed behind it.
   * Any other address is ignored.
   */
  abstract openCalendarSubscription(options: { url: string }): Promise<void>;
}

/** The system clipboard: puts a text there for the user to paste elsewhere. */
export abstract class Clipboard {
  abstract write(options: { text: string }): Promise<void>;
}

/** The app's own life: exit and the launch splash. */
export abstract class AppLifecycle {
  /** Leaves the app (does nothing where an app cannot close itself, as in a browser). */
  abstract exitApp(): Promise<void>;
  /** Hides the launch splash. */
  abstract hideSplash(): Promise<void>;
}

/** The web view's plain alert box: one text and an OK button. */
export abstract class AlertBox {
  abstract show(text: string): Promise<void>;
}

/** What a browser's push subscription is made of (`PushSubscription.toJSON()`); the server sends to it. */
export interface WebPushSubscription {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

/**
 * Notices about the teams this device follows. On the web the browser's push subscription is handed
 * to the content server, which keeps it; natively the device subscribes to one push-messaging topic
 * per team and nothing about it leaves the phone.
 */
export abstract class TeamNotices {
  /** How this build is reached: "web" (a push subscription), "topics" (native) or "none" (a build without push settings). */
  abstract readonly reach: 'web' | 'topics' | 'none';
  /**
   * Asks for notification permission (the system answers from an earlier choice when there is one)
   * and, on the web, subscribes this browser with the deployment's push key.
   */
  abstract enable(): Promise<{ granted: false } | { granted: true; subscription?: WebPushSubscription }>;
  /** This browser's subscription when permission was given before; never asks anything. */
  abstract subscription(): Promise<WebPushSubscription | undefined>;
  abstract subscribeToTopic(options: { topic: string }): Promise<void>;
  abstract unsubscribeFromTopic(options: { topic: string }): Promise<void>;
}
