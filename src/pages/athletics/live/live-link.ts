/** What a tap on one of the live screen's buttons does with the record's address and browser switch. */
export type LiveLinkAction = { open: 'system' | 'inApp'; url: string } | { open: 'none' };

/** An empty or absent address means there is nothing to open; the switch picks the browser. */
export function liveLinkAction(url: string | undefined, useSystemBrowser: boolean | undefined): LiveLinkAction {
  if (url === undefined || url.trim() === '') return { open: 'none' };
  return { open: useSystemBrowser ? 'system' : 'inApp', url };
}
