import { AppData, isOn } from '../../contract/app-data';
import { Icon, RecordSwitch, SCREEN_TABLE, ScreenLoader, ShownWhen } from './screen-table';

type Row = (typeof SCREEN_TABLE)[number];

/** The address below "/app/tabs/" of each screen of the table ("sports/sports-detail" without its parameter). */
export type ScreenRoute = Row['route'];

type SwitchOf<When> = When extends `!${infer Switch}` ? Switch : When extends 'always' ? never : When;

/** The record switches the table's tabs depend on. */
export type TabSwitch = SwitchOf<Extract<Row, { tab: object }>['shownWhen']>;

/** The code of every screen under "/app/tabs/", by its route: the route table and the start-up preload load it from here. */
export const SCREENS = Object.fromEntries(SCREEN_TABLE.map((row) => [row.route, row.load])) as Readonly<Record<ScreenRoute, ScreenLoader>>;

/** The switch a condition reads, if any. */
export function switchOf(when: ShownWhen): RecordSwitch | undefined {
  if (when === 'always') return undefined;
  return (when.startsWith('!') ? when.slice(1) : when) as RecordSwitch;
}

/** Whether `when` holds, given which switches are on. */
export function holds(when: ShownWhen, on: (field: RecordSwitch) => boolean): boolean {
  const field = switchOf(when);
  if (field === undefined) return true;
  return when.startsWith('!') ? !on(field) : on(field);
}

/** Whether `when` holds for a record; without a record every switch counts as off. */
export function holdsFor(when: ShownWhen, record: AppData | undefined): boolean {
  return holds(when, (field) => isOn(record?.[field]));
}

/** The name the icon set registers an icon under: `{ alertCircleOutline }` is "alert-circle-outline". */
export function iconName(icon: Icon): string {
  const [key] = Object.keys(icon);
  return key.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();
}

/** The icons as the icon set's `addIcons` takes them. */
export function iconSet(icons: readonly Icon[]): Record<string, string> {
  return Object.assign({}, ...icons) as Record<string, string>;
}
