/*
 * Tests `loadAdSlots`, which requests slots strictly one after another, and `adSlots`, which turns
 * the answers into signals for a screen. `ControlledAds` leaves every request open until the test
 * answers or fails it, so the tests can look at the state between two requests. The usual rhythm
 * is to start a load, await `settle()` so the next request goes out, answer it, and repeat. The
 * later cases check what a slot shows after a failure, which depends on whether the network or the
 * back end was at fault.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AD_SLOTS } from '../../contract/ad-slot-table';
import { Ad, AdService } from './ad.service';
import { adSlots, loadAdSlots } from './ad-slots';
import { settle } from './testing';

const TOP: Ad[] = [{ imageUrl: 'top.png', destinationUrl: 'https://top.example.org' }];
const BOTTOM: Ad[] = [{ imageUrl: 'bottom.png', destinationUrl: 'https://bottom.example.org' }];

/** An ad service whose answers the test gives one at a time. */
class ControlledAds {
  readonly asked: string[] = [];
  readonly options: ({ keep?: boolean } | undefined)[] = [];
  /**
   * Open requests, oldest first. `answer` and `fail` take from the front and throw if nothing is
   * open, so a test has to `settle()` until the request has been made.
   */
  private readonly pending: { resolve: (ads: Ad[] | undefined) => void; reject: (error: unknown) => void }[] = [];

