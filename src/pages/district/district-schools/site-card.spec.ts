/*
 * Checks the texts that a site's card shows and the address it hands to the navigator. Partial
 * sites go straight to `siteCard`, while values of the wrong type pass through the decoders first,
 * as they do when a record is read.
 */
import { describe, expect, it } from 'vitest';
import { decodeAppData, decodeSite } from '../../../../contract/app-data';
import { siteCard, siteCards as cardsOf } from './site-card';

/** The cards of a `sites` value as the record store gives it. */
const siteCards = (sites: unknown) => cardsOf(decodeAppData({ sites })?.sites);

const LAKESIDE = {
  name: 'Lakeside Elementary',
  contactName: 'Dana Reyes',
  contactTitle: 'Principal',
  streetAddress: '12 Lake Rd',
  city: 'Tarnwick',
  state: 'OH',
  zip: '44102',
  phone: '555-0102',
};

describe('siteCard', () => {
  it.each([
    [{ contactName: 'Dana Reyes', contactTitle: 'Principal' }, 'Dana Reyes, Principal'],
    [{ contactName: 'Dana Reyes' }, 'Dana Reyes, '],
    [{}, ', '],
  ])('subtitle of %j is %j', (site, subtitle) => expect(siteCard(site).subtitle).toBe(subtitle));

  // The place line has fixed punctuation and loses its trailing space when the postal code is
  // missing, whereas the navigation address joins just the parts that are not blank. Without a
  // street it therefore starts at "Tarnwick", with no leading comma.
  it.each([
    [LAKESIDE, 'Tarnwick, OH 44102', '12 Lake Rd, Tarnwick, OH, 44102'],
    [{ ...LAKESIDE, streetAddress: undefined }, 'Tarnwick, OH 44102', 'Tarnwick, OH, 44102'],
    [{ city: 'Tarnwick', state: 'OH' }, 'Tarnwick, OH', 'Tarnwick, OH'],
    [{ name: 'Annex' }, '', ''],
  ])('%j shows the place line %j and navigates to %j', (site, place, address) => {
    const card = siteCard(site);
    expect(card.place).toBe(place);
    expect(card.navigationAddress).toBe(address);
  });

  it('keeps the telephone number as stored', () => expect(siteCard({ phone: '(555) 010-2' }).phone).toBe('(555) 010-2'));

  // Decoding keeps the numeric name as the text "7", but the object and the null end up as empty
  // texts.
  it('reads fields of the wrong type as empty', () => {
    const card = siteCard(decodeSite({ name: 7, contactEmail: {}, phone: null }));
    expect([card.name, card.contactEmail, card.phone]).toEqual(['7', '', '']);
  });
});

describe('siteCards', () => {
  it.each([[undefined], [null], ['sites'], [{ name: 'x' }]])('a sites value of %j gives no cards', (sites) =>
    expect(siteCards(sites)).toEqual([]),
  );

  // `siteCards` maps without filtering, so it is decoding that drops null and "x".
  it('keeps every site in record order, administration offices included, and skips non-records', () => {
    const cards = siteCards([{ name: 'District Office', isAdministration: false }, null, 'x', LAKESIDE]);
    expect(cards.map((card) => card.name)).toEqual(['District Office', 'Lakeside Elementary']);
  });
});
