/*
 * Checks which links are cut from a text and what is left around them, then the pipe's handling of
 * empty values.
 */
import { removeHtml, RemoveHtmlPipe } from './remove-html.pipe';

describe('removeHtml', () => {
  it.each([
    ['Great game tonight https://t.co/abc123', 'Great game tonight '],
    ['https://t.co/abc123', ''],
    ['Watch HtTpS://t.co/x?a=1&b=2 live', 'Watch  live'],
    ['Two https://a.co/1 and https://b.co/2', 'Two  and '],
    ['Score!\nhttps://t.co/x\nFinal', 'Score!\n\nFinal'],
    ['(https://t.co/x) later', '( later'],
    ['See http://example.com now', 'See http://example.com now'],
    ['Gluedhttps://t.co/x', 'Gluedhttps://t.co/x'],
    ['9https://t.co/x', '9https://t.co/x'],
    ['_https://t.co/x', '_https://t.co/x'],
  ])('%j → %j', (input, expected) => expect(removeHtml(input)).toBe(expected));
});

describe('RemoveHtmlPipe', () => {
  it.each([undefined, null, ''])('passes %j through', (value) => expect(new RemoveHtmlPipe().transform(value)).toBe(value));

  it('removes links from a present text', () => expect(new RemoveHtmlPipe().transform('Go https://t.co/x')).toBe('Go '));
});
