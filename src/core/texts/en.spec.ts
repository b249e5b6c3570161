/*
 * Compares the app's texts with two references: the English ones with a fixed table written out
 * here, and the Spanish ones with the English keys. The Spanish file is imported as a plain object
 * and flattened here, so no Angular injector, HTTP request or Transloco instance takes part. Key
 * sets are compared in both directions, because a surplus key and a lacking one show up in
 * different checks. A changed English wording has to be changed in the table as well, or its row
 * fails.
 */
import es from '../../../public/i18n/es.json';
import { EN, TextKey } from './en';

/** Flat "group.key" names of a nested translation file, as the loader flattens them. */
function flatten(tree: object, prefix = ''): Record<string, unknown> {
  // Each call builds an object of its own and leaves the imported tree unchanged. Dotted names
  // come from joining the path: { calendar: { title: 'Calendario' } } recurses with the prefix
  // "calendar." and yields 'calendar.title'.
  const flat: Record<string, unknown> = {};
  // Later entries overwrite earlier ones of the same flat name, so a nested calendar.title and a
  // literal "calendar.title" at the top level would end up as one key.
  for (const [key, value] of Object.entries(tree)) {
    // The truth test comes first because typeof null is 'object' too: a null is kept as a leaf,
    // where the check for texts can find it, instead of reaching Object.entries and throwing. An
    // empty group adds no key at all, and an array would be walked by index, giving names such as
    // "group.0".
    if (value && typeof value === 'object') Object.assign(flat, flatten(value as object, `${prefix}${key}.`));
    else flat[`${prefix}${key}`] = value;
  }
  return flat;
}

