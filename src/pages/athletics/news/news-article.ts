import type { Article } from './news.service';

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

// Texts are shown as received; a number (a time value, say) is shown as its digits.
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The cards of a news answer; an answer without a list of articles has none. */
export function newsCards(response: unknown): NewsCard[] {
  const articles = (response as { articles?: unknown } | null | undefined)?.articles;
  if (!Array.isArray(articles)) return [];
  return articles
    .filter((article): article is Article => !!article && typeof article === 'object')
    .map((article) => ({
      title: text(article.title),
      createdAt: text(article.createdAt),
      description: text(article.description),
      url: text(article.url),
    }));
}
