// Plain data without imports: the content server's static export reads this same table.

/**
 * The ad slots the app's screens ask for, by page key (the screen family) and position. A screen
 * asks for its page key's positions, or for some of them (the sport detail only the top one).
 */
export const AD_SLOTS = {
  home: ['top', 'bottom'],
  calendar: ['top', 'bottom'],
  sports: ['top', 'bottom'],
  news: ['top', 'middle', 'bottom'],
  staff: ['top', 'bottom'],
  live: ['top'],
  sponsors: ['top', 'bottom'],
  weather: ['top', 'bottom'],
  feedback: ['top'],
  alerts: ['top', 'bottom'],
} as const satisfies Record<string, readonly string[]>;

export type AdPageKey = keyof typeof AD_SLOTS;
export type AdPosition<K extends AdPageKey> = (typeof AD_SLOTS)[K][number];
