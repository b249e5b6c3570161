import { InjectionToken } from '@angular/core';

/** Push settings of a build; without them the web build never asks for notification permission. */
export interface PushSettings {
  /** Public web configuration of the push project (not a secret). */
  web?: Record<string, string>;
  vapidKey?: string;
}

/** What one build of the app is: its identifier, version and the origins of its services. */
export interface DeploymentSettings {
  appName: string;
  appId: string;
  appVersion: string;
  /** Each base is an origin without a trailing slash; an empty text means the origin the app was loaded from. */
  appsApiBase: string;
  adsApiBase: string;
  schoolApiBase: string;
  feedApiBase: string;
  sportsApiBase: string;
  googleBridgeApiBase: string;
  shareLinkEmailBase: string;
  shareLinkSmsBase: string;
  /**
   * Origin of the calendar subscription feeds (`/ical/…`); empty means the origin the app was loaded
   * from. Absent: no screen offers a subscription.
   */
  calendarSubscriptionBase?: string;
  supportEmailAddress: string;
  push?: PushSettings;
}

export const DEPLOYMENT_SETTINGS = new InjectionToken<DeploymentSettings>('DeploymentSettings');