// The texts the screens wrote before they were given keys, byte for byte.
const BEFORE: Record<TextKey, string> = {
  'menu.label': 'Menu',
  'menu.main': 'Main menu',
  'language.label': 'Language',
  'language.choose': 'Language / Idioma',
  'language.en': 'English',
  'language.es': 'Español',
  'offline.saved': 'Offline · saved {{when}}',
  'offline.nothingKept': "You're offline. This screen will fill in when you're back online.",
  'offline.notSetUp': "Your school's app is not set up yet",
  'offline.notSetUpHint': 'It needs a connection the first time it opens. Check that you are online, then try again.',
  'offline.tryAgain': 'Try again',
  'changes.cancelled': 'Cancelled',
  'changes.postponed': 'Postponed',
  'changes.moved': 'Moved',
  'changes.newPlace': 'New place',
  'changes.was': 'was ',
  'changes.now': 'now ',
  'changes.cancelledTitle': 'Cancelled: {{title}}',
  'row.location': 'Location: ',
  'row.add': 'Add {{summary}} to your calendar',
  'subscribe.thisCalendar': 'Subscribe to this calendar',
  'subscribe.thisMenu': 'Subscribe to this menu',
  'subscribe.sportGames': 'Subscribe to {{sport}} games',
  'subscribe.prefix': 'Subscribe to ',
  'subscribe.addressOf': 'Address of {{feed}}',
  'subscribe.hint': 'No calendar app opened? Copy this address and add it to your calendar as a subscription:',
  'subscribe.address': 'Calendar address',
  'subscribe.copy': 'Copy',
  'subscribe.copied': 'Address copied',
  'subscribe.copyByHand': 'Select the address and copy it',
  'subscribe.close': 'Close',
  'deadEnd.noSport': 'No such sport.',
  'deadEnd.backToSports': 'Back to the sports',
  'deadEnd.noEvent': 'This event is no longer in the calendar.',
  'deadEnd.backToCalendar': 'Back to the calendar',
  'deadEnd.backToMenu': 'Back to the food menu',
  'home.today': 'TODAY',
  'home.tomorrow': 'TOMORROW',
  'home.lunch': 'Lunch: ',
  'home.breakfast': 'Breakfast: ',
  'home.athleticHappenings': 'Athletic Happenings',
  'home.districtHappenings': 'District Happenings',
  'home.happenings': 'Happenings',
  'calendar.title': 'Calendar',
  'calendar.today': 'Today',
  'sport.fallbackName': 'Sport',
  'sport.teamLevel': 'Team level',
  'sport.varsity': 'Varsity',
  'sport.jv': 'JV',
  'sport.freshman': 'Freshman',
  'sport.middle': 'Middle',
  'sport.games': 'Games',
  'sport.upcoming': 'Upcoming',
  'sport.future': 'Future',
  'sport.past': 'Past',
  'sport.happenings': '{{sport}} Happenings',
  'feedback.title': 'Feedback & Support',
  'feedback.logo': 'Quorvane logo',
  'feedback.intro':
    'Quorvane strives to bring the best mobile experience to students, educators, and parents around the world through its innovative mobile App offerings. Your suggestions, feedback and questions are important to us and we are here to help.',
  'feedback.emailSupport': 'Email Technical Support',
  'feedback.emailDirector': 'Email Athletic Director',
  'feedback.version': 'VERSION: {{version}} ',
  'feedback.model': ' MODEL: {{model}}',
  'share.button': 'Share This App!',
  'contact.button': 'Contact us',
  'ad.label': 'Advertisement',
  'tweet.picture': 'Picture from the post',
  'tweet.openLink': 'Open link {{number}} of the post',
  'tab.sections': 'Sections',
  'tab.home': 'Home',
  'tab.calendar': 'Calendar',
  'tab.announcements': 'Announcements',
  'tab.menu': 'Menu',
  'tab.staff': 'Staff',
  'tab.sports': 'Sports',
  'tab.news': 'News',
  'tab.live': 'Live',
  'tab.resources': 'Resources',
  'share.header': 'Share This App',
  'share.email': 'Email',
  'share.sms': 'Message (SMS)',
  'share.cancel': 'Cancel',
  'share.subject': "I think you'll like the {{app}} app!",
  'share.emailGreeting':
    "<strong>Hi!  I use our school app to keep up to date on happenings and I thought you'd enjoy it too.             If you're on your phone, you can download it here:</strong><br> ",
  'share.smsGreeting':
    "Hi!  I use our school app to keep up to date on happenings and I thought you'd enjoy it too.              You can download it here: ",
  'support.prompt': 'Please enter your question / comment / suggestion below:',
  'contact.done': 'Done',
  'contact.contactUs': '\u00a0 Contact Us',
  'contact.callUs': '\u00a0 Call Us',
  'contact.athleticOffice': 'Athletic office',
  'contact.athleticOfficeRow': 'Athletic Office {{phone}}',
  'contact.mapTo': 'Map to {{place}}',
  'contact.schoolsAndOffices': 'Schools and offices',
  'contact.address': 'Address:',
  'contact.school': 'School',
  'school.button': 'School',
  'school.buttonSpaced': ' School ',
  'school.select': 'Select a School \u00a0',
  'school.list': 'Schools',
  'news.title': 'News',
  'news.latest': 'Latest news',
  'news.more': 'More news',
  'news.moreLink': 'More: ',
  'staff.title': 'Athletic Staff',
  'staff.email': 'Email {{name}}',
  'staff.list': 'Athletic staff',
  'live.title': 'Live',
  'live.field': 'Football field',
  'live.heading': 'Live Sporting Events',
  'live.buyTickets': 'Buy Tickets !',
  'live.watch': 'Watch Live Events!',
  'live.ticketsHeader': 'Buy Tickets',
  'live.noTickets': 'No on-line tickets available at this time.  Check back soon.',
  'live.eventsHeader': 'Live Events',
  'live.noEvents': 'There are no live events scheduled.  Check back soon.',
  'live.ok': 'OK',
  'sponsors.title': 'Sponsors',
  'weather.title': 'Weather Forecast',
  'weather.openRadar': 'Open Radar',
  'weather.cityHeading': '{{city}} Weather',
  'weather.heading': 'Weather',
  'radar.title': 'Weather Radar',
  'radar.picture': 'Weather radar',
  'alerts.title': 'Alerts',
  'alerts.none': 'No current alerts.',
  'resources.title': 'Resources',
  'resources.main': ' Main ',
  'sports.title': 'Sports',
  'sports.season': 'Season',
  'sports.fall': 'Fall',
  'sports.winter': 'Winter',
  'sports.spring': 'Spring',
  'sports.listFall': 'Sports of the fall season',
  'sports.listWinter': 'Sports of the winter season',
  'sports.listSpring': 'Sports of the spring season',
  'team.picture': '{{level}} team',
  'team.varsityNews': 'Varisty News',
  'team.varsityRoster': 'Varsity Roster',
  'team.varsityCoaches': 'Varsity Coaches',
  'team.jvNews': 'JV News',
  'team.jvRoster': 'JV Roster',
  'team.jvCoaches': 'JV Coaches',
  'team.freshmanNews': 'Freshman News',
  'team.freshmanRoster': 'Freshman Roster',
  'team.freshmanCoaches': 'Freshman Coaches',
  'district.announcements': 'Announcements',
  'district.athleticCalendar': 'Athletic Calendar',
  'district.athleticEvents': 'Athletic events',
  'district.calendarDetails': 'Calendar - Details',
  'district.calendar': 'Calendar',
  'district.menuDetails': 'Food Menu - Details',
  'district.foodMenu': 'Food Menu',
  'district.schools': 'School Listing',
  'district.staff': 'School Staff',
  'district.email': 'Email {{name}}',
  'district.call': 'Call {{name}}',
  'district.tel': 'Tel: {{phone}}',
  'district.directions': 'Directions to {{name}}',
  'district.staffEmail': 'E-mail {{name}}',
  'follow.label': 'Follow',
  'follow.follow': 'Follow {{team}}',
  'follow.manage': 'Manage',
  'follow.refused': "Notifications are off for this app; to follow a team, allow them for this app in your phone's or browser's settings.",
  'follow.full': 'You already follow 50 teams, the most this app can follow.',
  'follows.title': 'What I follow',
  'follows.none': 'You follow no team yet. Tap Follow on a sport or on a school calendar.',
  'follows.following': 'Following {{team}}',
  'follows.notices': 'Notices about {{team}}',
  'follows.changesOnly': 'changes only',
  'follows.withReminder': 'changes and a reminder 2 hours before',
  'follows.stopAll': 'Stop all',
};

