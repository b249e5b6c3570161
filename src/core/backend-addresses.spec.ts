/*
 * Pins the addresses that `BackendAddresses` builds, mostly as whole strings, so a change in path,
 * parameter order or encoding shows up as a failed row. The tables hold callbacks that receive the
 * service once the test module has been set up. Further blocks parse calendar addresses back into
 * their parameters, repeat some addresses with empty bases, and check `encodeValue` on its own.
 */
import { TestBed } from '@angular/core/testing';
import { BackendAddresses, encodeValue } from './backend-addresses';
import { TEST_SETTINGS, setUpServiceTests } from '../services/testing';

/**
 * Five fields, each encoded separately and then joined with ";". The comma in the model name stays
 * as it is, because `encodeValue` restores it.
 */
const DEVICE = ['Apple', 'iPhone12,1', '14.4', 'ios', '1234ABCD5678'];
/**
 * Contains a "#", which would start the fragment if left raw and so cut off the rest of the
 * identifier and a following `h=t`.
 */
const HOLIDAYS = 'en.usa#holiday@group.v.calendar.google.com';

describe('BackendAddresses', () => {
  let backend: BackendAddresses;

  beforeEach(() => {
    // Must run before the injection below, since the first injection fixes the configuration of
    // the test module.
    setUpServiceTests();
    backend = TestBed.inject(BackendAddresses);
  });

  // Each row passes a function rather than a finished address, because the table is evaluated
  // while tests are collected, before `beforeEach` has created `backend`. Empty device fields keep
  // their separators, so `['', 'Pixel5', '', '', '']` becomes `;Pixel5;;;` and each field keeps
  // its position. An undefined record identifier leaves an empty segment, seen as `/ads//home`.
  // The account `a&v=1` becomes `a%26v%3D1`, so it cannot add a parameter of its own.
  it.each<[string, (b: BackendAddresses) => string, string]>([
    ['appData', (b) => b.appData(), 'https://apps.example.org/apps/TarnwickAthletics'],
    ['resources', (b) => b.resources(), 'https://apps.example.org/resources/TarnwickAthletics'],
    ['pushFollows', (b) => b.pushFollows(), 'https://apps.example.org/push/TarnwickAthletics/follows'],
    [
      'ad',
      (b) => b.ad('TarnwickAthletics', 'home', 'top', DEVICE),
      'https://ads.example.org/ads/TarnwickAthletics/home/top/Apple;iPhone12,1;14.4;ios;1234ABCD5678',
    ],
    [
      'ad, record identifier',
      (b) => b.ad('Tarnwick HS', 'news', 'middle', DEVICE),
      'https://ads.example.org/ads/Tarnwick%20HS/news/middle/Apple;iPhone12,1;14.4;ios;1234ABCD5678',
    ],
    [
      'ad, missing fields',
      (b) => b.ad('TarnwickAthletics', 'home', 'top', ['', 'Pixel5', '', '', '']),
      'https://ads.example.org/ads/TarnwickAthletics/home/top/;Pixel5;;;',
    ],
    [
      'ad, no record identifier',
      (b) => b.ad(undefined, 'home', 'top', DEVICE),
      'https://ads.example.org/ads//home/top/Apple;iPhone12,1;14.4;ios;1234ABCD5678',
    ],
    [
      'ad, page key with a slash',
      (b) => b.ad('TarnwickAthletics', 'a/b', 'top?x', DEVICE),
      'https://ads.example.org/ads/TarnwickAthletics/a%2Fb/top%3Fx/Apple;iPhone12,1;14.4;ios;1234ABCD5678',
    ],
    ['viewAlerts', (b) => b.viewAlerts(), 'https://school.example.org/viewalerts/TarnwickAthletics?v='],
    ['viewTodayAlerts', (b) => b.viewTodayAlerts(), 'https://school.example.org/viewtodayalerts/TarnwickAthletics?v='],
    ['staff', (b) => b.staff(), 'https://school.example.org/staff/school/TarnwickAthletics?v='],
    ['tweets', (b) => b.tweets('TarnwickHS'), 'https://feed.example.org/tweets/?accountName=TarnwickHS&v='],
    ['tweets, account with @ and blank', (b) => b.tweets('@Tarnwick HS'), 'https://feed.example.org/tweets/?accountName=@Tarnwick%20HS&v='],
    ['tweets, account with &', (b) => b.tweets('a&v=1'), 'https://feed.example.org/tweets/?accountName=a%26v%3D1&v='],
    ['calendarFeed', (b) => b.calendarFeed('athletics'), 'https://feed.example.org/s/athletics/?s=TarnwickAthletics'],
    [
      'calendarFeed, today and tomorrow',
      (b) => b.calendarFeed('athletics', true),
      'https://feed.example.org/s/athletics/?h=t&s=TarnwickAthletics',
    ],
    ['calendarFeed, feed with / and ?', (b) => b.calendarFeed('a/b?c'), 'https://feed.example.org/s/a%2Fb%3Fc/?s=TarnwickAthletics'],
    [
      'calendarFeedBySport',
      (b) => b.calendarFeedBySport('athletics', 'FBV'),
      'https://feed.example.org/s/athletics/?s=TarnwickAthletics&sport=FBV',
    ],
    [
      'calendarFeedBySport, short name with &',
      (b) => b.calendarFeedBySport('athletics', 'a&sport=b'),
      'https://feed.example.org/s/athletics/?s=TarnwickAthletics&sport=a%26sport%3Db',
    ],
    ['sportTeams', (b) => b.sportTeams(), 'https://sports.example.org/sportTeams/TarnwickAthletics'],
    ['news', (b) => b.news('news'), 'https://sports.example.org/news/TarnwickAthletics?v='],
    ['news, type with a slash', (b) => b.news('a/b'), 'https://sports.example.org/a%2Fb/TarnwickAthletics?v='],
    [
      'googleCalendar',
      (b) => b.googleCalendar('abc@group.calendar.google.com'),
      'https://bridge.example.org/s/gcalendar/?googleCalendarId=abc@group.calendar.google.com',
    ],
    [
      'googleCalendar, today and tomorrow',
      (b) => b.googleCalendar('abc@group.calendar.google.com', true),
      'https://bridge.example.org/s/gcalendar/?googleCalendarId=abc@group.calendar.google.com&h=t',
    ],
    [
      'googleCalendar, identifier with #',
      (b) => b.googleCalendar(HOLIDAYS, true),
      'https://bridge.example.org/s/gcalendar/?googleCalendarId=en.usa%23holiday@group.v.calendar.google.com&h=t',
    ],
    [
      'googleCalendar, identifier with &',
      (b) => b.googleCalendar('a&h=t'),
      'https://bridge.example.org/s/gcalendar/?googleCalendarId=a%26h%3Dt',
    ],
    ['googleDoc', (b) => b.googleDoc('1AbC-d_e'), 'https://bridge.example.org/s/scrape/?googleDocId=1AbC-d_e'],
    ['googleDoc, identifier with #', (b) => b.googleDoc('x#y'), 'https://bridge.example.org/s/scrape/?googleDocId=x%23y'],
    [
      'weatherForecast',
      (b) => b.weatherForecast('https://wx.example.org/forecast?zip=12345', 'TarnwickAthletics'),
      'https://wx.example.org/forecast?zip=12345&app=TarnwickAthletics?v=',
    ],
    ['shareLinkEmail', (b) => b.shareLinkEmail('TarnwickAthletics'), 'https://mail.example.org/r/?a=TarnwickAthletics'],
    ['shareLinkSms', (b) => b.shareLinkSms('TarnwickAthletics'), 'https://sms.example.org/r/?a=TarnwickAthletics'],
  ])('%s', (_name, address, expected) => expect(address(backend)).toBe(expected));

  // Reads the address the way a receiver would: the identifier has to come back unchanged, and `h`
  // may appear only when it was asked for.
  it.each<[string, boolean, string[]]>([
    [HOLIDAYS, false, ['googleCalendarId']],
    [HOLIDAYS, true, ['googleCalendarId', 'h']],
    ['a&h=t', false, ['googleCalendarId']],
    ['x?y=1#z', true, ['googleCalendarId', 'h']],
  ])('calendar identifier %s (h=t: %s) reaches the bridge whole', (id, todayAndTomorrow, keys) => {
    const url = new URL(backend.googleCalendar(id, todayAndTomorrow));
    // An unencoded `HOLIDAYS` would leave `#holiday@…` here and only `en.usa` as the identifier.
    expect(url.hash).toBe('');
    // Exact keys in order: a raw `a&h=t` would produce an extra `h` although the flag is false.
    expect([...url.searchParams.keys()]).toEqual(keys);
    // `searchParams.get` decodes, so `x%3Fy%3D1%23z` is compared as `x?y=1#z`.
    expect(url.searchParams.get('googleCalendarId')).toBe(id);
  });
});

