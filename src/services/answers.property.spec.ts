import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { decodeAppData, shownText } from '../../contract/app-data';
import { RECORD_SWITCHES } from '../../contract/record-switches';
import { liveLinkAction } from '../pages/athletics/live/live-link';
import { buildCalendarSchools } from '../pages/district/district-calendar/calendar-schools';
import { buildMenuSchools } from '../pages/district/district-menu/menu-entries';
import { siteCards } from '../pages/district/district-schools/site-card';
import { addressLines, mapDestination, organisationSite, recordSites } from '../shared/contact-us/contact-sheet';
import { markPicked } from '../shared/school-select/pick-school';
import { buildSchoolList } from '../shared/schools-popover/school-list';
import { decodeNews } from '../pages/athletics/news/news.service';
import { decodeResources } from '../pages/athletics/resources/resources.service';
import { decodeForecast } from '../pages/athletics/weather/weather.service';
import { decodeAnnouncement } from '../pages/district/district-announcements/announcement.service';
import {
  DateTimeFromNowPipe,
  FilterPipe,
  OrderByPipe,
  RemoveHtmlJunkPipe,
  RemoveHtmlPipe,
  SafeHtmlPipe,
  TwitterDatePipe,
  dateTimeFromNow,
  filter,
  orderBy,
  removeHtml,
  removeHtmlJunk,
  twitterDate,
} from '../shared/pipes';
import { decodeAds, decodeAlerts, decodeFeedEntries, decodeGoogleEntries, decodeSportTeams, decodeStaff, decodeTweets } from './decoders';

/*
 * Every decoder and every display filter gets generated answers: well-formed samples with fields
 * removed, replaced by values of other types, null, huge texts and lists, or unknown fields
 * added, and plain random values. None may throw, and what comes out is of the declared type.
 */

const HUGE_TEXT = 'é🏈<b>x</b>&#8217;'.repeat(20_000);

/** Values of every JSON kind, and a few that are hard on readers. */
const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything({ maxDepth: 2 }),
  fc.constant(null),
  fc.constant(HUGE_TEXT),
  // A new list each time: mutations change what they are given.
  fc.nat({ max: 10_000 }).map((length) => Array.from({ length: 5_000 + length }, (_, i) => ({ i }))),
  fc.constant(NaN),
  fc.constant(-0),
  fc.string({ unit: 'binary' }),
);

type Json = unknown;

/** One change to an answer: a field dropped, replaced or added, at some depth. */
type Mutation = { kind: 'drop' | 'replace' | 'add'; depth: number; pick: number; value: unknown; name: string };

const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom('drop', 'replace', 'add'),
  depth: fc.nat({ max: 4 }),
  pick: fc.nat(),
  value: junk,
  name: fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', 'length')),
});

function mutate(value: Json, change: Mutation): Json {
  if (value === null || typeof value !== 'object') return change.kind === 'replace' ? change.value : value;
  const keys = Object.keys(value);
  const target = value as Record<string, Json>;
  if (change.depth > 0 && keys.length > 0) {
    const key = keys[change.pick % keys.length];
    target[key] = mutate(target[key], { ...change, depth: change.depth - 1 });
    return value;
  }
  if (change.kind === 'add') {
    // As JSON.parse makes it: an own field even when named like an inherited one.
    if (!(Array.isArray(target) && change.name === 'length')) {
      Object.defineProperty(target, change.name, { value: change.value, enumerable: true, configurable: true, writable: true });
    }
  } else if (keys.length > 0) {
    const key = keys[change.pick % keys.length];
    if (change.kind === 'drop') delete target[key];
    else target[key] = change.value;
  }
  return value;
}

/** A sample answer changed by a few mutations, or now and then something else altogether. */
function answers(sample: Json): fc.Arbitrary<Json> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(mutation, { maxLength: 6 }).map((changes) => changes.reduce(mutate, structuredClone(sample))) },
    { weight: 1, arbitrary: junk },
  );
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const optional = (check: (value: unknown) => boolean) => (value: unknown) => value === undefined || check(value);
const isText = (value: unknown) => typeof value === 'string';
const isTextOrTime = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
const listOf = (check: (item: Record<string, unknown>) => boolean) => (value: unknown) =>
  Array.isArray(value) && value.every((item) => isObject(item) && check(item));
const fieldsAre = (fields: Record<string, (value: unknown) => boolean>) => (item: Record<string, unknown>) =>
  Object.entries(fields).every(([name, check]) => check(item[name]));

const isBoolean = (value: unknown) => typeof value === 'boolean';
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

