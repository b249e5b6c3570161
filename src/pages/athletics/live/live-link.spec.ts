/*
 * Feeds raw record fields through `decodeAppData` before `liveLinkAction`, so each row fixes what
 * the two give together, down to the browser chosen.
 */
import { decodeAppData } from '../../../../contract/app-data';
import { liveLinkAction } from './live-link';

describe('liveLinkAction', () => {
  // The text 'true' must count as a set switch. The number 42 must leave the decoder as undefined
  // or blank text, because `liveLinkAction` calls `trim` on anything else.
  it.each([
    ['https://tickets.example.org', undefined, { open: 'inApp', url: 'https://tickets.example.org' }],
    ['https://tickets.example.org', false, { open: 'inApp', url: 'https://tickets.example.org' }],
    ['https://tickets.example.org', true, { open: 'system', url: 'https://tickets.example.org' }],
    ['https://tickets.example.org', 'true', { open: 'system', url: 'https://tickets.example.org' }],
    ['', true, { open: 'none' }],
    ['   ', undefined, { open: 'none' }],
    [undefined, true, { open: 'none' }],
    [42, undefined, { open: 'none' }],
  ])('%j with the system-browser switch %j → %j', (url, useSystemBrowser, expected) => {
    const record = decodeAppData({ ticketsURL: url, ticketsURLUseSystemBrowser: useSystemBrowser });
    expect(liveLinkAction(record?.ticketsURL, record?.ticketsURLUseSystemBrowser)).toEqual(expected);
  });
});
