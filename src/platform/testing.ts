/*
 * In-memory replacements for the platform ports, so that code using them can be tested without a
 * device or browser. A test binds them with `providePlatformFakes()`, injects a port to get its
 * fake, sets fields such as `granted` or `error` to steer the outcome, and afterwards reads what
 * was recorded. The methods are async, so an error thrown inside one reaches the caller as a
 * rejected promise, as a failing facility would. State lives in each instance, so a new injector
 * starts clean.
 */
import { Provider } from '@angular/core';
import { NetworkStatus } from './network-status';
import {
  AlertBox,
  AppLifecycle,
  Browsers,
  CalendarEvent,
  Clipboard,
  DeviceCalendar,
  DeviceDetails,
  DeviceInfo,
  DeviceLanguage,
  Dialler,
  EmailComposer,
  EmailPackage,
  KeyValueStorage,
  MapNavigator,
  PushMessaging,
  SmsComposer,
  TeamNotices,
  WebPushSubscription,
} from './ports';

/** Test doubles for every port: each records what it was asked to do. */

export class FakeKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async get({ key }: { key: string }) {
    // Asks `has` rather than testing the value, so a stored empty string comes back as an empty
    // string and only a missing key gives null.
    return { value: this.data.has(key) ? this.data.get(key)! : null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
  }
  async clear() {
    this.data.clear();
  }
}

export const FAKE_DEVICE: DeviceDetails = {
  appVersion: '2.3.1',
  manufacturer: 'Apple',
  model: 'iPhone12,1',
  operatingSystem: 'ios',
  osVersion: '14.4',
  platform: 'ios',
  uuid: '1234-ABCD-5678',
};

export class FakeDeviceInfo implements DeviceInfo {
  /**
   * Assign an Error to make `getInfo()` reject. The default is a copy, so a test that changes a
   * field leaves the shared `FAKE_DEVICE` untouched.
   */
  details: DeviceDetails | Error = { ...FAKE_DEVICE };
  async getInfo() {
    if (this.details instanceof Error) throw this.details;
    // A new object per call, so a caller that alters its result does not change later answers.
    return { ...this.details };
  }
}

export class FakeEmailComposer implements EmailComposer {
  /**
   * Holds the message objects themselves, not copies: a caller that changes a message after
   * opening it changes the record too.
   */
  readonly opened: EmailPackage[] = [];
  async open(message: EmailPackage) {
    this.opened.push(message);
  }
}

export class FakeSmsComposer implements SmsComposer {
  readonly opened: { body: string }[] = [];
  async open(options: { body: string }) {
    this.opened.push(options);
  }
}

export class FakeDialler implements Dialler {
  readonly called: string[] = [];
  async call({ number }: { number: string }) {
    this.called.push(number);
  }
}

export class FakeMapNavigator implements MapNavigator {
  readonly destinations: string[] = [];
  async navigate({ destination }: { destination: string }) {
    this.destinations.push(destination);
  }
}

export class FakeDeviceCalendar implements DeviceCalendar {
  readonly events: CalendarEvent[] = [];
  async createEventInteractively(event: CalendarEvent) {
    this.events.push(event);
  }
}

export class FakePushMessaging implements PushMessaging {
  granted = true;
  /**
   * Undefined means success; any other value, null included, is thrown as it is.
   */
  registerError: unknown = undefined;
  subscribeError: unknown = undefined;
  /**
   * Method names in call order, for checking sequences such as permission before registration. The
   * token, delete and auto-init methods add nothing here.
   */
  readonly calls: string[] = [];
  readonly topics: string[] = [];
  async requestPermissions() {
    this.calls.push('requestPermissions');
    return { granted: this.granted };
  }
  async register() {
    this.calls.push('register');
    if (this.registerError !== undefined) throw this.registerError;
  }
  async subscribeToTopic({ topic }: { topic: string }) {
    this.calls.push('subscribeToTopic');
    // Thrown after the call is logged but before the topic is added, so a failed attempt shows in
    // `calls` and not in `topics`.
    if (this.subscribeError !== undefined) throw this.subscribeError;
    this.topics.push(topic);
  }
  async unsubscribeFromTopic({ topic }: { topic: string }) {
    this.calls.push('unsubscribeFromTopic');
    this.topics.splice(this.topics.indexOf(topic), 1);
  }
  async getToken() {
    return { token: 'fake-token' };
  }
  async deleteInstance() {}
  async setAutoInit() {}
  async isAutoInitEnabled() {
    return { enabled: true };
  }
}

