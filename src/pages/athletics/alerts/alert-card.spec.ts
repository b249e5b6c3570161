/*
 * Runs raw answers through decodeAlerts and then alertCards, so the expectations describe both
 * steps together. Malformed fields turn into texts, a null entry is dropped, and a non-list stays
 * undefined.
 */
import { decodeAlerts } from '../../../services/decoders';
import { alertCards as cardsOf } from './alert-card';

const alertCards = (answer: unknown) => cardsOf(decodeAlerts(answer));

describe('alertCards', () => {
  it('keeps the order received and tolerates missing or malformed fields', () => {
    expect(
      alertCards([
        { title: 'Snow day', description: 'No practice.', updatedAt: '2025-01-10T07:00:00Z' },
        { title: 'Bus', updatedAt: 1736492400000 },
        { title: 3, description: null, updatedAt: { when: 'now' } },
        null,
      ]),
    ).toEqual([
      { title: 'Snow day', description: 'No practice.', updatedAt: '2025-01-10T07:00:00Z' },
      { title: 'Bus', description: '', updatedAt: 1736492400000 },
      { title: '3', description: '', updatedAt: '' },
    ]);
  });

  // The two results must stay distinct: an empty list replaces the cards shown, whereas undefined
  // leaves them alone.
  it('an empty list is a list; an answer that is not a list keeps the screen as it is', () => {
    expect(alertCards([])).toEqual([]);
    expect(alertCards({ alerts: [] })).toBeUndefined();
    expect(alertCards(null)).toBeUndefined();
  });
});
