/*
 * Checks which screen an address maps to, and which screens the preload picks from a record and
 * that address, in order.
 */
import { screenAt, screensToPreload } from './start-preload';

// The longest route of up to two segments wins: for `sports/sports-detail/football` the first try,
// `sports/sports-detail`, is already a screen. `hidden` alone is none, and `constructor` and
// `__proto__` give nothing because just the screen table's own keys count.
describe('screenAt', () => {
  it.each([
    ['/app/tabs/home', 'home'],
    ['/app/tabs/district-home', 'district-home'],
    ['/app/tabs/hidden/weather', 'hidden/weather'],
    ['/app/tabs/hidden/weather-radar?x=1', 'hidden/weather-radar'],
    ['/app/tabs/sports', 'sports'],
    ['/app/tabs/sports/sports-detail/football', 'sports/sports-detail'],
    ['/app/tabs/resources/district-athletic-calendar', 'resources/district-athletic-calendar'],
    ['/app/tabs/resources/', 'resources'],
    ['/app/tabs/hidden', undefined],
    ['/app/tabs/hidden/nowhere', undefined],
    ['/app/tabs/', undefined],
    ['/', undefined],
    ['/elsewhere/app/tabs/news', undefined],
    ['/app/tabs/constructor', undefined],
    ['/app/tabs/__proto__', undefined],
  ])('%s shows %s', (path, route) => {
    expect(screenAt(path)).toBe(route);
  });
});

// `first` puts the opened screen ahead of `home`, and `tabs` leaves out what `first` holds: opened
// at News with News and Staff on, `news` moves to `first` and `staff` alone remains.
describe('screensToPreload', () => {
  it.each([
    ['no record, opened at the start address', undefined, '/', { first: ['home'], tabs: [] }],
    [
      'an athletics record',
      { showCalendar: true, showSports: true, showNews: true, showSponsors: true },
      '/',
      { first: ['home'], tabs: ['calendar', 'sports', 'news'] },
    ],
    [
      'a district record: its home, then its tabs in bar order',
      { isDistrict: true, showDistrictMenu: true, showDistrictAnnouncements: true, showResources: true },
      '/app/tabs/home',
      { first: ['home', 'district-home'], tabs: ['district-announcements', 'district-menu', 'resources'] },
    ],
    [
      'opened at a screen: that screen first, and not twice',
      { showNews: true, showStaff: true },
      '/app/tabs/news',
      { first: ['news', 'home'], tabs: ['staff'] },
    ],
    ['switches the tab bar counts as off', { isDistrict: 'false', showNews: '0', showStaff: 0 }, '/', { first: ['home'], tabs: [] }],
  ])('%s', (_name, record, path, expected) => {
    expect(screensToPreload(record as never, path)).toEqual(expected);
  });
});
