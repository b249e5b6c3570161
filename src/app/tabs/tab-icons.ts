import { calendar, home, listOutline, newspaper, nutrition, people, tennisball, today, tvOutline } from 'ionicons/icons';

/** The icons of the tab bar's buttons, by the names the buttons use. */
export const TAB_ICONS: Record<string, string> = { home, calendar, newspaper, today, nutrition, people, tennisball, tvOutline, listOutline };
