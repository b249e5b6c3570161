/**
 * Every text the app writes, in English, under its key. This is each key's source: another
 * language's file (public/i18n/<language>.json) translates these keys and no others, and a key it
 * lacks is written in English. Names in `{{…}}` are filled in where the text is used.
 *
 * Not here, because they are never translated: console lines, and everything the organisation's
 * record and back end send (titles, menu rows, events, documents).
 */
export const EN = {
  'language.label': 'Language',
  'language.choose': 'Language / Idioma',
  'language.en': 'English',
  'language.es': 'Español',

  'offline.saved': 'Offline \u00b7 saved {{when}}',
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
} as const;

/** The name of one text the app writes. */
export type TextKey = keyof typeof EN;
