import { DOCUMENT, PlatformLocation } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AppData, isOn } from '../../contract/app-data';
import { MENU_ICONS } from './menu';
import { SCREENS, ScreenRoute } from './screens';
import { TAB_ICONS, tabButtons, tabFlags } from './tabs/tab-bar';
import { loadRootView } from './root-view';

/** How long into the start-up gate new code may still be started, so the gate's end finds it done. */
export const PRELOAD_WINDOW_MS = 2400;

const isScreen = (route: string): route is ScreenRoute => Object.hasOwn(SCREENS, route);

/**
 * The screens the first moments after the gate need, most urgent first. `first`: the screen of the
 * address the app was opened at, then the home screens (the athletics home is the default route;
 * the district home when the record leads Home there). `tabs`: the other screens of the record's
 * tabs, in bar order.
 */
export function screensToPreload(record: AppData | undefined, path: string): { first: ScreenRoute[]; tabs: ScreenRoute[] } {
  const opened = screenAt(path);
  const first = [
    ...new Set<ScreenRoute>([...(opened ? [opened] : []), 'home', ...(isOn(record?.isDistrict) ? ['district-home' as const] : [])]),
  ];
  const tabs = tabButtons(tabFlags(record))
    .map((button) => button.tab)
    .filter((tab): tab is ScreenRoute => isScreen(tab) && !first.includes(tab));
  return { first, tabs };
}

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
 * and the first screens one after another, so that when the gate opens the router finds them loaded,
 * then draws the UI kit's parts of those screens once, invisibly (see `warmUpComponents`).
 * It goes by the record `StartPicture` found (the store's reading of it stays the root view's,
 * after the gate), never waits on the gate or holds it up, and ignores every failure: a screen it
 * could not load is loaded on its first visit as always.
 */
@Injectable({ providedIn: 'root' })
export class StartPreloadService {
  private readonly location = inject(PlatformLocation);
  private readonly document = inject(DOCUMENT);

  /**
   * Starts the preload and returns at once. `record` is the one the start goes by (see
   * `StartPicture`); the window counts from `since`, when the gate began.
   */
  start(record: AppData | undefined, since: number = performance.now(), now: () => number = () => performance.now()): void {
    const deadline = since + PRELOAD_WINDOW_MS;
    void this.run(record, () => now() < deadline);
  }

  private async run(record: AppData | undefined, inTime: () => boolean): Promise<void> {
    const { first, tabs } = screensToPreload(record, this.location.pathname);
    const loads: (() => Promise<unknown>)[] = [
      loadRootView,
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
    if (!inTime()) return;
    try {
      (await import('./warm-up-code')).warmUpFirstAnswers();
    } catch {
      // Only a head start.
    }
    if (!inTime()) return;
    try {
      await warmUpComponents(this.document);
    } catch {
      // Only a head start: the screens draw as they would have.
    }
  }
}

/**
 * The UI kit's parts the first screens are built of, in the looks they use there, and text in the
 * type the home cards use. Drawn once, invisibly, behind the splash, they bring their styles and
 * fonts into the page and their code up to speed, so the first real drawing after the gate does
 * less. No screen, no record, no request is involved.
 */
const WARM_UP_MARKUP = `
  <ion-header mode="md"><ion-toolbar mode="md">
    <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
    <ion-title>.</ion-title>
    <ion-buttons slot="end"><ion-button fill="clear">.</ion-button></ion-buttons>
  </ion-toolbar></ion-header>
  <ion-header><ion-toolbar><ion-title>.</ion-title></ion-toolbar></ion-header>
  <ion-content>
    <ion-card><ion-card-header><ion-card-title>.</ion-card-title></ion-card-header><ion-card-content>.</ion-card-content></ion-card>
    <ion-list lines="none"><ion-item><ion-icon slot="start"></ion-icon><ion-label>.</ion-label><ion-toggle></ion-toggle></ion-item></ion-list>
    <ion-grid><ion-row><ion-col>.</ion-col></ion-row></ion-grid>
    <ion-button expand="block">.</ion-button>
    <p style="font-size:1.25rem;font-weight:800;letter-spacing:.06em">TODAY</p>
    <p style="font-size:.8rem;font-weight:600">MONDAY 7:00pm</p>
    <p style="font-size:.95rem"><strong>7:00pm</strong> Varsity</p>
    <p style="font-size:.72rem;font-weight:700">MOVED</p>
  </ion-content>
  <ion-tab-bar mode="ios"><ion-tab-button mode="ios"><ion-icon></ion-icon><ion-label>.</ion-label></ion-tab-button></ion-tab-bar>`;

async function warmUpComponents(document: Document): Promise<void> {
  const view = document.defaultView;
  if (!view) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.setAttribute('inert', '');
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  // Only what is defined already: the preload above brought each part's code.
  host.innerHTML = WARM_UP_MARKUP;
  // The tab bar's and the menu's pictures: the icon set reads and checks each picture once and keeps
  // the result, so the tab bar and the menu rows find them ready.
  for (const picture of new Set([...Object.values(TAB_ICONS), ...Object.values(MENU_ICONS)])) {
    const icon = document.createElement('ion-icon');
    icon.setAttribute('src', picture);
    host.appendChild(icon);
  }
  document.body.appendChild(host);
  await new Promise<void>((done) => view.requestAnimationFrame(() => view.requestAnimationFrame(() => done())));
  host.remove();
}
