/*
 * Browser implementations of the app's ports, each a thin injectable class over a web API. Stored
 * values and the device id live in `localStorage`, the one state that outlasts a page load.
 * Adapters that hand over to another app or page build an address with a helper and pass it to the
 * shared `WebOpener`, in place (`_self`) for mail, SMS, phone and calendar subscriptions and in a
 * new tab (`_blank`) for maps and web pages. What the build offers, such as push settings and the
 * app version, comes from the injected `PLATFORM_BUILD`.
 */
import { Injectable, inject } from '@angular/core';
import { PLATFORM_BUILD } from '../build';
import {
  icsEvent,
  isCalendarSubscriptionAddress,
  icsFileName,
  isWebAddress,
  mailtoAddress,
  mapsDirectionsAddress,
  smsAddress,
  telAddress,
} from '../addresses';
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
} from '../ports';
import { WebOpener } from './web-opener';

/** Same prefix as the native preferences store's web form, so a build can switch without losing data. */
const STORAGE_PREFIX = 'CapacitorStorage.';
/**
 * Lies outside `STORAGE_PREFIX`, so `WebKeyValueStorage.clear()` leaves it alone and the device
 * keeps its id when the stored data is wiped.
 */
const DEVICE_ID_KEY = '_capuid';

@Injectable()
export class WebKeyValueStorage implements KeyValueStorage {
  /**
   * A key that was never set yields null, which keeps it distinct from a stored empty string.
   */
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: localStorage.getItem(STORAGE_PREFIX + key) };
  }

  /**
   * `setItem` throws when the browser's quota is used up; inside this async method that becomes a
   * rejected promise.
   */
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    localStorage.setItem(STORAGE_PREFIX + key, value);
  }

  async clear(): Promise<void> {
    // `Object.keys` takes a snapshot of the keys first, so removing entries during the walk skips
    // none. Entries without the prefix stay.
    Object.keys(localStorage)
      .filter((key) => key.startsWith(STORAGE_PREFIX))
      .forEach((key) => localStorage.removeItem(key));
  }
}

/** Reads what a browser tells about itself from its user agent. */
export function describeUserAgent(ua: string): Omit<DeviceDetails, 'appVersion' | 'uuid'> {
  const ios = /iPhone|iPad|iPod/.exec(ua);
  if (ios) {
    // "iPhone OS 14_4_2" becomes "14.4.2". For "OS 14_4" the third group is undefined and
    // `filter(Boolean)` drops it, giving "14.4"; a part "0" is a non-empty string and stays.
    const version = /OS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(ua);
    return {
      manufacturer: 'Apple',
      model: ios[0],
      operatingSystem: 'ios',
      osVersion: version ? version.slice(1).filter(Boolean).join('.') : '',
      platform: 'web',
    };
  }
  // Android user agents usually contain "Linux" as well, so this test has to come before the
  // fallback at the end. "Android 10; SM-G973F Build/QP1A)" yields version "10" and model
  // "SM-G973F"; a model left empty becomes "Android".
  const android = /Android (\d+(?:\.\d+)*);\s*([^;)]*)/.exec(ua);
  if (android) {
    return {
      manufacturer: 'Android',
      model: android[2].replace(/\s*Build\/.*$/, '').trim() || 'Android',
      operatingSystem: 'android',
      osVersion: android[1],
      platform: 'web',
    };
  }
  // Accepts both separators: "10_15_7" gives "10.15.7" and "10.15" stays "10.15".
  const mac = /Mac OS X (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(ua);
  if (mac) {
    return {
      manufacturer: 'Apple',
      model: 'Macintosh',
      operatingSystem: 'mac',
      osVersion: mac.slice(1).filter(Boolean).join('.'),
      platform: 'web',
    };
  }
  // The version is the NT number as the browser reports it, for example "10.0", not a product
  // name.
  const windows = /Windows NT (\d+\.\d+)/.exec(ua);
  if (windows) {
    return { manufacturer: 'Microsoft', model: 'PC', operatingSystem: 'windows', osVersion: windows[1], platform: 'web' };
  }
  // The two tests are independent: a user agent with "CrOS" but without "Linux" gives model
  // "Chromebook" and system "unknown".
  return {
    manufacturer: 'Browser',
    model: /CrOS/.test(ua) ? 'Chromebook' : 'Desktop',
    operatingSystem: /Linux/.test(ua) ? 'linux' : 'unknown',
    osVersion: '',
    platform: 'web',
  };
}

@Injectable()
export class WebDeviceInfo implements DeviceInfo {
  private readonly settings = inject(PLATFORM_BUILD);

  async getInfo(): Promise<DeviceDetails> {
    return { ...describeUserAgent(navigator.userAgent), appVersion: this.settings.appVersion, uuid: this.deviceId() };
  }

  /**
   * Creates the id on the first call and reuses it afterwards. If the browser's site data is
   * deleted, the next call makes a new one.
   */
  private deviceId(): string {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  }
}

@Injectable()
export class WebDeviceLanguage implements DeviceLanguage {
  async languageTag(): Promise<string> {
    return navigator.language;
  }
}

