import { InjectionToken } from '@angular/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { EmailComposer } from 'capacitor-email-composer';

/**
 * A plain object holding only the named methods of a plugin. A plugin itself is a proxy that
 * answers every property with a native call, so handed to the injector as it is, the injector
 * would take it for a service with an `ngOnDestroy` hook and call that on the native side.
 */
function methods<T extends object, K extends keyof T>(plugin: T, names: K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const name of names) {
    const method = plugin[name] as (...args: unknown[]) => unknown;
    picked[name] = ((...args: unknown[]) => method.apply(plugin, args)) as T[K];
  }
  return picked;
}

/** A plugin narrowed to what the adapters call, behind a token so tests can hand in a fake. */
function pluginToken<T extends object, K extends keyof T>(name: string, plugin: T, names: K[]): InjectionToken<Pick<T, K>> {
  return new InjectionToken<Pick<T, K>>(name, { providedIn: 'root', factory: () => methods(plugin, names) });
}

export const PREFERENCES = pluginToken('Preferences', Preferences, ['get', 'set', 'clear']);
export const DEVICE = pluginToken('Device', Device, ['getInfo', 'getId', 'getLanguageTag']);
export const APP = pluginToken('App', App, ['getInfo', 'exitApp']);
export const SPLASH_SCREEN = pluginToken('SplashScreen', SplashScreen, ['hide']);
export const BROWSER = pluginToken('Browser', Browser, ['open']);
export const APP_LAUNCHER = pluginToken('AppLauncher', AppLauncher, ['openUrl']);
export const EMAIL_COMPOSER = pluginToken('EmailComposer', EmailComposer, ['hasAccount', 'open']);
export const CALENDAR = pluginToken('CapacitorCalendar', CapacitorCalendar, ['createEventWithPrompt']);
export const FIREBASE_MESSAGING = pluginToken('FirebaseMessaging', FirebaseMessaging, [
  'requestPermissions',
  'getToken',
  'deleteToken',
  'subscribeToTopic',
  'unsubscribeFromTopic',
]);

/** The native platform the app runs on: "android" or "ios". */
export const NATIVE_PLATFORM = new InjectionToken<string>('NativePlatform', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});
