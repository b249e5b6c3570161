/*
 * Fetches the news once, keeps it as one list of cards and cuts that list in two around the middle
 * ad. `getNews` is the only writer of the list and both sections are computed from it, so they
 * always change together. Ads load separately on each entry, and an article's address opens in the
 * in-app browser.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { Browsers } from '../../../platform/ports';
import { adSlots } from '../../../services/ad-slots';
import { AdSlotComponent } from '../../../shared/ad-slot/ad-slot.component';
import { RemoveHtmlJunkPipe } from '../../../shared/pipes';
import { NEWS_ABOVE_MIDDLE_AD, NEWS_SHOWN, NewsCard, newsCards } from './news-article';
import { NewsService } from './news.service';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { TextPipe } from '../../../shared/text/text.pipe';
import { PageHeaderComponent } from '../../../shared/page-header/page-header.component';
import { afterShown } from '../../../shared/reveal/after-first-paint';

@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
  imports: [
    TextPipe,
    PageHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    NgTemplateOutlet,
    AdSlotComponent,
    RemoveHtmlJunkPipe,
    OfflineNoteComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage {
  private readonly newsService = inject(NewsService);
  private readonly browsers = inject(Browsers);

  /**
   * Empty before the first answer and also after an answer without articles; the signal does not
   * tell the two apart.
   */
  protected readonly news = signal<NewsCard[]>([]);
  protected readonly ads = adSlots('news');

  protected readonly firstSection = computed(() => this.news().slice(0, NEWS_ABOVE_MIDDLE_AD));
  /**
   * The end of `slice` is exclusive, so this holds positions 4 to 29. Of 40 articles, 4 stand
   * above the ad, 26 below and the last 10 are dropped; with 3 articles this section is empty.
   */
  protected readonly secondSection = computed(() => this.news().slice(NEWS_ABOVE_MIDDLE_AD, NEWS_SHOWN));

  constructor() {
    // Articles once for the life of the screen; ads on every entry.
    void this.getNews();
  }

  ionViewWillEnter(): void {
    afterShown(() => {
      void this.ads.load();
    });
  }

  async getNews(): Promise<void> {
    try {
      // The list is replaced only after the request has succeeded. An answer without articles
      // therefore empties both sections, whereas a rejected request never reaches `set`.
      this.news.set(newsCards(await this.newsService.getNews()));
    } catch {
      // A failed request leaves both sections as they are.
    }
  }

  goToNewsItem(url: string): void {
    void this.browsers.openInApp({ url });
  }
}
