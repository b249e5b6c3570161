import { InjectionToken } from '@angular/core';

/** What the web adapters need to know about the build they run in; the app module supplies it. */
export interface PlatformBuild {
  appVersion: string;
  /** Web push settings; without them the web build never asks for notification permission. */
  push?: { web?: Record<string, string>; vapidKey?: string };
}

export const PLATFORM_BUILD = new InjectionToken<PlatformBuild>('PlatformBuild');
