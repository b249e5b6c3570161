import type { AppData } from './app-data.js';
import { schoolName } from './subscription-paths.js';

/** A sport of the sport-teams answer, as far as the addresses it leads to go. */
export interface SportNames {
  shortName?: unknown;
  twitterHandle?: unknown;
}

/**
 * A request that the record leads to, named by its row of the back end's path table and the values
 * that go into it. The app builds its address with BackendAddresses and the subscription paths, the
 * content server's export with its path table: the paths themselves are written there, not here.
 */
export type RecordRequest =
  | { row: 'sportTeams' }
  | { row: 'news'; newsType: string }
  | { row: 'feed'; feed: string; home: boolean; sport?: string }
  | { row: 'icalFeed'; feed: string }
  | { row: 'icalSport'; feed: string; sport: string }
  | { row: 'tweets'; account: string }
  | { row: 'gcalendar'; id: string; home: boolean }
  | { row: 'scrape'; id: string }
  | { row: 'icalSchool'; school: string }
  | { row: 'icalSchoolMenu'; school: string }
  | { row: 'weather'; address: string };

const texts = (...values: unknown[]): string[] => [
  ...new Set(values.filter((value): value is string => typeof value === 'string' && value !== '')),
];

/**
 * Which requests the record's fields lead to, beyond those every app sends (record, resources,
 * alerts, staff, ads): the feed and its sports, the news, the accounts' tweets, the calendars and
 * documents of the record and its sites, their subscription feeds and the forecast. An athletics
 * record, or one with a feed, also asks for its sport teams; `sports` is that answer's list, whose
 * short names and handles lead to more. Each request appears once, in this order.
 */
export function recordAddresses(record: AppData, sports: readonly SportNames[] = []): RecordRequest[] {
  const requests: RecordRequest[] = [];
  const sites = record.sites ?? [];
  const feed = record.sportsFeed || undefined;
  if (record.isAthletics === true || feed) requests.push({ row: 'sportTeams' });
  if (record.newsType) requests.push({ row: 'news', newsType: record.newsType });
  if (feed) {
    requests.push({ row: 'feed', feed, home: false }, { row: 'feed', feed, home: true }, { row: 'icalFeed', feed });
    for (const sport of texts(...sports.map((each) => each.shortName)))
      requests.push({ row: 'feed', feed, home: false, sport }, { row: 'icalSport', feed, sport });
  }
  for (const account of texts(
    record.twitterAccount,
    ...sites.map((site) => site.twitterAccount),
    ...sports.map((each) => each.twitterHandle),
  ))
    requests.push({ row: 'tweets', account });
  for (const id of texts(record.googleAthleticsCalendarId, ...sites.map((site) => site.googleCalendarId)))
    requests.push({ row: 'gcalendar', id, home: false }, { row: 'gcalendar', id, home: true });
  for (const id of texts(...sites.map((site) => site.googleCalendarIdLunch))) requests.push({ row: 'gcalendar', id, home: false });
  for (const id of texts(...sites.map((site) => site.googleDocsAnnounceId))) requests.push({ row: 'scrape', id });
  for (const site of sites) {
    const school = schoolName(sites, site);
    if (school && site.googleCalendarId) requests.push({ row: 'icalSchool', school });
    if (school && site.googleCalendarIdLunch) requests.push({ row: 'icalSchoolMenu', school });
  }
  if (record.weatherForecastURL) requests.push({ row: 'weather', address: record.weatherForecastURL });
  return requests;
}
