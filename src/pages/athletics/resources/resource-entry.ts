import { isOn } from '../../../../contract/app-data';
import { orderBy } from '../../../shared/pipes';
import { resourceIcon } from './resource-icons';
import type { ResourcesResponse } from './resources.service';

/** One row of the resources list. */
export interface ResourceEntry {
  name: string;
  /** A registered icon name. */
  icon: string;
  url: string | undefined;
  urlUseSystemBrowser: unknown;
}

/** The entries of the resources, ascending by `sort`; entries with equal keys keep their order; none when the answer was not usable. */
export function resourceEntries(resources: ResourcesResponse | undefined): ResourceEntry[] {
  return orderBy(resources?.data ?? [], 'sort').map((entry) => ({
    name: entry.name ?? '',
    icon: resourceIcon(entry.icon),
    url: entry.url,
    urlUseSystemBrowser: entry.urlUseSystemBrowser,
  }));
}

/** Where a tap on an entry leads. */
export type ResourceTarget = { open: 'system' | 'inApp' | 'route'; url: string } | { open: 'none' };

/** Screens of the app live under this path; nothing else is a route an entry may lead to. */
const APP_ROUTES = '/app/tabs/';

/**
 * A target whose first four letters are "http" is a web page, opened in the browser its flag
 * picks; any other target is a screen of the app. Entries come from the back end, so a target
 * that is neither an app screen under "/app/tabs/" nor a web page leads nowhere.
 */
export function resourceTarget(url: string | undefined, useSystemBrowser: unknown): ResourceTarget {
  if (url === undefined) return { open: 'none' };
  if (url.slice(0, 4) === 'http') return { open: isOn(useSystemBrowser) ? 'system' : 'inApp', url };
  if (url.startsWith(APP_ROUTES) && url.length > APP_ROUTES.length) return { open: 'route', url };
  return { open: 'none' };
}
