/*
 * Renders the subscribe button with fake browser and clipboard ports and uses it as a person
 * would: tap, read the sheet, copy, close. Every case starts with render, which sets the inputs,
 * waits for the view to settle and returns helpers that find and tap a button by its visible text.
 * The input element serves as the sign of an open sheet, since the template draws it only while
 * the sheet is open.
 */
import { TestBed } from '@angular/core/testing';
import { Browsers, Clipboard } from '../../platform/ports';
import { FakeBrowsers, FakeClipboard, providePlatformFakes } from '../../platform/testing';
import { SubscribeCalendarComponent } from './subscribe-calendar.component';

const FEED = {
  webcal: 'webcal://app.example.org/ical/TarnwickAthletics/feeds/tarnwick-athletics.ics',
  web: 'https://app.example.org/ical/TarnwickAthletics/feeds/tarnwick-athletics.ics',
};

describe('SubscribeCalendarComponent', () => {
  let browsers: FakeBrowsers;
  let clipboard: FakeClipboard;

  async function render(address: typeof FEED | undefined) {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    browsers = TestBed.inject(Browsers) as FakeBrowsers;
    clipboard = TestBed.inject(Clipboard) as FakeClipboard;
    const fixture = TestBed.createComponent(SubscribeCalendarComponent);
    // The label is a required input, and reading it while unset throws, so it is set before the
    // view is first drawn.
    fixture.componentRef.setInput('label', 'Subscribe to this calendar');
    fixture.componentRef.setInput('address', address);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    // The template leaves whitespace around the button text, so it is trimmed before the exact
    // comparison.
    const button = (text: string) =>
      [...element.querySelectorAll('ion-button')].find((each) => each.textContent?.trim() === text) as HTMLElement | undefined;
    const tap = async (text: string) => {
      button(text)!.click();
      await fixture.whenStable();
    };
    return { fixture, element, button, tap };
  }

  it('shows nothing without an address', async () => {
    const { element } = await render(undefined);
    expect(element.querySelector('ion-button')).toBeNull();
  });

  it('hands the webcal address to the browsers port and shows the web address to copy', async () => {
    const { element, tap } = await render(FEED);
    expect(element.querySelector('input')).toBeNull();
    await tap('Subscribe to this calendar');
    expect(browsers.subscriptions).toEqual([FEED.webcal]);
    expect(browsers.system).toEqual([]);
    expect(element.querySelector('input')!.value).toBe(FEED.web);

    await tap('Copy');
    // Copying takes the https form of the address, not the webcal form that the tap handed over.
    expect(clipboard.written).toEqual([FEED.web]);
    expect(element.querySelector('[role="status"]')!.textContent).toBe('Address copied');

    await tap('Close');
    expect(element.querySelector('input')).toBeNull();
  });

  it('without a clipboard, asks the user to copy the address by hand', async () => {
    const { element, tap } = await render(FEED);
    // The error makes the fake's write fail, which sends the component's copy method into its
    // catch branch: it selects the field and asks for a manual copy instead of reporting success.
    clipboard.error = new Error('no clipboard');
    await tap('Subscribe to this calendar');
    await tap('Copy');
    expect(element.querySelector('[role="status"]')!.textContent).toBe('Select the address and copy it');
  });

  it('still offers the address when no app takes the webcal address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { element, tap } = await render(FEED);
    // The component opens the sheet before it calls this port, so a rejection leaves the sheet in
    // place and only logs the reason.
    vi.spyOn(browsers, 'openCalendarSubscription').mockRejectedValue(new Error('No app on this device opens webcal: addresses'));
    await tap('Subscribe to this calendar');
    // A timer callback runs after the pending promise callbacks, so the catch that logs the
    // rejection has run before the log is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(element.querySelector('input')!.value).toBe(FEED.web);
    expect(log).toHaveBeenCalledWith('Calendar subscription not handed over:', 'No app on this device opens webcal: addresses');
    log.mockRestore();
  });

  it('closes the sheet when the address changes, as when another school is picked', async () => {
    const { fixture, element, tap } = await render(FEED);
    await tap('Subscribe to this calendar');
    // Signals compare objects by identity, so this new object counts as a change and reruns the
    // effect that closes the sheet.
    fixture.componentRef.setInput('address', { webcal: 'webcal://app.example.org/b.ics', web: 'https://app.example.org/b.ics' });
    await fixture.whenStable();
    expect(element.querySelector('input')).toBeNull();
  });
});
