/*
 * Checks the toolbar that PageHeaderComponent builds inside an ion-header, using small screens
 * that each fill the header differently. The render helper creates one of them and hands back the
 * header, its toolbar and a reader for the end buttons. Most expectations go through child
 * selectors or child lists, so they pin which element is the direct parent of which, not merely
 * that the elements exist somewhere.
 */
import { Component, Type, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContactUsComponent } from '../contact-us/contact-us.component';
import { PageHeaderComponent } from './page-header.component';

@Component({
  imports: [PageHeaderComponent],
  template: `<ion-header appPageHeader heading="News" />`,
})
class PlainTitle {}

/**
 * The heading is a word that must not show, which lets a test tell that the projected title took
 * its place. The school button likewise stands in the end slot instead of the default contact
 * button.
 */
@Component({
  imports: [PageHeaderComponent],
  template: `
    <ion-header appPageHeader heading="unused" mode="md">
      <span pageTitle class="title-text">{{ name() }}</span>
      <button pageEnd class="school">School</button>
    </ion-header>
  `,
})
class OwnTitleAndButton {
  readonly name = signal('Tarnwick Athletics');
}

/**
 * Places the contact button itself, since end content of its own leaves out the default one. The
 * button in the condition is written first, so it has to land before the contact button even when
 * it appears later.
 */
@Component({
  imports: [PageHeaderComponent, ContactUsComponent],
  template: `
    <ion-header appPageHeader heading="Calendar">
      @if (today()) {
        <button pageEnd class="today">Today</button>
      }
      <app-contact-us pageEnd />
    </ion-header>
  `,
})
class ButtonBeforeContact {
  readonly today = signal(false);
}

/**
 * Neither child is marked pageTitle or pageEnd, so both belong to the remaining content of the
 * header.
 */
@Component({
  imports: [PageHeaderComponent, IonToolbar],
  template: `
    <ion-header appPageHeader heading="Sports">
      <ion-toolbar color="light" class="seasons"></ion-toolbar>
      <img class="banner" alt="" />
    </ion-header>
  `,
})
class ContentAfterToolbar {}

async function render<T>(screen: Type<T>) {
  // An empty object is enough, as these tests only render and open no modal.
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: {} }] });
  const fixture = TestBed.createComponent(screen);
  await fixture.whenStable();
  const header = (fixture.nativeElement as HTMLElement).querySelector('ion-header')!;
  // Takes the first match in document order, which matters for ContentAfterToolbar, where the
  // header holds a second toolbar.
  const toolbar = header.querySelector(':scope > ion-toolbar')!;
  // A function, so that each call reads the buttons as they are at that moment. A button goes by
  // its class, or by its tag when it has none, hence "app-contact-us".
  const end = () => [...toolbar.querySelectorAll(':scope > ion-buttons[slot="end"] > *')].map((el) => el.className || el.localName);
  return { fixture, header, toolbar, end };
}

describe('PageHeaderComponent', () => {
  it.each([
    ['a plain title', PlainTitle, 'News', ['app-contact-us']],
    ['its own title and end button', OwnTitleAndButton, 'Tarnwick Athletics', ['school']],
    ['a button before the contact button', ButtonBeforeContact, 'Calendar', ['app-contact-us']],
  ] as const)('with %s keeps the kit toolbar with the menu button, the title and the end buttons as its direct children', async (_, screen, title, end) => {
    const header = await render<unknown>(screen);
    expect(header.header.firstElementChild).toBe(header.toolbar);
    expect(header.toolbar.querySelectorAll(':scope > ion-buttons[slot="start"] > ion-menu-button')).toHaveLength(1);
    expect(header.toolbar.querySelector(':scope > ion-title')!.textContent!.trim()).toBe(title);
    expect(header.end()).toEqual(end);
  });

  it('puts a title of its own inside the title element, in place of the heading', async () => {
    const { toolbar } = await render(OwnTitleAndButton);
    expect(toolbar.querySelectorAll(':scope > ion-title > span.title-text')).toHaveLength(1);
    expect(toolbar.textContent).not.toContain('unused');
    expect(toolbar.querySelector('app-contact-us')).toBeNull();
  });

  it('follows the screen when its own content comes and goes, keeping the order of the end buttons', async () => {
    const { fixture, end } = await render(ButtonBeforeContact);
    fixture.componentInstance.today.set(true);
    await fixture.whenStable();
    expect(end()).toEqual(['today', 'app-contact-us']);
    fixture.componentInstance.today.set(false);
    await fixture.whenStable();
    expect(end()).toEqual(['app-contact-us']);
  });

  it('puts any other content after the toolbar, as children of the header', async () => {
    const { header } = await render(ContentAfterToolbar);
    // The rest element gathers whatever follows the banner, so its being empty proves that the
    // header has exactly these three children.
    const [toolbar, seasons, banner, ...more] = [...header.children];
    expect(toolbar.localName).toBe('ion-toolbar');
    expect(seasons.classList).toContain('seasons');
    expect(banner.classList).toContain('banner');
    expect(more).toEqual([]);
  });

  // getAttribute gives null for an absent attribute, so without a mode neither element may carry
  // one, not even an empty one.
  it.each([
    ['the mode given', OwnTitleAndButton, 'md'],
    ['no mode', PlainTitle, null],
  ] as const)('gives the header and its toolbar %s', async (_, screen, mode) => {
    const { header, toolbar } = await render<unknown>(screen);
    expect([header.getAttribute('mode'), toolbar.getAttribute('mode')]).toEqual([mode, mode]);
  });

  it("is the kit's own header element", async () => {
    const { header } = await render(PlainTitle);
    // A tag that was never registered would have no class to look up here, so this also shows that
    // rendering the header defines the kit's element.
    expect(header).toBeInstanceOf(customElements.get('ion-header')!);
  });
});
