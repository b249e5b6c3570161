/*
 * Connects the app's device ports to Capacitor plugins for the iOS and Android shells. The
 * adapters receive their plugins through injection tokens and mostly reshape arguments and
 * results. Texts, calls, directions, system browser pages, calendar subscriptions and mail without
 * an account all end in `NativeLauncher.open`, which rejects when no app took the address; the
 * other adapters call their plugin directly. `nativeAdapters` binds each port to its class, and
 * those classes, unlike the launcher, are not provided in root by themselves.
 */
import { Injectable, Provider, inject } from '@angular/core';
import { isCalendarSubscriptionAddress, isWebAddress, mailtoAddress, mapsDirectionsAddress, smsAddress, telAddress } from '../addresses';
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
  TeamNotices,
  SmsComposer,
} from '../ports';
import { WebAlertBox, WebClipboard } from '../web/web-adapters';
import {
  APP,
  APP_LAUNCHER,
  BROWSER,
  CALENDAR,
  DEVICE,
  EMAIL_COMPOSER,
  NATIVE_PLATFORM,
  PREFERENCES,
  SPLASH_SCREEN,
} from './native-plugins';
import { NativePushMessaging } from './native-push';
import { NativeTeamNotices } from './native-team-notices';

/** Directions in Apple Maps from the current position (no start address) to a destination. */
export function appleMapsDirectionsAddress(destination: string): string {
  // Encoding the destination as one value keeps an `&` in it from ending the field: `Oak & 1st`
  // becomes `Oak%20%26%201st`.
  return `maps://?daddr=${encodeURIComponent(destination)}`;
}

/** Hands an address to the app the system picks for it; fails when no app took it. */
@Injectable({ providedIn: 'root' })
export class NativeLauncher {
  private readonly launcher = inject(APP_LAUNCHER);

  async open(address: string): Promise<void> {
    // The plugin can resolve although nothing opened and says so in `completed`; without this
    // check the caller would take that for success.
    const { completed } = await this.launcher.openUrl({ url: address });
    // The message names the scheme alone, so a phone number or message text stays out of it:
    // `tel:555-0143` gives `tel:`.
    if (!completed) throw new Error(`No app on this device opens ${address.slice(0, address.indexOf(':') + 1)} addresses`);
  }
}

/**
 * Text values in the Preferences plugin; a key that was never set reads as null.
 */
@Injectable()
export class NativeKeyValueStorage implements KeyValueStorage {
  private readonly preferences = inject(PREFERENCES);

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const { value } = await this.preferences.get({ key });
    return { value };
  }

  set(options: { key: string; value: string }): Promise<void> {
    return this.preferences.set(options);
  }

  clear(): Promise<void> {
    // Takes no key: it empties the plugin's current group, not a single entry.
    return this.preferences.clear();
  }
}

@Injectable()
export class NativeDeviceLanguage implements DeviceLanguage {
  private readonly device = inject(DEVICE);

  async languageTag(): Promise<string> {
    // The full tag, such as `en-US`, rather than the bare language code.
    return (await this.device.getLanguageTag()).value;
  }
}

@Injectable()
export class NativeDeviceInfo implements DeviceInfo {
  private readonly app = inject(APP);
  private readonly device = inject(DEVICE);

  async getInfo(): Promise<DeviceDetails> {
    // The three calls do not depend on each other, so they run together; if one fails, the whole
    // result is rejected and no partial details come back.
    const [app, device, id] = await Promise.all([this.app.getInfo(), this.device.getInfo(), this.device.getId()]);
    return {
      appVersion: app.version,
      manufacturer: device.manufacturer,
      model: device.model,
      operatingSystem: device.operatingSystem,
      osVersion: device.osVersion,
      platform: device.platform,
      uuid: id.identifier,
    };
  }
}

/** The system's mail composer; without a mail account set up, whichever app handles mailto:. */
@Injectable()
export class NativeEmailComposer implements EmailComposer {
  private readonly composer = inject(EMAIL_COMPOSER);
  private readonly launcher = inject(NativeLauncher);

  async open({ to, subject, body, isHtml }: EmailPackage): Promise<void> {
    const { hasAccount } = await this.composer.hasAccount();
    // The fallback carries the message inside an address, so an HTML body arrives there as plain
    // text, while the composer below gets it as HTML.
    if (!hasAccount) return this.launcher.open(mailtoAddress(to, subject, body, isHtml));
    // A blank recipient must give an empty list, not a list holding an empty address, so that the
    // draft opens with no addressee.
    const recipient = to.trim();
    await this.composer.open({ to: recipient ? [recipient] : [], subject, body, isHtml });
  }
}

@Injectable()
export class NativeSmsComposer implements SmsComposer {
  private readonly launcher = inject(NativeLauncher);
  private readonly platform = inject(NATIVE_PLATFORM);

