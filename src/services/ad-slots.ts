import { Signal, inject, signal } from '@angular/core';
import { sameAnswer } from '../core/same-answer';
import { AD_SLOTS, AdPageKey, AdPosition } from '../../contract/ad-slot-table';
import { Ad, AdService } from './ad.service';
import { isUnreachable } from './kept-answers.interceptor';
import { NewestLoad } from './newest-load';

/**
 * Requests a screen's ad slots one after another, each waiting for the one before, and yields
 * every slot's list once the last has answered. A failed request rejects the whole load, so a
 * screen that applies the lists only on success keeps what its slots showed before.
 */
export async function loadAdSlots<P extends string>(
  adService: Pick<AdService, 'getAd'>,
  pageKey: string,
  positions: readonly P[],
  options?: AdSlotOptions,
): Promise<Record<P, Ad[] | undefined>> {
  const slots = {} as Record<P, Ad[] | undefined>;
  for (const position of positions) {
    slots[position] = options ? await adService.getAd(pageKey, position, options) : await adService.getAd(pageKey, position);
  }
  return slots;
}

/** How a screen uses its slots. */
export interface AdSlotOptions {
  /** The ads are the screen's content (the sponsors): their answers are kept for offline use like any content. */
  keep?: boolean;
}

/** A screen's ad slots: one list per position (nothing until answered, or when ads are off) and their load. */
export type AdSlots<P extends string> = { readonly [position in P]: Signal<Ad[] | undefined> } & {
  /**
   * Requests every slot in order and shows the lists once the last has answered. Yields false when
   * a request failed (the sequence ends there and every slot keeps what it showed) or when a newer
   * load overtook this one (whose lists are then the ones shown). When the failure was a network
   * that cannot be reached, a slot that showed no ads also gives up the room it kept for one.
   */
  load(): Promise<boolean>;
  /**
   * Whether the last load ended because the network could not be reached, rather than with an
   * error of the back end: a screen that waits on its ads still goes on to its kept content then.
   */
  readonly offline: Signal<boolean>;
};

/**
 * The ad slots of a screen of the family `pageKey`: all of the family's positions, in table order,
 * or only the positions given. An answer equal to the one shown keeps the shown list. Call in an
 * injection context (a field initialiser of the page).
 */
export function adSlots<K extends AdPageKey>(pageKey: K, options?: AdSlotOptions): AdSlots<AdPosition<K>>;
export function adSlots<K extends AdPageKey, P extends AdPosition<K>>(
  pageKey: K,
  positions: readonly P[],
  options?: AdSlotOptions,
): AdSlots<P>;
export function adSlots<K extends AdPageKey, P extends AdPosition<K>>(
  pageKey: K,
  positionsOrOptions?: readonly P[] | AdSlotOptions,
  lastOptions?: AdSlotOptions,
): AdSlots<P> {
  const adService = inject(AdService);
  const given = Array.isArray(positionsOrOptions) ? (positionsOrOptions as readonly P[]) : undefined;
  const options = given ? lastOptions : (positionsOrOptions as AdSlotOptions | undefined);
  const wanted = given ?? (AD_SLOTS[pageKey] as readonly string[] as readonly P[]);
  const lists = new Map(wanted.map((position) => [position, signal<Ad[] | undefined>(undefined, { equal: sameAnswer })]));
  const slots = Object.fromEntries([...lists].map(([position, list]) => [position, list.asReadonly()])) as Record<
    P,
    Signal<Ad[] | undefined>
  >;
  const newest = new NewestLoad();
  const offline = signal(false);
  const load = async (): Promise<boolean> => {
    const shown = await newest.run(async (take) => {
      let answers: Record<P, Ad[] | undefined>;
      try {
        answers = await take(loadAdSlots(adService, pageKey, wanted, options));
      } catch (error: unknown) {
        offline.set(isUnreachable(error));
        if (offline()) lists.forEach((list) => list.update((shown) => shown ?? []));
        return false;
      }
      offline.set(false);
      lists.forEach((list, position) => list.set(answers[position]));
      return true;
    });
    return shown ?? false;
  };
  return { ...slots, load, offline: offline.asReadonly() };
}
