/*
 * Renders two ad slots in a small host screen and counts the placeholder boxes and pictures in
 * each. The host's signals stand for the screen's answers: a test sets them, waits for the fixture
 * to settle, then queries the DOM again through the returned functions.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Ad, AdService } from '../../services/ad.service';
import { AdSlotComponent } from './ad-slot.component';

@Component({
  imports: [AdSlotComponent],
  template: `<app-ad-slot [ads]="top()" /><app-ad-slot [ads]="bottom()" />`,
})
class ScreenWithSlots {
  /**
   * The slot remembers this very array as its "no answer yet" value and compares by identity, not
   * by content.
   */
  readonly top = signal<Ad[] | undefined>([]);
  readonly bottom = signal<Ad[] | undefined>([]);
}

async function render(adsOn: boolean) {
  TestBed.configureTestingModule({ providers: [{ provide: AdService, useValue: { adsOn: signal(adsOn) } }] });
  const fixture = TestBed.createComponent(ScreenWithSlots);
  await fixture.whenStable();
  const slots = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-ad-slot')];
  const rooms = () => slots().map((slot) => slot.querySelectorAll('.room').length);
  return { fixture, slots, rooms };
}

describe('AdSlotComponent', () => {
  it('keeps room for an ad until the screen hands over its answer, while ads are on', async () => {
    const { fixture, rooms } = await render(true);
    // Both slots hold the placeholder in the DOM; only a style rule hides it in the later one, and
    // this count ignores styles.
    expect(rooms()).toEqual([1, 1]);
    // A new empty array is a different object from the first one, so it counts as an answer
    // although it is just as empty.
    fixture.componentInstance.top.set([]);
    fixture.componentInstance.bottom.set(undefined);
    await fixture.whenStable();
    expect(rooms()).toEqual([0, 0]);
  });

  it('keeps no room while ads are off', async () => {
    const { rooms } = await render(false);
    expect(rooms()).toEqual([0, 0]);
  });

  it('gives each picture the 4:1 shape until it loads, and keeps no room beside it', async () => {
    const { fixture, slots, rooms } = await render(true);
    fixture.componentInstance.top.set([
      { imageUrl: 'https://ads.example/a.png', destinationUrl: 'https://sponsor.example/' },
      { imageUrl: 'https://ads.example/b.png', destinationUrl: 'javascript:alert(1)' },
    ]);
    await fixture.whenStable();
    const pictures = [...slots()[0].querySelectorAll('img')];
    expect(
      pictures.map((img) => [img.getAttribute('width'), img.getAttribute('height'), img.closest('a')?.getAttribute('href') ?? null]),
    ).toEqual([
      ['640', '160', 'https://sponsor.example/'],
      ['640', '160', null],
    ]);
    // The top slot has pictures, so its empty branch is gone; the bottom one still holds its first
    // list and keeps waiting.
    expect(rooms()).toEqual([0, 1]);
  });
});