@Injectable()
export class WebEmailComposer implements EmailComposer {
  private readonly opener = inject(WebOpener);

  async open({ to, subject, body, isHtml }: EmailPackage): Promise<void> {
    this.opener.open(mailtoAddress(to, subject, body, isHtml), '_self');
  }
}

@Injectable()
export class WebSmsComposer implements SmsComposer {
  private readonly opener = inject(WebOpener);

  /**
   * The iOS answer comes from the opener rather than from `describeUserAgent`, because only the
   * opener also recognises an iPad that presents itself as a Macintosh with several touch points.
   */
  async open({ body }: { body: string }): Promise<void> {
    this.opener.open(smsAddress(body, this.opener.isIos()), '_self');
  }
}

@Injectable()
export class WebDialler implements Dialler {
  private readonly opener = inject(WebOpener);

  async call({ number }: { number: string }): Promise<void> {
    this.opener.open(telAddress(number), '_self');
  }
}

@Injectable()
export class WebMapNavigator implements MapNavigator {
  private readonly opener = inject(WebOpener);

  async navigate({ destination }: { destination: string }): Promise<void> {
    this.opener.open(mapsDirectionsAddress(destination), '_blank');
  }
}

/** Offers the event as an iCalendar file; phones open it in their calendar app. */
@Injectable()
export class WebDeviceCalendar implements DeviceCalendar {
  async createEventInteractively(event: CalendarEvent): Promise<void> {
    const text = icsEvent(event);
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = icsFileName(event.title);
    link.rel = 'noopener';
    document.body.appendChild(link);
    // The click only starts the download, so the link can go at once, but the blob address has to
    // outlive it: revoking it immediately could take the data away before the browser has read it.
    // Hence the minute's delay below.
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/**
 * Browser notifications. A build without push settings has no push service to register with,
 * so permission counts as not granted and the user is never asked.
 */
@Injectable()
export class WebPushMessaging implements PushMessaging {
  private readonly settings = inject(PLATFORM_BUILD);

  async requestPermissions(): Promise<{ granted: boolean }> {
    // The order matters: without web push settings the method returns before any prompt. `typeof`
    // avoids a ReferenceError in browsers that don't define `Notification`.
    if (!this.settings.push?.web || typeof Notification === 'undefined') return { granted: false };
    const answer = await Notification.requestPermission();
    // A dismissed prompt answers "default", which counts as not granted just like "denied".
    return { granted: answer === 'granted' };
  }

  async register(): Promise<void> {
    if (!this.settings.push?.web) throw new Error('Push messaging is not configured for this build');
  }

  async subscribeToTopic(): Promise<void> {
    // Topic enrolment happens on the push service's side for web clients; nothing to do here.
  }

  async unsubscribeFromTopic(): Promise<void> {}

  async getToken(): Promise<{ token: string }> {
    throw new Error('Push messaging is not available in this browser build');
  }

  async deleteInstance(): Promise<void> {}

  async setAutoInit(): Promise<void> {}

  async isAutoInitEnabled(): Promise<{ enabled: boolean }> {
    return { enabled: false };
  }
}

@Injectable()
export class WebBrowsers implements Browsers {
  private readonly opener = inject(WebOpener);

  /**
   * An address that fails the check is dropped silently: nothing opens and the promise still
   * resolves, so callers can't tell from the result.
   */
  async openSystem({ url }: { url: string }): Promise<void> {
    if (isWebAddress(url)) this.opener.open(url.trim(), '_blank');
  }

  /**
   * A browser has no in-app view to open, so this behaves exactly like `openSystem`.
   */
  async openInApp({ url }: { url: string }): Promise<void> {
    if (isWebAddress(url)) this.opener.open(url.trim(), '_blank');
  }

  /** Like tel: and mailto:, the address is handed over in place: the calendar app takes it and no blank tab opens. */
  async openCalendarSubscription({ url }: { url: string }): Promise<void> {
    if (isCalendarSubscriptionAddress(url)) this.opener.open(url.trim(), '_self');
  }
}

/** The browser's asynchronous clipboard; fails where the browser offers none (an insecure page). */
@Injectable()
export class WebClipboard implements Clipboard {
  async write({ text }: { text: string }): Promise<void> {
    if (!navigator.clipboard) throw new Error('This browser offers no clipboard to write to');
    // The browser can still refuse the write, for instance for lack of permission; that rejection
    // reaches the caller.
    await navigator.clipboard.writeText(text);
  }
}

@Injectable()
export class WebAppLifecycle implements AppLifecycle {
  async exitApp(): Promise<void> {}

  async hideSplash(): Promise<void> {
    // Can be called repeatedly: once the element is gone the lookup gives null and nothing
    // happens.
    document.getElementById('launch-splash')?.remove();
  }
}

@Injectable()
export class WebAlertBox implements AlertBox {
  async show(text: string): Promise<void> {
    // `alert` blocks the page's script, so the promise resolves only after the user has closed the
    // box.
    window.alert(text);
  }
}
