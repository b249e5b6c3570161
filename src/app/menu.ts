import { moonOutline } from 'ionicons/icons';
import type { AppData } from '../../contract/app-data';
import { SCREEN_TABLE } from './screen-table';
import { holdsFor, iconName, iconSet } from './screens';

/** One entry of the side menu; the menu shows the outline variant of `icon`. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

const MENU_ROWS = SCREEN_TABLE.filter((row) => 'menu' in row);

type MenuListName = (typeof MENU_ROWS)[number]['menu']['list'];

/** The entry lists of the side menu, one per screen and named after it, plus `CorePages`, the three always there. */
export type MenuLists = Readonly<Record<MenuListName, readonly MenuEntry[]>>;

const entryOf = (row: (typeof MENU_ROWS)[number]): MenuEntry => ({
  title: row.menu.title,
  url: `/app/tabs/${row.route}`,
  icon: iconName(row.menu.icon).replace(/-outline$/, ''),
});

function menuLists(): MenuLists {
  const lists: Partial<Record<MenuListName, MenuEntry[]>> = {};
  for (const row of MENU_ROWS) (lists[row.menu.list] ??= []).push(entryOf(row));
  return lists as MenuLists;
}

export const MENU_ENTRIES = menuLists();

/** The lists in menu order, each with the condition of its rows. */
const MENU_STEPS = [...new Map(MENU_ROWS.map((row) => [row.menu.list, row.shownWhen])).entries()];

/** The pictures of the menu's rows, the "Dark Mode" row's included, as the icon set registers them. */
export const MENU_ICONS = iconSet([...MENU_ROWS.map((row) => row.menu.icon), { moonOutline }]);

/** The side menu a record enables, in menu order. Without a record only the always-present entries show. */
export function assembleMenu(record: AppData | undefined, lists: MenuLists = MENU_ENTRIES): MenuEntry[] {
  return MENU_STEPS.filter(([, when]) => holdsFor(when, record)).flatMap(([list]) => lists[list]);
}

/**
 * Whether the menu entry leading to `entryUrl` is the current one at the router address `current`:
 * the address is the entry's own or one below it ("/app/tabs/sports/sports-detail/x" is under
 * Sports); query, fragment and matrix parameters do not count.
 */
export function isCurrentEntry(entryUrl: string, current: string): boolean {
  const path = current.split(/[?#]/)[0].replace(/;[^/]*/g, '');
  return path === entryUrl || path.startsWith(entryUrl.endsWith('/') ? entryUrl : `${entryUrl}/`);
}
