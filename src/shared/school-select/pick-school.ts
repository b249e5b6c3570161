import type { PopoverController } from '@ionic/angular/popover-controller';
import type { Site } from '../../../contract/app-data';
import { SchoolsPopoverPage } from '../schools-popover/schools-popover.page';
import { EN } from '../../core/texts/en';

/**
 * Opens the school picker next to the tapped School button and yields the picked school's
 * name, or undefined when the user closed it without a pick.
 */
export async function pickSchool(
  popoverController: Pick<PopoverController, 'create'>,
  event: Event,
  showAdministration: unknown = false,
  /** The picker's accessible name. */
  label: string = EN['school.list'],
): Promise<string | undefined> {
  const popover = await popoverController.create({
    component: SchoolsPopoverPage,
    cssClass: 'popover_class',
    event,
    translucent: true,
    componentProps: { showAdministration },
    // The kit marks its popovers modal without giving them a role; a dialog may be modal.
    htmlAttributes: { role: 'dialog', 'aria-label': label },
  });
  await popover.present();
  // What the picker hands back is checked like any other value crossing a component boundary.
  const { data } = await popover.onDidDismiss<{ schoolName?: unknown }>();
  const name = data?.schoolName;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The picked school: the first site whose `name` equals the stored name exactly, if any. */
export function findPickedSite(sites: readonly Site[] | undefined, schoolName: string | null | undefined): Site | undefined {
  if (!sites || !schoolName) return undefined;
  return sites.find((site) => site.name === schoolName);
}

/**
 * Copies of the sites, each with the screen-only flag `hide` set, except the first whose `name`
 * equals `picked` (every one stays hidden when none does). The sites given are not changed.
 */
export function markPicked(sites: readonly Site[] | undefined, picked: string | null | undefined): Site[] {
  const copies = (sites ?? []).map((site) => ({ ...site, hide: true }));
  const shown = picked ? copies.find((site) => site.name === picked) : undefined;
  if (shown) shown.hide = false;
  return copies;
}
