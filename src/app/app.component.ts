import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ViewChild, computed, effect, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { AppLifecycle } from '../platform/ports';
import { ApplicationDataService } from '../core/application-data.service';
import { MenuEntry, assembleMenu } from './menu';
import { MenuListComponent } from './menu-list.component';
import { nameWindow } from './window-name';
import { Texts } from '../core/texts/texts.service';
import { TextPipe } from '../shared/text/text.pipe';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [TextPipe, IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet, MenuListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly applicationData = inject(ApplicationDataService);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly title = inject(Title);
  private readonly texts = inject(Texts);

  /** Built once per run, from the record found at start (or a first start's first record). */
  private readonly menuRecord = this.applicationData.recordAsFound();
  /** The assembled side menu; empty until the record has been read. */
  readonly appPages = computed<MenuEntry[]>(() => (this.applicationData.recordRead() ? assembleMenu(this.menuRecord()) : []));
  /** Set when the menu starts to open: its rows are drawn then at the latest. */
  protected readonly menuOpening = signal(false);
  /** The dark colour scheme; off at every start and never stored. */
  readonly dark = signal(false);

  @ViewChild(IonRouterOutlet, { static: true }) private routerOutlet?: IonRouterOutlet;

  constructor() {
    this.registerBackButton();
    // The root view reads the record (the menu derives from the store's copy), then shows itself.
    void this.applicationData.readRecord().then(() => this.lifecycle.hideSplash());
    effect(() => nameWindow(this.title, this.applicationData.recordRead() ? this.menuRecord() : undefined));
    // Screen readers pick their voice by the page's language.
    effect(() => this.document.documentElement.setAttribute('lang', this.texts.language()));
  }

  protected toggleDark(on: boolean): void {
    this.dark.set(on);
    this.document.documentElement.classList.toggle('dark-theme', on);
  }

  private registerBackButton(): void {
    // Below every handler of the UI kit: overlays, the open menu and stack navigation go first.
    const subscription = this.platform.backButton.subscribeWithPriority(-1, () => {
      if (!this.routerOutlet?.canGoBack()) void this.lifecycle.exitApp();
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