  open({ body }: { body: string }): Promise<void> {
    // The platform decides the separator: 'Hi' travels as `sms:&body=Hi` on iOS and as
    // `sms:?body=Hi` otherwise.
    return this.launcher.open(smsAddress(body, this.platform === 'ios'));
  }
}

@Injectable()
export class NativeDialler implements Dialler {
  private readonly launcher = inject(NativeLauncher);

  /**
   * `encodeURI` leaves the colon, plus sign and brackets alone and changes the blanks: `+1 541 555
   * 0143` becomes `tel:+1%20541%20555%200143`.
   */
  call({ number }: { number: string }): Promise<void> {
    // Native URL parsers refuse blanks, so the written number travels percent-encoded.
    return this.launcher.open(encodeURI(telAddress(number)));
  }
}

@Injectable()
export class NativeMapNavigator implements MapNavigator {
  private readonly launcher = inject(NativeLauncher);
  private readonly platform = inject(NATIVE_PLATFORM);

  navigate({ destination }: { destination: string }): Promise<void> {
    // iOS gets the Apple Maps scheme; any other platform gets the web address of the maps page,
    // which the system may open in an app or a browser.
    const address = this.platform === 'ios' ? appleMapsDirectionsAddress(destination) : mapsDirectionsAddress(destination);
    return this.launcher.open(address);
  }
}

@Injectable()
export class NativeDeviceCalendar implements DeviceCalendar {
  private readonly calendar = inject(CALENDAR);

  async createEventInteractively({ title, location, notes, startDate, endDate, allDay }: CalendarEvent): Promise<void> {
    // The prompt shows the system's own event form, so the user still confirms or drops the entry.
    // Times go over as milliseconds since 1970, `notes` become the description, and `isAllDay` is
    // left out unless it is true.
    await this.calendar.createEventWithPrompt({
      title,
      location,
      description: notes,
      startDate: startDate.getTime(),
      endDate: endDate.getTime(),
      ...(allDay ? { isAllDay: true } : {}),
    });
  }
}

/**
 * Each method checks the kind of address before opening it. One that does not pass is dropped
 * without an error: the promise resolves and nothing opens.
 */
@Injectable()
export class NativeBrowsers implements Browsers {
  private readonly browser = inject(BROWSER);
  private readonly launcher = inject(NativeLauncher);

  async openSystem({ url }: { url: string }): Promise<void> {
    // The check trims only its own copy, so blanks around the address have to be removed again
    // before it is handed on.
    if (isWebAddress(url)) await this.launcher.open(url.trim());
  }

  async openInApp({ url }: { url: string }): Promise<void> {
    // Goes to the Browser plugin rather than the launcher, so the page opens over the app instead
    // of in another one.
    if (isWebAddress(url)) await this.browser.open({ url: url.trim() });
  }

  /** The system hands webcal: to the calendar app (iOS Calendar, or whichever app an Android phone has for it). */
  async openCalendarSubscription({ url }: { url: string }): Promise<void> {
    if (isCalendarSubscriptionAddress(url)) await this.launcher.open(url.trim());
  }
}

/**
 * On iOS `exitApp` resolves without doing anything, so a caller needs no platform check of its
 * own.
 */
@Injectable()
export class NativeAppLifecycle implements AppLifecycle {
  private readonly app = inject(APP);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly platform = inject(NATIVE_PLATFORM);

  async exitApp(): Promise<void> {
    // iOS apps never close themselves (and the plugin refuses to); only Android has a back button to leave by.
    if (this.platform === 'android') await this.app.exitApp();
  }

  hideSplash(): Promise<void> {
    return this.splash.hide();
  }
}

/** Every port bound to its Capacitor adapter. The web view's own alert box and clipboard work natively too. */
export const nativeAdapters: Provider[] = [
  { provide: KeyValueStorage, useClass: NativeKeyValueStorage },
  { provide: DeviceInfo, useClass: NativeDeviceInfo },
  { provide: DeviceLanguage, useClass: NativeDeviceLanguage },
  { provide: EmailComposer, useClass: NativeEmailComposer },
  { provide: SmsComposer, useClass: NativeSmsComposer },
  { provide: Dialler, useClass: NativeDialler },
  { provide: MapNavigator, useClass: NativeMapNavigator },
  { provide: DeviceCalendar, useClass: NativeDeviceCalendar },
  { provide: PushMessaging, useClass: NativePushMessaging },
  { provide: TeamNotices, useClass: NativeTeamNotices },
  { provide: Browsers, useClass: NativeBrowsers },
  { provide: AppLifecycle, useClass: NativeAppLifecycle },
  { provide: AlertBox, useClass: WebAlertBox },
  { provide: Clipboard, useClass: WebClipboard },
];