const TWEET = {
  text: 'Go Tigers https://t.co/x &amp; more',
  created_at: 'Tue Sep 05 19:00:00 +0000 2023',
  entities: {
    media: [{ media_url: 'https://p.example/1.jpg', sizes: { large: { w: 1200, h: 675 }, small: { w: '680', h: 383 } } }],
    urls: [{ expanded_url: 'https://a.example' }],
  },
};

const mediaSize = optional((size) => isObject(size) && fieldsAre({ w: optional(isNumber), h: optional(isNumber) })(size));

/** The change history the content server adds to calendar entries. */
const HISTORY = {
  status: 'cancelled',
  changes: [
    { field: 'time', from: '2025-09-05T18:00:00', to: '2025-09-05T19:00:00', seenAt: '2025-09-04T10:00:00Z' },
    { field: 'place', from: 'South Gym', to: 'Field' },
  ],
};
const history = fieldsAre({
  status: optional(isText),
  changes: optional(listOf(fieldsAre({ field: optional(isText), from: optional(isText), to: optional(isText) }))),
});

const RECORD = {
  appName: 'TarnwickAthletics',
  appNameFriendly: 'Tarnwick Tigers',
  isAthletics: true,
  isDistrict: 'false',
  showSports: 1,
  showNews: '0',
  showDistrictOptionStaffPage: '1',
  ticketsURLUseSystemBrowser: 'true',
  phoneNo: 5550100,
  athleticDirectorEmail: 'ad@tarnwick.example',
  schoolImageURL: 'https://img.example/s.png',
  sportsFeed: 'tarnwick',
  newsType: 'tarnwick-news',
  weatherCity: 'Tarnwick',
  sites: [
    { name: 'Valley High', shortName: 'VH', sort: 2, googleCalendarId: 'vh@cal', phone: 5550101, isAdministration: false },
    { name: 7, googleCalendarIdLunch: 'lunch@cal', zip: '44101' },
  ],
};
const SWITCHES = [...RECORD_SWITCHES, 'showDistrictOptionStaffPage'];
const RECORD_TEXTS = [
  'appName',
  'appNameFriendly',
  'appNameFriendlyDigits',
  'phoneNo',
  'athleticDirectorEmail',
  'athleticDirectorEmailDigits',
  'schoolImageURL',
  'sportsFeed',
  'googleAthleticsCalendarId',
  'twitterAccount',
  'newsType',
  'homeHeaderImageURL',
  'ticketsURL',
  'liveEventsURL',
  'weatherCity',
  'weatherForecastURL',
  'weatherRadarURL',
];
const SITE_TEXTS = [
  'name',
  'nameDigits',
  'shortName',
  'googleCalendarId',
  'googleCalendarIdLunch',
  'googleDocsAnnounceId',
  'twitterAccount',
  'streetAddress',
  'city',
  'state',
  'zip',
  'phone',
  'contactName',
  'contactTitle',
  'contactEmail',
  'adminEmail',
  'pictureURL',
];
const ofEach = (names: string[], check: (value: unknown) => boolean) => Object.fromEntries(names.map((name) => [name, optional(check)]));
const isRecord = (decoded: unknown) =>
  isObject(decoded) &&
  !Array.isArray(decoded) &&
  fieldsAre({ ...ofEach(SWITCHES, isBoolean), ...ofEach(RECORD_TEXTS, isText) })(decoded) &&
  optional(listOf(fieldsAre({ ...ofEach(SITE_TEXTS, isText), sort: optional(isTextOrTime), hide: optional(isBoolean) })))(decoded['sites']);