export class FakeBrowsers implements Browsers {
  readonly system: string[] = [];
  readonly inApp: string[] = [];
  async openSystem({ url }: { url: string }) {
    this.system.push(url);
  }
  async openInApp({ url }: { url: string }) {
    this.inApp.push(url);
  }
  readonly subscriptions: string[] = [];
  async openCalendarSubscription({ url }: { url: string }) {
    this.subscriptions.push(url);
  }
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  error: unknown = undefined;
  async write({ text }: { text: string }) {
    // A failed write leaves no entry in `written`.
    if (this.error !== undefined) throw this.error;
    this.written.push(text);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  exited = 0;
  splashHidden = 0;
  async exitApp() {
    this.exited++;
  }
  async hideSplash() {
    this.splashHidden++;
  }
}

export class FakeDeviceLanguage implements DeviceLanguage {
  tag = 'en-US';
  async languageTag() {
    return this.tag;
  }
}

export class FakeAlertBox implements AlertBox {
  readonly shown: string[] = [];
  async show(text: string) {
    this.shown.push(text);
  }
}

/**
 * Lets a test play the part of the network: `reconnect()` runs the registered listeners
 * synchronously, and `listening` shows whether the code under test has stopped its calls.
 */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();
  onReconnect(listener: () => void) {
    // A wrapper per registration keeps the Set from merging duplicates: the same function
    // registered twice is called twice, and each returned stop function removes just its own
    // registration.
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
  /** The device regains its network. */
  reconnect() {
    this.listeners.forEach((listener) => listener());
  }
  get listening() {
    return this.listeners.size;
  }
}

/** Every port bound to a fresh fake; inject the port to reach its fake. */
export function providePlatformFakes(): Provider[] {
  // `FakeTeamNotices` is declared further down, which works because this list is built when the
  // function is called. As a top-level constant here it would read the class before its
  // initialisation and throw.
  return [
    { provide: KeyValueStorage, useClass: FakeKeyValueStorage },
    { provide: DeviceInfo, useClass: FakeDeviceInfo },
    { provide: DeviceLanguage, useClass: FakeDeviceLanguage },
    { provide: EmailComposer, useClass: FakeEmailComposer },
    { provide: SmsComposer, useClass: FakeSmsComposer },
    { provide: Dialler, useClass: FakeDialler },
    { provide: MapNavigator, useClass: FakeMapNavigator },
    { provide: DeviceCalendar, useClass: FakeDeviceCalendar },
    { provide: PushMessaging, useClass: FakePushMessaging },
    { provide: Browsers, useClass: FakeBrowsers },
    { provide: AppLifecycle, useClass: FakeAppLifecycle },
    { provide: AlertBox, useClass: FakeAlertBox },
    { provide: Clipboard, useClass: FakeClipboard },
    { provide: NetworkStatus, useClass: FakeNetworkStatus },
    { provide: TeamNotices, useClass: FakeTeamNotices },
  ];
}

/**
 * Imitates both kinds of build through `reach`, which is writable here although the port declares
 * it readonly. Set it before calling `enable()`, which reads it to decide whether a subscription
 * is created.
 */
export class FakeTeamNotices implements TeamNotices {
  reach: 'web' | 'topics' | 'none' = 'web';
  granted = true;
  asked = 0;
  /**
   * Preset this to imitate a browser that was subscribed earlier; `subscription()` returns it
   * without raising `asked`.
   */
  subscribed: WebPushSubscription | undefined = undefined;
  readonly fresh: WebPushSubscription = {
    endpoint: 'https://push.example.net/send/abc',
    keys: { p256dh: 'BPublicKeyOfTheBrowser', auth: 'secret16bytes' },
  };
  readonly topics = new Set<string>();
  /**
   * Keeps the order and repeats that the `topics` set loses: subscribing twice to "a" and leaving
   * once gives `+a`, `+a`, `-a` here and an empty set there.
   */
  readonly topicCalls: string[] = [];
  async enable() {
    this.asked++;
    // A refusal still counts in `asked` and leaves an earlier `subscribed` value in place.
    if (!this.granted) return { granted: false as const };
    // With `reach` at "topics" or "none" nothing is assigned, so a granted answer carries an
    // undefined subscription unless the test has preset one.
    if (this.reach === 'web') this.subscribed = this.fresh;
    return { granted: true as const, subscription: this.subscribed };
  }
  async subscription() {
    return this.subscribed;
  }
  async subscribeToTopic({ topic }: { topic: string }) {
    this.topicCalls.push(`+${topic}`);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic({ topic }: { topic: string }) {
    this.topicCalls.push(`-${topic}`);
    this.topics.delete(topic);
  }
}
