import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from './settings';

/**
 * Percent-encodes a value for a path segment or a query value, so that a "#", "&", "/" or "?"
 * inside an identifier can neither cut the address short nor add to it. "@", ":" and "," mean
 * nothing special in either place and are left as they are, so ordinary identifiers (calendar
 * addresses, model names such as iPhone12,1) read the same as before. Absent values are empty.
 */
export function encodeValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  return encodeURIComponent(String(value)).replace(/%40/g, '@').replace(/%3A/gi, ':').replace(/%2C/gi, ',');
}

/** The one place that builds the address of every request the app sends. */
@Injectable({ providedIn: 'root' })
export class BackendAddresses {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);

  private get id(): string {
    return encodeValue(this.settings.appName);
  }

  appData(): string {
    return `${this.settings.appsApiBase}/apps/${this.id}`;
  }

  /** What this browser follows, kept by the content server for Web Push (PUT replaces it, DELETE forgets it). */
  pushFollows(): string {
    return `${this.settings.appsApiBase}/push/${this.id}/follows`;
  }

  resources(): string {
    return `${this.settings.appsApiBase}/resources/${this.id}`;
  }

  /** `recordAppName` is the record's own identifier; `device` is the five device fields, already cleaned. */
  ad(recordAppName: unknown, pageKey: string, position: string, device: string[]): string {
    const segment = device.map(encodeValue).join(';');
    return `${this.settings.adsApiBase}/ads/${encodeValue(recordAppName)}/${encodeValue(pageKey)}/${encodeValue(position)}/${segment}`;
  }

  viewAlerts(): string {
    return `${this.settings.schoolApiBase}/viewalerts/${this.id}?v=`;
  }

  viewTodayAlerts(): string {
    return `${this.settings.schoolApiBase}/viewtodayalerts/${this.id}?v=`;
  }

  staff(): string {
    return `${this.settings.schoolApiBase}/staff/school/${this.id}?v=`;
  }

  tweets(account: unknown): string {
    return `${this.settings.feedApiBase}/tweets/?accountName=${encodeValue(account)}&v=`;
  }

  calendarFeed(feed: unknown, todayAndTomorrow = false): string {
    return `${this.settings.feedApiBase}/s/${encodeValue(feed)}/?${todayAndTomorrow ? 'h=t&s=' : 's='}${this.id}`;
  }

  calendarFeedBySport(feed: unknown, sportShortName: unknown): string {
    return `${this.settings.feedApiBase}/s/${encodeValue(feed)}/?s=${this.id}&sport=${encodeValue(sportShortName)}`;
  }

  sportTeams(): string {
    return `${this.settings.sportsApiBase}/sportTeams/${this.id}`;
  }

  news(newsType: unknown): string {
    return `${this.settings.sportsApiBase}/${encodeValue(newsType)}/${this.id}?v=`;
  }

  googleCalendar(calendarId: unknown, todayAndTomorrow = false): string {
    return `${this.settings.googleBridgeApiBase}/s/gcalendar/?googleCalendarId=${encodeValue(calendarId)}${todayAndTomorrow ? '&h=t' : ''}`;
  }

  googleDoc(docId: unknown): string {
    return `${this.settings.googleBridgeApiBase}/s/scrape/?googleDocId=${encodeValue(docId)}`;
  }

  /** The record supplies the whole forecast address, query included. */
  weatherForecast(forecastUrl: string, recordAppName: unknown): string {
    return `${forecastUrl}&app=${encodeValue(recordAppName)}?v=`;
  }

  shareLinkEmail(recordAppName: unknown): string {
    return `${this.settings.shareLinkEmailBase}/r/?a=${encodeValue(recordAppName)}`;
  }

  shareLinkSms(recordAppName: unknown): string {
    return `${this.settings.shareLinkSmsBase}/r/?a=${encodeValue(recordAppName)}`;
  }
}
