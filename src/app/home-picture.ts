import { DOCUMENT, PlatformLocation } from '@angular/common';
import { Injectable, inject, untracked } from '@angular/core';
import { APP_DATA_KEY, AppData, decodeAppData } from '../../contract/app-data';
import { ApplicationDataService } from '../core/application-data.service';
import { KeyValueStorage } from '../platform/ports';

/** On a first start, how long the start waits for this run's record (and so the home picture's address) before loading code. */
export const FIRST_RECORD_WAIT_MS = 1000;

/**
 * Whether the address the app was opened at shows the home screen first: the home screen's own
 * ("/app/tabs/home"), the tab set's, and every address outside "/app/", which leads there.
 */
export function opensAtHome(path: string): boolean {
  const route = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return !route.startsWith('/app/') || route === '/app/tabs' || route === '/app/tabs/home';
}

/**
 * The address of the home screen's picture when the app opens at the home screen, so its download
 * can start before the screens' code: it is the largest thing the first screen paints. Only
 * http(s) addresses: the record comes from the network.
 */
export function homePictureToPreload(record: AppData | undefined, path: string, base: string): string | undefined {
  const address = record?.homeHeaderImageURL;
  if (!opensAtHome(path) || typeof address !== 'string' || !address) return undefined;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The pictures asked for ahead; held so that their downloads run to the end. */
const asked: HTMLImageElement[] = [];

/**
 * Asks the browser for the picture now, ahead of everything else it is fetching. An image of its
 * own rather than a preload link: the screen shows it only after the gate, and the browser warns
 * about a preload link not used within moments of the page's load.
 */
export function preloadPicture(document: Document, address: string): void {
  const image = document.createElement('img');
  image.setAttribute('fetchpriority', 'high');
  image.decoding = 'async';
  image.src = address;
  asked.push(image);
}

/**
 * The first thing the start does while the gate waits: finds the record the start goes by (the
 * one stored by an earlier run, read straight from storage; on a first start this run's, as soon
 * as the gate's fetch has stored it, waited for at most `FIRST_RECORD_WAIT_MS`), asks for the home
 * picture when the app opens at home, and yields that record for the preload of the screens' code.
 * Writes no log line and sends no request of its own beyond the picture; never fails.
 */
@Injectable({ providedIn: 'root' })
export class StartPicture {
  private readonly storage = inject(KeyValueStorage);
  private readonly store = inject(ApplicationDataService);
  private readonly location = inject(PlatformLocation);
  private readonly document = inject(DOCUMENT);

  async start(now: () => number = () => performance.now()): Promise<AppData | undefined> {
    const record = (await this.storedRecord()) ?? (await this.fetchedRecord(now() + FIRST_RECORD_WAIT_MS, now));
    const picture = homePictureToPreload(record, this.location.pathname, this.document.baseURI);
    if (picture) preloadPicture(this.document, picture);
    return record;
  }

  /** A first start's record, as soon as this run's fetch has stored it; nothing once it failed or by `until`. */
  private async fetchedRecord(until: number, now: () => number): Promise<AppData | undefined> {
    while (now() < until) {
      const record = untracked(this.store.record);
      if (record || untracked(this.store.fetchFailed)) return record;
      await new Promise((done) => setTimeout(done, 25));
    }
    return undefined;
  }

  private async storedRecord(): Promise<AppData | undefined> {
    try {
      const { value } = await this.storage.get({ key: APP_DATA_KEY });
      return value ? decodeAppData(JSON.parse(value)) : undefined;
    } catch {
      return undefined;
    }
  }
}