const cases: [string, (answer: unknown) => unknown, Json, (decoded: unknown) => boolean][] = [
  [
    'ads',
    decodeAds,
    [{ imageUrl: 'https://ads.example/a.png', destinationUrl: 'https://a.example' }],
    listOf(fieldsAre({ imageUrl: optional(isText), destinationUrl: optional(isText) })),
  ],
  [
    'alerts',
    decodeAlerts,
    [{ title: 'Snow day', description: 'No school', updatedAt: '2024-01-05T07:00:00Z' }],
    listOf(fieldsAre({ title: optional(isText), description: optional(isText), updatedAt: optional(isTextOrTime) })),
  ],
  [
    'staff',
    decodeStaff,
    [{ lastName: 'Reyes', firstName: 'Ana', title: 'Coach', area: 'THS', email: 'ana@example.org' }],
    listOf(
      fieldsAre({
        lastName: optional(isText),
        firstName: optional(isText),
        title: optional(isText),
        area: optional(isText),
        email: optional(isText),
      }),
    ),
  ],
  [
    'sport teams',
    decodeSportTeams,
    {
      sports: [
        { name: 'Football', shortName: 'fb', season: 'fall', sort: 1, twitterHandle: 'tigers', VarTeamPicUrl: 'https://x.example/p.png' },
      ],
    },
    (decoded) =>
      isObject(decoded) &&
      listOf(
        fieldsAre({
          name: optional(isText),
          shortName: optional(isText),
          season: optional(isText),
          sort: optional(isTextOrTime),
          VarTeamPicUrl: optional(isText),
        }),
      )(decoded['sports']),
  ],
  [
    'tweets',
    decodeTweets,
    [TWEET],
    listOf(
      (tweet) =>
        fieldsAre({ text: optional(isText), created_at: optional(isText) })(tweet) &&
        optional(
          (entities) =>
            isObject(entities) &&
            optional(
              listOf(
                (media) =>
                  optional(isText)(media['media_url']) &&
                  optional(
                    (sizes) => isObject(sizes) && mediaSize(sizes['large']) && mediaSize(sizes['medium']) && mediaSize(sizes['small']),
                  )(media['sizes']),
              ),
            )(entities['media']) &&
            optional(listOf(fieldsAre({ expanded_url: optional(isText) })))(entities['urls']),
        )(tweet['entities']),
    ),
  ],
  [
    'feed entries',
    decodeFeedEntries,
    [
      {
        DTSTART: '2025-09-05T19:00:00',
        DTEND: '2025-09-05T21:00:00',
        SUMMARY: 'Game',
        DESCRIPTION: 'Level: Varsity',
        LOCATION: 'Field',
        ...HISTORY,
      },
    ],
    listOf(
      (entry) =>
        history(entry) &&
        fieldsAre({
          DTSTART: optional(isText),
          DTEND: optional(isText),
          SUMMARY: optional(isText),
          DESCRIPTION: optional(isText),
          LOCATION: optional(isText),
          friendlyYear: optional(isText),
          yearDifferent: optional((value) => value === true),
        })(entry),
    ),
  ],
  [
    'Google entries',
    decodeGoogleEntries,
    [{ 'start.dateTime': '2025-03-04T09:00:00', 'end.dateTime': '2025-03-04T10:00:00', summary: 'Fair', location: 'Hall', ...HISTORY }],
    listOf(
      (entry) =>
        history(entry) &&
        fieldsAre({
          'start.dateTime': optional(isText),
          'end.dateTime': optional(isText),
          summary: optional(isText),
          location: optional(isText),
        })(entry),
    ),
  ],
  [
    'news',
    decodeNews,
    { articles: [{ title: 'Final', createdAt: '2024-01-05', description: 'We won', url: 'https://news.example/1' }] },
    (decoded) =>
      isObject(decoded) &&
      listOf(fieldsAre({ title: optional(isText), createdAt: optional(isText), description: optional(isText), url: optional(isText) }))(
        decoded['articles'],
      ),
  ],
  ['forecast', decodeForecast, { forecast: '<p>Sunny</p>' }, (decoded) => isObject(decoded) && optional(isText)(decoded['forecast'])],
  [
    'resources',
    decodeResources,
    { data: [{ name: 'Tickets', icon: 'ticket', url: 'https://tickets.example', urlUseSystemBrowser: true, sort: 1 }] },
    (decoded) => isObject(decoded) && listOf(fieldsAre({ name: optional(isText), url: optional(isText) }))(decoded['data']),
  ],
  ['configuration record', decodeAppData, RECORD, isRecord],
  [
    'announcement',
    decodeAnnouncement,
    { main: '<p>Welcome back</p>' },
    (decoded) => isObject(decoded) && optional(isText)(decoded['main']),
  ],
];

