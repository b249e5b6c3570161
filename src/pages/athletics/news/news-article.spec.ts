/*
 * Checks how a raw news answer becomes cards, running the decoder and the card mapping in sequence
 * just as the service and the news screen do.
 */
import { newsCards as cardsOf } from './news-article';
import { decodeNews } from './news.service';

const newsCards = (answer: unknown) => cardsOf(decodeNews(answer));

describe('newsCards', () => {
  // Two of the four items survive: null and the plain string are dropped as non-records, while the
  // object in a description only blanks that one field.
  it('shows every field as received, numbers as their digits, anything else as empty text', () => {
    expect(
      newsCards({
        articles: [
          { title: 'Final', createdAt: 'Sat, 06 Sep 2025', description: 'Coach&#8217;s pick', url: 'https://news.example.org/final' },
          { title: null, createdAt: 1757185200000, description: { html: 'x' } },
          null,
          'text',
        ],
      }),
    ).toEqual([
      { title: 'Final', createdAt: 'Sat, 06 Sep 2025', description: 'Coach&#8217;s pick', url: 'https://news.example.org/final' },
      { title: '', createdAt: '1757185200000', description: '', url: '' },
    ]);
  });

  it.each([[{}], [{ articles: 'none' }], [null], ['text'], [[{ title: 'not wrapped' }]]])('%j has no cards', (answer) =>
    expect(newsCards(answer)).toEqual([]),
  );
});
