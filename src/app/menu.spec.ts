/*
 * Runs configuration records through the functions that build the navigation and compares the
 * results as short strings: the side menu from `assembleMenu`, the tab bar from `tabFlags` and
 * then `tabButtons`. The records range from none at all to every switch on, with malformed values
 * tested separately. The last suite needs no record: it gives `isCurrentEntry` pairs of addresses
 * and checks which menu row counts as current.
 */
import { AppData } from '../../contract/app-data';
import { assembleMenu, isCurrentEntry } from './menu';
import { tabButtons, tabFlags } from './tabs/tab-bar';

/**
 * Both `isAthletics` and `isDistrict` are on, yet one Home row results: the two home screens are
 * offered under `!isDistrict` and `isDistrict`, and no screen row asks for `isAthletics`.
 */
const ALL: AppData = {
  isAthletics: true,
  isDistrict: true,
  showCalendar: true,
  showSports: true,
  showNews: true,
  showStaff: true,
  showLive: true,
  showSponsors: true,
  showResources: true,
  showDistrictAnnouncements: true,
  showDistrictCalendar: true,
  showDistrictMenu: true,
  showDistrictSchools: true,
  showDistrictStaff: true,
};

describe('side menu and tab bar assembly', () => {
  it.each<[string, AppData | undefined, string[], string[]]>([
    ['no record', undefined, ['Home /app/tabs/home', 'Weather', 'Feedback', 'Alerts'], ['Home home']],
    ['no switch set', { isAthletics: true }, ['Home /app/tabs/home', 'Weather', 'Feedback', 'Alerts'], ['Home home']],
    ['only isDistrict', { isDistrict: true }, ['Home /app/tabs/district-home', 'Weather', 'Feedback', 'Alerts'], ['Home district-home']],
    [
      'every switch',
      ALL,
      [
        'Home /app/tabs/district-home',
        'Calendar',
        'Sports',
        'News',
        'Staff',
        'Live',
        'Announcements',
        'Calendar',
        'Food Menu',
        'School Staff',
        'Schools',
        'Resources',
        'Weather',
        'Feedback',
        'Alerts',
        'Sponsors',
      ],
      [
        'Home district-home',
        'Calendar calendar',
        'Announcements district-announcements',
        'Calendar district-calendar',
        'Menu district-menu',
        'Staff district-staff',
        'Sports sports',
        'News news',
        'Staff staff',
        'Live live',
        'Resources resources',
      ],
    ],
    ['sponsors only', { showSponsors: true }, ['Home /app/tabs/home', 'Weather', 'Feedback', 'Alerts', 'Sponsors'], ['Home home']],
  ])('%s', (_name, record, menu, tabs) => {
    const entries = assembleMenu(record);
    // The address is compared for the first row only, since both home screens are titled Home and
    // differ here by address.
    expect(entries.map((e, i) => (i === 0 ? `${e.title} ${e.url}` : e.title))).toEqual(menu);
    // The bar follows `position`, not the menu's order: Announcements (30) precedes Sports (70),
    // although the menu lists Sports first.
    expect(tabButtons(tabFlags(record)).map((b) => `${b.label} ${b.tab}`)).toEqual(tabs);
  });

  it('gives each entry its route and icon; Live and Resources tabs use outline icons', () => {
    const menu = assembleMenu(ALL);
    expect(menu.find((e) => e.title === 'Sponsors')).toEqual({ title: 'Sponsors', url: '/app/tabs/hidden/sponsors', icon: 'business' });
    expect(menu.find((e) => e.title === 'Alerts')).toEqual({ title: 'Alerts', url: '/app/tabs/hidden/alerts', icon: 'alert-circle' });
    const icons = Object.fromEntries(tabButtons(tabFlags(ALL)).map((b) => [b.tab, b.icon]));
    expect(icons).toMatchObject({ live: 'tv-outline', resources: 'list-outline', sports: 'tennisball', 'district-menu': 'nutrition' });
  });

  it('treats unset, false and malformed switches as off', () => {
    // The string 'false' is truthy in JavaScript, so a plain truthiness test of the switch would
    // wrongly show Staff.
    const record = { showNews: false, showStaff: 'false', showLive: 0, showSports: null } as unknown as AppData;
    expect(assembleMenu(record).map((e) => e.title)).toEqual(['Home', 'Weather', 'Feedback', 'Alerts']);
  });
});

describe('the highlighted menu row', () => {
  // The near misses guard the slash in the prefix test: "/app/tabs/home-x" begins with
  // "/app/tabs/home" but not with "/app/tabs/home/". In the matrix case ";page=2" is cut off
  // first, which leaves an exact match.
  it.each<[string, string, boolean]>([
    ['/app/tabs/home', '/app/tabs/home', true],
    ['/app/tabs/sports', '/app/tabs/sports/sports-detail/football', true],
    ['/app/tabs/resources', '/app/tabs/resources/district-athletic-calendar?x=1', true],
    ['/app/tabs/hidden/weather', '/app/tabs/hidden/weather#now', true],
    ['/app/tabs/news', '/app/tabs/news;page=2', true],
    ['/app/tabs/home', '/app/tabs/home-x', false],
    ['/app/tabs/district-calendar', '/app/tabs/district-calendar-detail', false],
    ['/app/tabs/hidden/weather', '/app/tabs/hidden/weather-radar', false],
    ['/app/tabs/calendar', '/app/tabs/home', false],
  ])('%s at %s: %s', (entry, current, expected) => {
    expect(isCurrentEntry(entry, current)).toBe(expected);
  });
});