describe('decoders given generated and mutated answers', () => {
  it.each(cases)('%s: never throws; not usable or of the declared type', (_name, decode, sample, ofDeclaredType) => {
    expect(ofDeclaredType(decode(structuredClone(sample)))).toBe(true);
    fc.assert(
      fc.property(answers(sample), (answer) => {
        const decoded = decode(answer);
        return decoded === undefined || ofDeclaredType(decoded);
      }),
      { numRuns: 300 },
    );
  });

  it('configuration record: what the screens make of the decoded record never fails', () => {
    fc.assert(
      fc.property(answers(RECORD), fc.constantFrom('Valley High', '7', ''), (answer, picked) => {
        const record = decodeAppData(answer);
        const sites = record?.sites;
        for (const card of siteCards(sites)) expect(Object.values(card).every((value) => typeof value === 'string')).toBe(true);
        for (const list of [
          buildSchoolList(sites, true),
          markPicked(sites, picked),
          buildCalendarSchools(sites, picked),
          buildMenuSchools(sites, picked),
        ]) {
          expect(list.every((site) => isObject(site) && typeof site.hide !== 'string')).toBe(true);
        }
        expect(addressLines(organisationSite(recordSites(record))).every(isText)).toBe(true);
        expect(typeof mapDestination(organisationSite(recordSites(record)))).toBe('string');
        expect(typeof shownText(record?.appNameFriendly, record?.appNameFriendlyDigits)).toBe('string');
        expect(['none', 'system', 'inApp']).toContain(liveLinkAction(record?.ticketsURL, record?.ticketsURLUseSystemBrowser).open);
      }),
      { numRuns: 200 },
    );
  });

  it('tweets: the decoded fields go through the filters the tweet block applies without failing', () => {
    fc.assert(
      fc.property(answers([TWEET]), (answer) => {
        for (const tweet of decodeTweets(answer) ?? []) {
          expect(typeof removeHtmlJunk(removeHtml(tweet.text ?? ''))).toBe('string');
          expect(typeof twitterDate(tweet.created_at ?? '')).toBe('string');
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('display filters given any value', () => {
  let pipes: {
    removeHtml: RemoveHtmlPipe;
    removeHtmlJunk: RemoveHtmlJunkPipe;
    twitterDate: TwitterDatePipe;
    dateTimeFromNow: DateTimeFromNowPipe;
    filter: FilterPipe;
    orderBy: OrderByPipe;
    safeHtml: SafeHtmlPipe;
  };

  beforeEach(() => {
    TestBed.configureTestingModule({});
    pipes = {
      removeHtml: new RemoveHtmlPipe(),
      removeHtmlJunk: new RemoveHtmlJunkPipe(),
      twitterDate: new TwitterDatePipe(),
      dateTimeFromNow: new DateTimeFromNowPipe(),
      filter: new FilterPipe(),
      orderBy: new OrderByPipe(),
      safeHtml: TestBed.runInInjectionContext(() => new SafeHtmlPipe()),
    };
  });

  // A template hands a filter whatever the answer held; `any` stands for that here.
  /* eslint-disable @typescript-eslint/no-explicit-any */
  it('text filters: the value itself when it is empty or not a text, otherwise a text', () => {
    fc.assert(
      fc.property(junk, (value) => {
        for (const transform of [
          (v: any) => pipes.removeHtml.transform(v),
          (v: any) => pipes.twitterDate.transform(v),
          (v: any) => pipes.dateTimeFromNow.transform(v),
        ]) {
          const shown = transform(value);
          expect(typeof shown === 'string' || Object.is(shown, value)).toBe(true);
        }
        const junkless = pipes.removeHtmlJunk.transform(value as any);
        expect(typeof junkless === 'string' || Object.is(junkless, value)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('the text functions behind them yield a text for any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.constant(HUGE_TEXT)), (value) => {
        expect(typeof removeHtml(value)).toBe('string');
        expect(typeof removeHtmlJunk(value)).toBe('string');
        expect(typeof twitterDate(value)).toBe('string');
        expect(typeof dateTimeFromNow(value)).toBe('string');
      }),
      { numRuns: 300 },
    );
  });

  it('filter and orderBy: any list gives a list of its own elements; anything else passes or is empty', () => {
    const lists = fc.oneof(fc.array(junk, { maxLength: 30 }), junk);
    fc.assert(
      fc.property(lists, junk, (list, criteria) => {
        const filtered = pipes.filter.transform(list as any, criteria as any);
        if (Array.isArray(list)) {
          expect(Array.isArray(filtered)).toBe(true);
          expect((filtered as unknown[]).every((item) => list.includes(item))).toBe(true);
        } else {
          expect(filtered).toBe(list);
        }
        const ordered = pipes.orderBy.transform(list as any, ['sort', 'name']);
        expect(Array.isArray(ordered)).toBe(true);
        expect(ordered).toHaveLength(Array.isArray(list) ? list.length : 0);
        if (Array.isArray(list)) {
          expect(orderBy(list as object[], 'sort')).toHaveLength(list.length);
          expect(Array.isArray(filter(list as object[], { season: 'fall' }))).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('safeHtml: any value gives trusted markup or nothing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          junk,
          fc.string().map((text) => `<p onclick="x()">${text}</p><script>alert(1)</script>`),
        ),
        (value) => {
          const markup = pipes.safeHtml.transform(value as any);
          expect(markup === undefined || typeof markup === 'object').toBe(true);
        },
      ),
      { numRuns: 40 },
    );
  }, 60_000);
  /* eslint-enable @typescript-eslint/no-explicit-any */
});
