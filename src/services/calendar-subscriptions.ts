import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../core/settings';
import { APP_ORIGIN } from '../platform/app-origin';
import {
  type SchoolCalendar,
  type SubscriptionAddress,
  athleticsSubscriptionPath,
  feedSubscriptionPath,
  pickedSchoolSite,
  schoolName,
  schoolSubscriptionPath,
  sportSubscriptionPath,
  subscriptionAddress,
} from '../../contract/subscription-paths';

export type { SchoolCalendar, SubscriptionAddress } from '../../contract/subscription-paths';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The subscription addresses the screens offer. Without `calendarSubscriptionBase` in the build's
 * deployment settings every address is undefined, and no screen offers a subscription; empty, it
 * is the origin the app was loaded from.
 */
@Injectable({ providedIn: 'root' })
export class CalendarSubscriptions {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly appOrigin = inject(APP_ORIGIN);

  /** The whole athletics calendar feed. */
  feed(feed: unknown): SubscriptionAddress | undefined {
    return isText(feed) ? this.address(feedSubscriptionPath(this.settings.appName, feed)) : undefined;
  }

  /** One sport of the feed, by the sport's short name. */
  sport(feed: unknown, sportShortName: unknown): SubscriptionAddress | undefined {
    if (!isText(feed) || !isText(sportShortName)) return undefined;
    return this.address(sportSubscriptionPath(this.settings.appName, feed, sportShortName));
  }

  /** The district's athletic calendar, when the record names one (`googleAthleticsCalendarId`). */
  athletics(calendarId: unknown): SubscriptionAddress | undefined {
    return isText(calendarId) ? this.address(athleticsSubscriptionPath(this.settings.appName)) : undefined;
  }

  /** The picked school's events or menu, as the district calendar and the food menu show it. */
  school(sites: unknown, picked: string | null | undefined, calendar: SchoolCalendar): SubscriptionAddress | undefined {
    const site = pickedSchoolSite(sites, picked, calendar);
    const name = site && schoolName(sites, site);
    return name ? this.address(schoolSubscriptionPath(this.settings.appName, name, calendar)) : undefined;
  }

  private address(path: string | undefined): SubscriptionAddress | undefined {
    if (path === undefined) return undefined;
    const base = this.settings.calendarSubscriptionBase;
    if (typeof base !== 'string') return undefined;
    return subscriptionAddress(base === '' ? this.appOrigin : base, path);
  }
}
