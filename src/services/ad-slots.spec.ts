import { Ad } from './ad.service';
import { loadAdSlots } from './ad-slots';
import { settle } from './testing';

const TOP: Ad[] = [{ imageUrl: 'top.png', destinationUrl: 'https://top.example.org' }];
const BOTTOM: Ad[] = [{ imageUrl: 'bottom.png', destinationUrl: 'https://bottom.example.org' }];

/** An ad service whose answers the test gives one at a time. */
class ControlledAds {
  readonly asked: string[] = [];
  private readonly pending: { resolve: (ads: Ad[] | undefined) => void; reject: (error: unknown) => void }[] = [];

  getAd(pageKey: string, position: string): Promise<Ad[] | undefined> {
    this.asked.push(`${pageKey}/${position}`);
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
    void loadAdSlots(ads, 'news', ['top', 'middle', 'bottom'] as const).then((s) => (slots = s));

    await settle();
    expect(ads.asked).toEqual(['news/top']);
    ads.answer(TOP);
    await settle();
    expect(ads.asked).toEqual(['news/top', 'news/middle']);
    ads.answer([]);
    await settle();
    expect(slots).toBeUndefined();
    ads.answer(BOTTOM);
    await settle();

    expect(ads.asked).toEqual(['news/top', 'news/middle', 'news/bottom']);
    expect(slots).toEqual({ top: TOP, middle: [], bottom: BOTTOM });
  });

  it('keeps the "nothing" of ads switched off', async () => {
    const ads = { getAd: async () => undefined };
    expect(await loadAdSlots(ads, 'home', ['top', 'bottom'])).toEqual({ top: undefined, bottom: undefined });
  });

  it('rejects at the first failed slot and asks for no further one', async () => {
    const ads = new ControlledAds();
    const result = loadAdSlots(ads, 'alerts', ['top', 'bottom']);
    await settle();
    ads.fail(new Error('offline'));
    await expect(result).rejects.toThrow('offline');
    expect(ads.asked).toEqual(['alerts/top']);
  });
});
