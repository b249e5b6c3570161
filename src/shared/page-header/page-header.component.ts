import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContactUsComponent } from '../contact-us/contact-us.component';

// The page's own `ion-header` element is this component's host, so the kit's proxy for it is not
// used there: its element has to be defined here instead.
defineIonHeader();

/**
 * A screen's header: the menu button, the title and the contact button, in one toolbar.
 *
 * Put it on the page's `ion-header`: `<ion-header appPageHeader [heading]="'news.title' | t" />`.
 * The toolbar and its buttons stay direct children of the header (the kit's page transition and
 * toolbar slots look for them there). Content marked `pageTitle` takes the place of `heading`
 * inside the title; content marked `pageEnd` takes the place of the contact button; anything else
 * follows the toolbar (a second toolbar, a banner). `mode` sets the header's and the toolbar's look.
 */
@Component({
  // The host is the kit's own header element, so that it stays a direct child of the page.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appPageHeader]',
  template: `
    <ion-toolbar [attr.mode]="mode()">
      <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
      <ion-title>
        <ng-content select="[pageTitle]">{{ heading() }}</ng-content>
      </ion-title>
      <ion-buttons slot="end">
        <ng-content select="[pageEnd]"><app-contact-us /></ng-content>
      </ion-buttons>
    </ion-toolbar>
    <ng-content />
  `,
  imports: [IonToolbar, IonButtons, IonMenuButton, IonTitle, ContactUsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeaderComponent {
  /** The title's text, when no `pageTitle` content is given. */
  readonly heading = input('');
  readonly mode = input<'ios' | 'md'>();
}
