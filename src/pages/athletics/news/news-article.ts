import type { NewsResponse } from './news.service';

/** An article as the news cards show it. */
export interface NewsCard {
  title: string;
  createdAt: string;
  description: string;
  url: string;
}

/** Articles after this position are not shown. */
export const NEWS_SHOWN = 30;
/** How many articles stand above the middle ad. */
export const NEWS_ABOVE_MIDDLE_AD = 4;

/** The cards of the news; none when the answer was not usable. */
export function newsCards(news: NewsResponse | undefined): NewsCard[] {
  return (news?.articles ?? []).map((article) => ({
    title: article.title ?? '',
    createdAt: article.createdAt ?? '',
    description: article.description ?? '',
    url: article.url ?? '',
  }));
}
