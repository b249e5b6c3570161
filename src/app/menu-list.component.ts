import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { MENU_ICONS, MenuEntry, isCurrentEntry } from './menu';
import { TextPipe } from '../shared/text/text.pipe';

/** The rows of the side menu: one per entry, then the "Dark Mode" switch. */
@Component({
  selector: 'app-menu-list',
  templateUrl: './menu-list.component.html',
  styleUrl: './menu-list.component.scss',
  imports: [TextPipe, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuListComponent {
  readonly entries = input.required<MenuEntry[]>();
  readonly dark = input.required<boolean>();
  readonly darkChange = output<boolean>();

  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly menu = inject(MenuController);
  /** The address shown, read once per completed navigation (one check for all rows, not one per row). */
  protected readonly current = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );
  protected readonly isCurrent = isCurrentEntry;

  /** Opens the entry's screen as a new root (its tab's stack is replaced, with no step back) and closes the menu. */
  protected open(entry: MenuEntry): void {
    void this.navController.navigateRoot(entry.url);
    void this.menu.close();
  }

  constructor() {
    addIcons(MENU_ICONS);
  }
}
