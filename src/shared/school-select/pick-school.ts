import type { PopoverController } from '@ionic/angular/popover-controller';
import type { Site } from '../../core/app-data';
import { SchoolsPopoverPage } from '../schools-popover/schools-popover.page';

/**
 * Opens the school picker next to the tapped School button and yields the picked school's
 * name, or undefined when the user closed it without a pick.
 */
export async function pickSchool(
  popoverController: Pick<PopoverController, 'create'>,
  event: Event,
  showAdministration: unknown = false,
): Promise<string | undefined> {
  const popover = await popoverController.create({
    component: SchoolsPopoverPage,
    cssClass: 'popover_class',
    event,
    translucent: true,
    componentProps: { showAdministration },
  });
  await popover.present();
  const { data } = await popover.onDidDismiss<{ schoolName?: unknown }>();
  const name = data?.schoolName;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The picked school: the first site whose `name` equals the stored name exactly, if any. */
export function findPickedSite(sites: unknown, schoolName: string | null | undefined): Site | undefined {
  if (!Array.isArray(sites) || !schoolName) return undefined;
  return sites.find((site): site is Site => !!site && typeof site === 'object' && (site as Site).name === schoolName);
}

/**
 * Copies of the sites, each with the screen-only flag `hide` set, except the first whose `name`
 * equals `picked` (every one stays hidden when none does). The sites given are not changed.
 */
export function markPicked(sites: unknown, picked: string | null | undefined): Site[] {
  if (!Array.isArray(sites)) return [];
  const copies = sites.filter((site): site is Site => !!site && typeof site === 'object').map((site) => ({ ...site, hide: true }));
  const shown = picked ? copies.find((site) => site.name === picked) : undefined;
  if (shown) shown.hide = false;
  return copies;
}