  getAd(pageKey: string, position: string, options?: { keep?: boolean }): Promise<Ad[] | undefined> {
    this.asked.push(`${pageKey}/${position}`);
    this.options.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(ads: Ad[] | undefined) {
    this.pending.shift()!.resolve(ads);
  }

  fail(error: unknown) {
    this.pending.shift()!.reject(error);
  }
}

describe('loadAdSlots', () => {
  it('asks for each slot only after the one before has answered, and yields all of them', async () => {
    const ads = new ControlledAds();
    let slots: Record<'top' | 'middle' | 'bottom', Ad[] | undefined> | undefined;
    // Not awaited, because the load can't finish before the test has answered all three slots;
    // `slots` stays undefined until then.
    void loadAdSlots(ads, 'news', ['top', 'middle', 'bottom'] as const).then((s) => (slots = s));

    await settle();
    expect(ads.asked).toEqual(['news/top']);
    ads.answer(TOP);
    await settle();
    expect(ads.asked).toEqual(['news/top', 'news/middle']);
    ads.answer([]);
    await settle();
    // Two of three slots have answered, yet nothing is yielded: the lists arrive together or not
    // at all.
    expect(slots).toBeUndefined();
    ads.answer(BOTTOM);
    await settle();

    expect(ads.asked).toEqual(['news/top', 'news/middle', 'news/bottom']);
    expect(slots).toEqual({ top: TOP, middle: [], bottom: BOTTOM });
  });

  it('keeps the "nothing" of ads switched off', async () => {
    // Undefined means ads are switched off and must not turn into an empty list, which means that
    // ads are on but the slot has none.
    const ads = { getAd: async () => undefined };
    expect(await loadAdSlots(ads, 'home', ['top', 'bottom'])).toEqual({ top: undefined, bottom: undefined });
  });

  it('rejects at the first failed slot and asks for no further one', async () => {
    const ads = new ControlledAds();
    const result = loadAdSlots(ads, 'alerts', ['top', 'bottom']);
    await settle();
    ads.fail(new Error('offline'));
    await expect(result).rejects.toThrow('offline');
    // "bottom" was never requested: the rejection leaves the loop at "top".
    expect(ads.asked).toEqual(['alerts/top']);
  });
});

describe('adSlots', () => {
  // `adSlots` calls `inject(AdService)`, so it has to run inside an injection context; `make` is
  // deferred for that reason.
  function slotsOf<S>(ads: ControlledAds, make: () => S): S {
    TestBed.configureTestingModule({ providers: [{ provide: AdService, useValue: ads }] });
    return TestBed.runInInjectionContext(make);
  }

  it("asks for the table's positions of its page key by default, in order, and shows them all once the last answered", async () => {
    const ads = new ControlledAds();
    const slots = slotsOf(ads, () => adSlots('news'));
    const loaded = slots.load();
    // One turn per slot, in table order: top, middle, bottom. The empty list in the middle checks
    // that it is shown as it came.
    for (const list of [TOP, [], BOTTOM]) {
      await settle();
      ads.answer(list);
    }
    expect(await loaded).toBe(true);
    expect(ads.asked).toEqual(AD_SLOTS.news.map((position) => `news/${position}`));
    expect([slots.top(), slots.middle(), slots.bottom()]).toEqual([TOP, [], BOTTOM]);
  });

  // Covers the overloads: the second argument may be the positions or the options, told apart by
  // whether it is an array. Without options the service must receive none, hence undefined in the
  // last row.
  it.each([
    ["the table's positions, kept", () => adSlots('sponsors', { keep: true }), ['sponsors/top', 'sponsors/bottom'], { keep: true }],
    ['the positions given, kept', () => adSlots('sponsors', ['bottom'], { keep: true }), ['sponsors/bottom'], { keep: true }],
    ["the table's positions, not kept", () => adSlots('sponsors'), ['sponsors/top', 'sponsors/bottom'], undefined],
  ] as const)('asks for %s', async (_, make, asked, options) => {
    const ads = new ControlledAds();
    const slots = slotsOf(ads, make);
    const loaded = slots.load();
    for (let answered = 0; answered < asked.length; answered++) {
      await settle();
      ads.answer(TOP);
    }
    expect(await loaded).toBe(true);
    expect(ads.asked).toEqual(asked);
    expect(ads.options).toEqual(asked.map(() => options));
    // Only the requested positions become fields: 'sponsors/bottom' gives "bottom", and a slot
    // object made for just that position has no "top".
    expect(Object.keys(slots).filter((key) => key !== 'load' && key !== 'offline')).toEqual(asked.map((a) => a.split('/')[1]));
  });

  it('keeps what every slot showed when a later visit fails, and keeps the shown list for an equal answer', async () => {
    const ads = new ControlledAds();
    const slots = slotsOf(ads, () => adSlots('sports', ['top']));
    const first = slots.load();
    await settle();
    ads.answer(TOP);
    await first;
    const shown = slots.top();

    const failed = slots.load();
    await settle();
    ads.fail(new Error('offline'));
    expect(await failed).toBe(false);
    // `toBe` compares identity, so the failed load must not even have replaced the list by an
    // equal copy.
    expect(slots.top()).toBe(shown);

    const again = slots.load();
    await settle();
    // The clone has the same content but is a different object. The signal's `equal` function
    // treats the two as the same answer, so the old list stays and its readers aren't notified.
    ads.answer(structuredClone(TOP));
    await again;
    expect(slots.top()).toBe(shown);
    expect(ads.asked).toEqual(['sports/top', 'sports/top', 'sports/top']);
  });

  // Both errors count as an unreachable network: status 0 is what `HttpClient` reports when no
  // response arrived, and the 504 here comes without a body from the back end.
  it.each([
    ['the browser reports no network', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })],
    ["the service worker's bare 504", new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout' })],
  ])('with no network (%s) the load says so: shown ads stay, a slot with none gives up its room', async (_, unreachable) => {
    const ads = new ControlledAds();
    const slots = slotsOf(ads, () => adSlots('alerts', ['top', 'bottom']));
    const first = slots.load();
    await settle();
    ads.answer(TOP);
    await settle();
    ads.fail(unreachable);
    expect(await first).toBe(false);
    expect(slots.offline()).toBe(true);
    // "top" had answered, but its ads are discarded with the failed load. Both slots were still
    // undefined, so both become empty lists and give up their room.
    expect([slots.top(), slots.bottom()]).toEqual([[], []]);

    const second = slots.load();
    await settle();
    ads.answer(TOP);
    await settle();
    ads.answer(BOTTOM);
    expect(await second).toBe(true);
    expect(slots.offline()).toBe(false);
    const shown = slots.top();
    const third = slots.load();
    await settle();
    // The failure hits the first slot, which ends the load, so "bottom" needs no answer this time.
    ads.fail(unreachable);
    expect(await third).toBe(false);
    expect(slots.offline()).toBe(true);
    // Only undefined is replaced by an empty list when offline; slots that already show ads keep
    // them.
    expect(slots.top()).toBe(shown);
    expect(slots.bottom()).toEqual(BOTTOM);
  });

  it('an HTTP error of the back end still ends the visit', async () => {
    const ads = new ControlledAds();
    const slots = slotsOf(ads, () => adSlots('sports', ['top']));
    const load = slots.load();
    await settle();
    ads.fail(new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' }));
    expect(await load).toBe(false);
    expect(slots.offline()).toBe(false);
    // After a back-end error the slot stays undefined rather than becoming empty, which is the
    // difference from the offline case above.
    expect(slots.top()).toBeUndefined();
  });
});
