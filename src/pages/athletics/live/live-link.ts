import { isOn } from '../../../core/app-data';

/** What a tap on one of the live screen's buttons does with the record's address and browser switch. */
export type LiveLinkAction = { open: 'system' | 'inApp'; url: string } | { open: 'none' };

/** An empty or absent address means there is nothing to open; the switch picks the browser. */
export function liveLinkAction(url: unknown, useSystemBrowser: unknown): LiveLinkAction {
  if (typeof url !== 'string' || url.trim() === '') return { open: 'none' };
  return { open: isOn(useSystemBrowser) ? 'system' : 'inApp', url };
}
