import { PlatformLocation } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/ports';
import { APP_DATA_KEY, AppData, isOn } from '../core/app-data';
import { SCREENS, ScreenRoute } from './tabs/screens';
import { tabButtons, tabFlags } from './tabs/tab-flags';

/** How long into the start-up gate new code may still be started, so the gate's end finds it done. */
export const PRELOAD_WINDOW_MS = 2400;

/**
 * The screens the first moments after the gate need, most urgent first. `first`: the screen of the
 * address the app was opened at, then the home screens (the athletics home is the default route;
 * the district home when the record leads Home there). `tabs`: the other screens of the record's
 * tabs, in bar order.
 */
export function screensToPreload(record: AppData | undefined, path: string): { first: ScreenRoute[]; tabs: ScreenRoute[] } {
  const opened = screenAt(path);
  const first = [...new Set<ScreenRoute>([...(opened ? [opened] : []), 'home', ...(isOn(record?.isDistrict) ? ['district-home' as const] : [])])];
  const tabs = tabButtons(tabFlags(record))
    .map((button) => button.tab)
    .filter((tab): tab is ScreenRoute => isScreen(tab) && !first.includes(tab));
  return { first, tabs };
}

const isScreen = (route: string): route is ScreenRoute => Object.hasOwn(SCREENS, route);

/** The screen route an address under "/app/tabs/" shows, if any ("/app/tabs/sports/sports-detail/x" gives "sports/sports-detail"). */
export function screenAt(path: string): ScreenRoute | undefined {
  const match = /^\/app\/tabs\/([^?#]*)/.exec(path);
  if (!match) return undefined;
  const segments = match[1].split('/').filter(Boolean);
  for (let length = Math.min(segments.length, 2); length > 0; length--) {
    const route = segments.slice(0, length).join('/');
    if (isScreen(route)) return route;
  }
  return undefined;
}

/**
 * Uses the start-up gate's wait: fetches and evaluates the code of the tab set, the side menu's rows
 * and the first screens one after another, so that when the gate opens the router finds them loaded.
 * It reads the previous run's record straight from storage (the store's reading of it stays the root
 * view's, after the gate), never waits on the gate or holds it up, and ignores every failure: a
 * screen it could not load is loaded on its first visit as always.
 */
@Injectable({ providedIn: 'root' })
export class StartPreloadService {
  private readonly storage = inject(KeyValueStorage);
  private readonly location = inject(PlatformLocation);

  /** Starts the preload and returns at once. */
  start(now: () => number = () => performance.now()): void {
    const deadline = now() + PRELOAD_WINDOW_MS;
    void this.run(() => now() < deadline);
  }

  private async run(inTime: () => boolean): Promise<void> {
    const { first, tabs } = screensToPreload(await this.storedRecord(), this.location.pathname);
    const loads: (() => Promise<unknown>)[] = [
      () => import('./tabs/tabs.module'),
      ...first.map((route) => SCREENS[route]),
      () => import('./menu-list.component'),
      ...tabs.map((route) => SCREENS[route]),
    ];
    for (const load of loads) {
      if (!inTime()) return;
      try {
        await load();
      } catch {
        // Loaded again on the first visit.
      }
    }
  }

  private async storedRecord(): Promise<AppData | undefined> {
    try {
      const { value } = await this.storage.get({ key: APP_DATA_KEY });
      const record: unknown = value ? JSON.parse(value) : undefined;
      return record && typeof record === 'object' && !Array.isArray(record) ? (record as AppData) : undefined;
    } catch {
      return undefined;
    }
  }
}
