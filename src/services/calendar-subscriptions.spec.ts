import { TestBed } from '@angular/core/testing';
import { DEPLOYMENT_SETTINGS, DeploymentSettings } from '../core/settings';
import { APP_ORIGIN } from '../platform/app-origin';
import { CalendarSubscriptions } from './calendar-subscriptions';
import { feedSubscriptionPath, schoolName, schoolSubscriptionPath, sportSubscriptionPath, subscriptionAddress } from '../../contract/subscription-paths';
import { TEST_SETTINGS } from './testing';

const HIGH = { name: 'Hollowbrook High', shortName: 'hollowbrook-high', googleCalendarId: 'hh-events', googleCalendarIdLunch: 'hh-menu' };
const MIDDLE = { name: 'Hollowbrook Middle', shortName: 'Hollowbrook Middle', googleCalendarId: 'hm-events', googleCalendarIdLunch: '' };
const OFFICE = { name: 'District Office', isAdministration: true };

describe('calendar subscription addresses', () => {
  it.each<[string, string, string, string | undefined, string | undefined]>([
    [
      'an https origin',
      'https://app.example.org',
      '/ical/A/feeds/f.ics',
      'webcal://app.example.org/ical/A/feeds/f.ics',
      'https://app.example.org/ical/A/feeds/f.ics',
    ],
    ['a port', 'https://app.example.org:8443', '/x.ics', 'webcal://app.example.org:8443/x.ics', 'https://app.example.org:8443/x.ics'],
    ['an http origin (a local server)', 'http://127.0.0.1:8100', '/x.ics', 'webcal://127.0.0.1:8100/x.ics', 'http://127.0.0.1:8100/x.ics'],
    ['an origin in capitals', 'HTTPS://App.Example.ORG', '/x.ics', 'webcal://app.example.org/x.ics', 'https://app.example.org/x.ics'],
    ['a native shell origin', 'capacitor://localhost', '/x.ics', undefined, undefined],
    ['a script address', 'javascript:alert(1)', '/x.ics', undefined, undefined],
    ['an origin with a path', 'https://app.example.org/feeds', '/x.ics', undefined, undefined],
    ['an origin with a user', 'https://me:secret@app.example.org', '/x.ics', undefined, undefined],
    ['no origin', '', '/x.ics', undefined, undefined],
  ])('%s', (_case, origin, path, webcal, web) => {
    const address = subscriptionAddress(origin, path);
    expect(address?.webcal).toBe(webcal);
    expect(address?.web).toBe(web);
  });

  it.each<[string, string | undefined, string]>([
    [
      'the whole feed',
      feedSubscriptionPath('TarnwickAthletics', 'tarnwick-athletics'),
      '/ical/TarnwickAthletics/feeds/tarnwick-athletics.ics',
    ],
    [
      'one sport',
      sportSubscriptionPath('TarnwickAthletics', 'tarnwick-athletics', 'football'),
      '/ical/TarnwickAthletics/feeds/tarnwick-athletics/football.ics',
    ],
    [
      'a school',
      schoolSubscriptionPath('HollowbrookSchools', 'hollowbrook-high', 'events'),
      '/ical/HollowbrookSchools/schools/hollowbrook-high.ics',
    ],
    ['a school menu', schoolSubscriptionPath('HollowbrookSchools', '2', 'menu'), '/ical/HollowbrookSchools/schools/2/menu.ics'],
    ['a sport with a slash, a query and a fragment', sportSubscriptionPath('A', 'f', 'a/b?c#d'), '/ical/A/feeds/f/a%2Fb%3Fc%23d.ics'],
    ['a feed with a blank and an @', feedSubscriptionPath('A', 'my feed@x'), '/ical/A/feeds/my%20feed%40x.ics'],
    ['an app with a percent sign', feedSubscriptionPath('50%', 'f'), '/ical/50%25/feeds/f.ics'],
    ['a sport with dots inside', sportSubscriptionPath('A', 'f', 'v.2'), '/ical/A/feeds/f/v.2.ics'],
  ])('path of %s', (_case, path, expected) => {
    expect(path).toBe(expected);
    // Handed to an address parser, the path stays as it was built: no value moved it elsewhere.
    expect(new URL(path!, 'https://app.example.org').pathname).toBe(expected);
  });

  it.each<[string, string | undefined]>([
    ['a feed of two dots', sportSubscriptionPath('A', '..', 'x')],
    ['a sport of one dot', sportSubscriptionPath('A', 'f', '.')],
    ['an app of two dots', feedSubscriptionPath('..', 'f')],
    ['a school of dots', schoolSubscriptionPath('A', '...', 'menu')],
  ])('no path for %s, which would name another folder', (_case, path) => expect(path).toBeUndefined());

  it.each<[string, unknown[], number, string | undefined]>([
    ['by a plain short name', [OFFICE, HIGH, MIDDLE], 1, 'hollowbrook-high'],
    ['by its place when the short name has a blank', [OFFICE, HIGH, MIDDLE], 2, '3'],
    ['by its place when it has no short name', [OFFICE, HIGH, MIDDLE], 0, '1'],
    ['places counted among the sites that are records', [null, 'x', OFFICE, MIDDLE], 3, '2'],
    ['by its place when an earlier site carries the same short name', [HIGH, { ...HIGH, name: 'Annex' }], 1, '2'],
    ['nowhere when another site has its place as short name', [{ ...HIGH, shortName: '2' }, MIDDLE], 1, undefined],
    ['by a short name of digits', [{ ...HIGH, shortName: '2' }, MIDDLE], 0, '2'],
  ])('a school is named %s', (_case, sites, index, expected) => {
    expect(schoolName(sites, sites[index] as object)).toBe(expected);
  });

  it('names no school beyond the 9999th place', () => {
    const sites = Array.from({ length: 10_000 }, (_, i) => ({ name: `S${i}`, shortName: `S ${i}` }));
    expect(schoolName(sites, sites[9998])).toBe('9999');
    expect(schoolName(sites, sites[9999])).toBeUndefined();
  });
});

