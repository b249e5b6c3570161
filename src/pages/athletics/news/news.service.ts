import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApplicationDataService } from '../../../core/application-data.service';
import { BackendAddresses } from '../../../core/backend-addresses';

/** One article of the news service, as received; any field may be missing. */
export interface Article {
  title?: unknown;
  createdAt?: unknown;
  description?: unknown;
  url?: unknown;
  [field: string]: unknown;
}

/** The news service's answer: the articles in the order they are shown. */
export interface NewsResponse {
  articles?: unknown;
  [field: string]: unknown;
}

/** The news screen's client of the sports-and-news service. */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly http = inject(HttpClient);
  private readonly backend = inject(BackendAddresses);
  private readonly applicationData = inject(ApplicationDataService);

  /**
   * The organisation's news. The record names the news collection, so it is read on every call;
   * without a collection name there is no address to ask, and the call fails without a request.
   */
  async getNews(): Promise<NewsResponse> {
    const record = await this.applicationData.getAppDataStorage();
    const newsType = record?.newsType;
    if (typeof newsType !== 'string' || newsType === '') throw new Error('The record names no news collection');
    return firstValueFrom(this.http.get<NewsResponse>(this.backend.news(newsType)));
  }
}
