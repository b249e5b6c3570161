import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { MenuEntry } from './menu';
import { MENU_ICONS } from './menu-icons';

/** The rows of the side menu: one per entry, then the "Dark Mode" switch. */
@Component({
  selector: 'app-menu-list',
  templateUrl: './menu-list.component.html',
  styleUrl: './menu-list.component.scss',
  imports: [IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonToggle, RouterLink, RouterLinkActive],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuListComponent {
  readonly entries = input.required<MenuEntry[]>();
  readonly dark = input.required<boolean>();
  readonly darkChange = output<boolean>();

  constructor() {
    addIcons(MENU_ICONS);
  }
}
