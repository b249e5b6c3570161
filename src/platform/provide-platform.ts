/*
 * Chooses which concrete classes stand behind the abstract port classes and packs them as
 * providers for an Angular environment injector. The choice is made once, when `providePlatform()`
 * is called: a native shell takes the list passed in, a browser takes the web list, and the shared
 * bindings follow in either case. Code that injects a port therefore has no need to know which
 * platform it runs on.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeptAnswerStore } from './kept-answer-store';
import { NetworkStatus } from './network-status';
import { nativeAdapters } from './native/native-adapters';
import {
  AlertBox,
  AppLifecycle,
  Browsers,
  Clipboard,
  DeviceCalendar,
  DeviceInfo,
  DeviceLanguage,
  Dialler,
  EmailComposer,
  KeyValueStorage,
  MapNavigator,
  PushMessaging,
  SmsComposer,
  TeamNotices,
} from './ports';
import {
  WebAlertBox,
  WebAppLifecycle,
  WebBrowsers,
  WebClipboard,
  WebDeviceCalendar,
  WebDeviceInfo,
  WebDeviceLanguage,
  WebDialler,
  WebEmailComposer,
  WebKeyValueStorage,
  WebMapNavigator,
  WebPushMessaging,
  WebSmsComposer,
} from './web/web-adapters';
import { WebTeamNotices } from './web/web-team-notices';
import { IndexedDbKeptAnswerStore } from './web/indexed-db-kept-answer-store';
import { WebNetworkStatus } from './web/web-network-status';

/**
 * The provider type does not check that a class fits its port, so a wrong pairing still compiles.
 * A port left out of this list fails in a browser only when something first injects it.
 */
const webAdapters: Provider[] = [
  { provide: KeyValueStorage, useClass: WebKeyValueStorage },
  { provide: DeviceInfo, useClass: WebDeviceInfo },
  { provide: DeviceLanguage, useClass: WebDeviceLanguage },
  { provide: EmailComposer, useClass: WebEmailComposer },
  { provide: SmsComposer, useClass: WebSmsComposer },
  { provide: Dialler, useClass: WebDialler },
  { provide: MapNavigator, useClass: WebMapNavigator },
  { provide: DeviceCalendar, useClass: WebDeviceCalendar },
  { provide: PushMessaging, useClass: WebPushMessaging },
  { provide: TeamNotices, useClass: WebTeamNotices },
  { provide: Browsers, useClass: WebBrowsers },
  { provide: AppLifecycle, useClass: WebAppLifecycle },
  { provide: AlertBox, useClass: WebAlertBox },
  { provide: Clipboard, useClass: WebClipboard },
];

/** Native web views have IndexedDB and the browser's network events too, so both platforms use them. */
const bothPlatforms: Provider[] = [
  { provide: KeptAnswerStore, useClass: IndexedDbKeptAnswerStore },
  { provide: NetworkStatus, useClass: WebNetworkStatus },
];

/** Whether the app runs inside the native shell rather than a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** Binds every port to the adapters of the platform the app runs on. */
export function providePlatform(native: Provider[] = nativeAdapters): EnvironmentProviders {
  // The `native` argument has no effect in a browser. The shared bindings come last, and Angular
  // lets the later of two providers for one token win, so they override a platform entry for the
  // same port.
  return makeEnvironmentProviders([...(isNativeApp() ? native : webAdapters), ...bothPlatforms]);
}