describe('BackendAddresses of a build served from its own origin', () => {
  // With an empty base the address starts with "/", which a browser resolves against the origin of
  // the page. The "&" in the build identifier must be encoded in the path and in the query alike;
  // raw, it would end the `s` value at `Tarnwick`.
  it.each<[string, (b: BackendAddresses) => string, string]>([
    ['appData', (b) => b.appData(), '/apps/Tarnwick%26Co'],
    ['pushFollows', (b) => b.pushFollows(), '/push/Tarnwick%26Co/follows'],
    ['viewAlerts', (b) => b.viewAlerts(), '/viewalerts/Tarnwick%26Co?v='],
    ['calendarFeed', (b) => b.calendarFeed('athletics', true), '/s/athletics/?h=t&s=Tarnwick%26Co'],
    ['sportTeams', (b) => b.sportTeams(), '/sportTeams/Tarnwick%26Co'],
  ])('%s', (_name, address, expected) => {
    // Blanks the bases that the rows above use; the share link bases keep their values from
    // `TEST_SETTINGS`.
    const bases = { appsApiBase: '', adsApiBase: '', schoolApiBase: '', feedApiBase: '', sportsApiBase: '', googleBridgeApiBase: '' };
    // The overrides come after the spread so that they win. Setup happens inside the test because
    // this block needs settings different from those of the first one.
    setUpServiceTests({ ...TEST_SETTINGS, ...bases, appName: 'Tarnwick&Co' });
    expect(address(TestBed.inject(BackendAddresses))).toBe(expected);
  });
});

describe('encodeValue', () => {
  // Undefined, null and the empty text all give an empty result, and a number is converted to text
  // first. "@", ":" and "," come through unchanged, while "%" itself becomes `%25`, so a value
  // that is already encoded would be encoded a second time. Letters outside ASCII are written as
  // their UTF-8 bytes: "ä" becomes `%C3%A4`.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [42, '42'],
    ['Pixel 5', 'Pixel%205'],
    ['abc@group.calendar.google.com', 'abc@group.calendar.google.com'],
    ['iPhone12,1', 'iPhone12,1'],
    ['a:b', 'a:b'],
    ['#&/?=+%', '%23%26%2F%3F%3D%2B%25'],
    ['Bärenfels', 'B%C3%A4renfels'],
  ])('%j → %s', (value, expected) => expect(encodeValue(value)).toBe(expected));
});