describe('CalendarSubscriptions', () => {
  const use = (settings: Partial<DeploymentSettings>) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEPLOYMENT_SETTINGS, useValue: { ...TEST_SETTINGS, ...settings } },
        { provide: APP_ORIGIN, useValue: 'http://127.0.0.1:4340' },
      ],
    });
    return TestBed.inject(CalendarSubscriptions);
  };

  it('offers the district athletic calendar only when the record names one', () => {
    const subscriptions = use({ calendarSubscriptionBase: '' });
    expect(subscriptions.athletics('athletics@group.calendar.google.com')).toEqual({
      webcal: 'webcal://127.0.0.1:4340/ical/TarnwickAthletics/athletics.ics',
      web: 'http://127.0.0.1:4340/ical/TarnwickAthletics/athletics.ics',
    });
    for (const none of [undefined, '', 42]) expect(subscriptions.athletics(none)).toBeUndefined();
    TestBed.resetTestingModule();
    expect(use({}).athletics('athletics@cal')).toBeUndefined();
  });

  it('offers nothing without a subscription base', () => {
    const subscriptions = use({});
    expect(subscriptions.feed('tarnwick-athletics')).toBeUndefined();
    expect(subscriptions.sport('tarnwick-athletics', 'football')).toBeUndefined();
    expect(subscriptions.school([HIGH], 'Hollowbrook High', 'events')).toBeUndefined();
  });

  it('uses the base, or the app origin when the base is empty', () => {
    expect(use({ calendarSubscriptionBase: 'https://cal.example.org' }).feed('f')?.webcal).toBe(
      'webcal://cal.example.org/ical/TarnwickAthletics/feeds/f.ics',
    );
    TestBed.resetTestingModule();
    expect(use({ calendarSubscriptionBase: '' }).sport('f', 'girls-golf')).toEqual({
      webcal: 'webcal://127.0.0.1:4340/ical/TarnwickAthletics/feeds/f/girls-golf.ics',
      web: 'http://127.0.0.1:4340/ical/TarnwickAthletics/feeds/f/girls-golf.ics',
    });
  });

  it.each<[string, unknown, string | null, 'events' | 'menu', string | undefined]>([
    ['the picked school', [OFFICE, HIGH, MIDDLE], 'Hollowbrook High', 'events', '/schools/hollowbrook-high.ics'],
    ['its menu', [OFFICE, HIGH, MIDDLE], 'Hollowbrook High', 'menu', '/schools/hollowbrook-high/menu.ics'],
    ['a school named by its place', [OFFICE, HIGH, MIDDLE], 'Hollowbrook Middle', 'events', '/schools/3.ics'],
    ['no menu for a school without a meal calendar', [OFFICE, HIGH, MIDDLE], 'Hollowbrook Middle', 'menu', undefined],
    ['no calendar for the office', [OFFICE, HIGH, MIDDLE], 'District Office', 'events', undefined],
    ['nothing when no school is picked', [HIGH], null, 'events', undefined],
    ['nothing for a picked school not in the record', [HIGH], 'Elsewhere', 'events', undefined],
    ['nothing without sites', undefined, 'Hollowbrook High', 'events', undefined],
    [
      'nothing when the shown school has an empty calendar',
      [{ ...HIGH, googleCalendarId: '' }, HIGH],
      'Hollowbrook High',
      'events',
      undefined,
    ],
  ])('%s', (_case, sites, picked, calendar, path) => {
    const address = use({ calendarSubscriptionBase: 'https://cal.example.org' }).school(sites, picked, calendar);
    expect(address?.web).toBe(path && `https://cal.example.org/ical/TarnwickAthletics${path}`);
  });

  it.each([undefined, '', 42])('offers no feed for the feed name %j', (feed) => {
    expect(use({ calendarSubscriptionBase: '' }).feed(feed)).toBeUndefined();
  });
});
