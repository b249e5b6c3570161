import { AppData, isOn } from '../../../contract/app-data';
import { EN, TextKey } from '../../core/texts/en';
import { SCREEN_TABLE } from '../screen-table';
import { TabSwitch, holds, iconName, iconSet, switchOf } from '../screens';

export interface TabButton {
  /** The label in English; `text` is its key, written in the language in use. */
  label: string;
  text: TextKey;
  icon: string;
  tab: string;
}

/** One flag per record switch a tab depends on, named after it with a leading underscore (`_showNews`). */
export type TabFlags = { readonly [Switch in TabSwitch as `_${Switch}`]: boolean };

const TAB_ROWS = SCREEN_TABLE.filter((row) => 'tab' in row).sort((a, b) => a.tab.position - b.tab.position);

const TAB_SWITCHES = [...new Set(TAB_ROWS.map((row) => switchOf(row.shownWhen)))].filter((field) => field !== undefined) as TabSwitch[];

/** The icons of the tab bar's buttons, as the icon set registers them. */
export const TAB_ICONS = iconSet(TAB_ROWS.map((row) => row.tab.icon));

/** The tab conditions a record sets; all off without a record. */
export function tabFlags(record: AppData | undefined): TabFlags {
  return Object.fromEntries(TAB_SWITCHES.map((field) => [`_${field}`, isOn(record?.[field])])) as TabFlags;
}

/** The buttons of the tab bar, in bar order; the district tabs come before the athletics ones. */
export function tabButtons(flags: TabFlags): TabButton[] {
  return TAB_ROWS.filter((row) => holds(row.shownWhen, (field) => (flags as Record<string, boolean>)[`_${field}`] ?? false)).map((row) => ({
    label: EN[row.tab.label],
    text: row.tab.label,
    icon: iconName(row.tab.icon),
    tab: row.route,
  }));
}
