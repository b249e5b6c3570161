import {
  type Schema,
  address,
  anything,
  calendarId,
  dateTime,
  empty,
  flag,
  list,
  localDateTime,
  map,
  name,
  oneOf,
  orderKey,
  record,
  required,
  text,
  timeZone,
  tweetTime,
} from './schema.js';
import { sourcesSchema } from '../sources/sources.js';
import { RECORD_SWITCHES } from '../../contract/record-switches.js';

/**
 * What the app reads of each content file, as schemas. Fields the app does not read pass as they
 * are; a field it reads must have the kind it expects. A bad optional field is left out of the
 * answer, a bad entry is left out of its list, and a file whose whole is wrong is not served.
 */

const site = record({
  name: required(text),
  shortName: text,
  sort: orderKey,
  googleCalendarId: calendarId,
  googleCalendarIdLunch: oneOf('must be a calendar identifier or empty', calendarId, empty),
  googleDocsAnnounceId: name,
  twitterAccount: name,
  streetAddress: text,
  city: text,
  state: text,
  zip: text,
  phone: text,
  contactName: text,
  contactTitle: text,
  contactEmail: text,
  adminEmail: text,
  pictureURL: address,
});

const ADDRESSES = ['schoolImageURL', 'homeHeaderImageURL', 'ticketsURL', 'liveEventsURL', 'weatherForecastURL', 'weatherRadarURL'];

const appRecord = record({
  appName: required(name),
  appNameFriendly: text,
  ...Object.fromEntries(RECORD_SWITCHES.map((key) => [key, flag])),
  ...Object.fromEntries(ADDRESSES.map((key) => [key, address])),
  showDistrictOptionStaffPage: anything,
  phoneNo: text,
  athleticDirectorEmail: text,
  sportsFeed: name,
  googleAthleticsCalendarId: calendarId,
  twitterAccount: name,
  newsType: name,
  weatherCity: text,
  sites: list(site),
});

const demo = record({
  timeZone: required(timeZone),
  writtenAsOf: localDateTime,
  earlierCalendars: record({ seenAsOf: required(localDateTime), files: map(text, text) }),
});

const resources = record({
  data: required(list(record({ name: required(text), url: required(address), sort: orderKey, icon: text, urlUseSystemBrowser: flag }))),
});

const ad = record({ imageUrl: required(address), destinationUrl: required(address) });
const ads = map(map(list(ad)));

const alert = record({ title: required(text), description: text, updatedAt: required(dateTime), startsAt: dateTime, endsAt: dateTime });

const staffMember = record({ lastName: required(text), firstName: text, title: text, area: text, email: text });

const TEAM_ADDRESSES = ['Var', 'JV', 'Fresh'].flatMap((level) =>
  ['TeamPicUrl', 'NewsUrl', 'RosterUrl', 'CoachesUrl'].map((kind) => level + kind),
);
const sport = record({
  name: required(text),
  shortName: required(name),
  season: required(text),
  sort: orderKey,
  twitterHandle: name,
  ...Object.fromEntries(TEAM_ADDRESSES.map((key) => [key, address])),
});
const sportTeams = record({ sports: required(list(sport)) });

const news = record({ articles: list(record({ title: required(text), createdAt: text, description: text, url: address })) });

const tweet = record({
  text: required(text),
  created_at: required(tweetTime),
  entities: record({ media: list(record({ media_url: required(address) })), urls: list(record({ expanded_url: required(address) })) }),
});

/** The schema of a JSON file of an app, by its path inside the app's folder; undefined for files the server does not read as JSON. */
export function schemaFor(parts: readonly string[]): Schema | undefined {
  if (parts.length === 1) return Object.hasOwn(TOP_FILES, parts[0]!) ? TOP_FILES[parts[0]!] : undefined;
  if (parts.length === 2 && parts[1]!.endsWith('.json')) {
    if (parts[0] === 'news') return news;
    if (parts[0] === 'tweets') return list(tweet);
  }
  return undefined;
}

const TOP_FILES: Record<string, Schema> = {
  'app.json': appRecord,
  'demo.json': demo,
  'sources.json': sourcesSchema,
  'resources.json': resources,
  'ads.json': ads,
  'alerts.json': list(alert),
  'staff.json': list(staffMember),
  'sport-teams.json': sportTeams,
};