// The two checks complement each other: the rows go through the table's keys and compare wording,
// while the key comparison also notices a key that was added to EN without a row here.
describe('the English texts', () => {
  it.each(Object.entries(BEFORE))('%s is the text written before', (key, text) => expect(EN[key as TextKey]).toBe(text));

  // Both lists are sorted because toEqual respects array order, and the order in which keys are
  // declared carries no meaning.
  it('has no key the table above lacks', () => expect(Object.keys(EN).sort()).toEqual(Object.keys(BEFORE).sort()));
});

// A gap in the Spanish file raises no error in the running app, since Texts.t writes the English
// text for a key without a translation. These checks are what makes such a gap visible.
describe('the Spanish file', () => {
  // Flattened once, while the tests are being collected, and shared by the three tests below,
  // which read it without changing it.
  const spanish = flatten(es);

  // Comparing the filtered list with an empty array makes a failure print the surplus keys
  // themselves. Object.hasOwn looks at own keys alone, so a name such as "toString" is not
  // mistaken for an English key through the prototype.
  it('translates only keys that have an English source', () =>
    expect(Object.keys(spanish).filter((key) => !Object.hasOwn(EN, key))).toEqual([]));

  // The same filter in the other direction: a failure lists the English keys that still need a
  // Spanish text.
  it('translates every English key', () => expect(Object.keys(EN).filter((key) => !Object.hasOwn(spanish, key))).toEqual([]));

  // Values that are not strings matter because loadTranslation drops them, after which the English
  // text would appear in their place. Names matter because interpolate fills in by exact name: if
  // {{sport}} were translated as {{deporte}}, the braces would stay on the screen.
  it('holds texts only, each with the same names to fill in as its English source', () => {
    // Collects the names between double braces, with or without spaces inside them, so 'Subscribe
    // to {{sport}} games' gives ['sport'] and a text without any gives []. Sorting lets a
    // translation put its names in another order; repeats are kept, so a name used twice in
    // English must be used twice in Spanish.
    const names = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();
    // All keys share one test, which stops at the first failing key; the key passed to expect as
    // its message tells which one that was.
    for (const [key, text] of Object.entries(spanish)) {
      // Checked before the names are read, since matchAll exists on strings alone and a number or
      // null would end the test with a TypeError instead of a clear message.
      expect(typeof text, key).toBe('string');
      // The cast assumes that the key exists in English. For a surplus key EN gives undefined and
      // names throws, so the test for surplus keys above gives the more readable report.
      expect(names(text as string), key).toEqual(names(EN[key as TextKey]));
    }
  });
});
