import { Ad, AdService } from './ad.service';

/**
 * Requests a screen's ad slots one after another, each waiting for the one before, and yields
 * every slot's list once the last has answered. A failed request rejects the whole load, so a
 * screen that applies the lists only on success keeps what its slots showed before.
 */
export async function loadAdSlots<P extends string>(
  adService: Pick<AdService, 'getAd'>,
  pageKey: string,
  positions: readonly P[],
): Promise<Record<P, Ad[] | undefined>> {
  const slots = {} as Record<P, Ad[] | undefined>;
  for (const position of positions) {
    slots[position] = await adService.getAd(pageKey, position);
  }
  return slots;
}
