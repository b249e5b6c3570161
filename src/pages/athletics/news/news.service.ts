import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApplicationDataService } from '../../../core/application-data.service';
import { BackendAddresses } from '../../../core/backend-addresses';
import { compact, isObject, objects, optionalTextOrDigits } from '../../../../contract/fields';

/** One article of the news service: texts, a number as its digits; any may be missing. */
export interface Article {
  title?: string;
  createdAt?: string;
  description?: string;
  url?: string;
  [field: string]: unknown;
}

/** The news service's answer: the articles in the order they are shown. */
export interface NewsResponse {
  articles: Article[];
  [field: string]: unknown;
}

/** The news answer; not usable unless it is an object with a list of articles. */
export function decodeNews(answer: unknown): NewsResponse | undefined {
  if (!isObject(answer)) return undefined;
  const articles = objects(answer['articles'], (article) =>
    compact({
      ...article,
      title: optionalTextOrDigits(article['title']),
      createdAt: optionalTextOrDigits(article['createdAt']),
      description: optionalTextOrDigits(article['description']),
      url: optionalTextOrDigits(article['url']),
    }),
  );
  return articles ? { ...answer, articles } : undefined;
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
  async getNews(): Promise<NewsResponse | undefined> {
    const record = await this.applicationData.readRecord();
    const newsType = record?.newsType;
    if (!newsType) throw new Error('The record names no news collection');
    return decodeNews(await firstValueFrom(this.http.get<unknown>(this.backend.news(newsType))));
  }
}
