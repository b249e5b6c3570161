import type { Title } from '@angular/platform-browser';
import type { AppData } from '../../contract/app-data';

/** The browser tab and the home-screen shortcut carry the organisation's app name, when the record has one. */
export function nameWindow(title: Pick<Title, 'setTitle'>, record: AppData | undefined): void {
  const name = record?.appNameFriendly;
  if (name?.trim()) title.setTitle(name.trim());
}
