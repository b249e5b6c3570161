import type { AppData } from '../../contract/app-data';

/**
 * The address of the home screen's picture when the first screen shown is the home screen, so its
 * download can start before the screens' code: it is the largest thing the first screen paints.
 * Only http(s) addresses: the record comes from the network.
 */
export function homePictureToPreload(record: AppData | undefined, firstScreen: string | undefined, base: string): string | undefined {
  const address = record?.homeHeaderImageURL;
  if (firstScreen !== 'home' || typeof address !== 'string' || !address) return undefined;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Asks the browser for the picture now, ahead of everything else it is fetching. */
export function preloadPicture(document: Document, address: string): void {
  const link = document.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', address);
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
