import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Ad, AdService } from '../../../services/ad.service';
import { loadAdSlots } from '../../../services/ad-slots';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { ContactUsComponent } from '../../../shared/contact-us/contact-us.component';

/** The sponsors are the ads delivered for this screen, top position first. */
@Component({
  selector: 'app-sponsors',
  templateUrl: './sponsors.page.html',
  styleUrl: './sponsors.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton, AdSlotComponent, ContactUsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SponsorsPage {
  private readonly adService = inject(AdService);

  protected readonly adTop = signal<Ad[] | undefined>(undefined);
  protected readonly adBottom = signal<Ad[] | undefined>(undefined);

  ionViewWillEnter(): void {
    void this.loadAds();
  }

  private async loadAds(): Promise<void> {
    try {
      const slots = await loadAdSlots(this.adService, 'sponsors', ['top', 'bottom']);
      this.adTop.set(slots.top);
      this.adBottom.set(slots.bottom);
    } catch {
      // A failed request keeps what an earlier visit showed.
    }
  }
}
