/*
 * Checks the text replacements one by one and in combination, then which kinds of value the pipe
 * converts.
 */
import { removeHtmlJunk, RemoveHtmlJunkPipe } from './remove-html-junk.pipe';

describe('removeHtmlJunk', () => {
  // Double-escaped input shows the order of replacement: "&amp;#8220;" first becomes "&#8220;",
  // which a later step removes. References outside the table, such as "&#038;", and tags stay as
  // they are.
  it.each([
    ['Don&#8217;t stop', "Don't stop"],
    ['9&#8211;5', '9-5'],
    ['Wait for it&#8230;', 'Wait for it'],
    ['A &amp; B', 'A & B'],
    ['&#8220;Hamlet&#8221; opens Friday', 'Hamlet. opens Friday'],
    ['&#8217;&#8217; &amp;&amp; &#8221;&#8221;', "'' && .."],
    ['&amp;#8221;', '.'],
    ['&amp;#8220;', ''],
    ['&amp;#8217;', '&#8217;'],
    ['&amp;#8211;', '&#8211;'],
    ['&amp;#8230;', '&#8230;'],
    ['<b>Fish &#038; chips&nbsp;&quot;fried&quot;</b>', '<b>Fish &#038; chips&nbsp;&quot;fried&quot;</b>'],
    ['', ''],
  ])('%j → %j', (input, expected) => expect(removeHtmlJunk(input)).toBe(expected));
});

describe('RemoveHtmlJunkPipe', () => {
  const pipe = new RemoveHtmlJunkPipe();

  it.each([undefined, null, '', 0])('passes %j through', (value) => expect(pipe.transform(value)).toBe(value));

  // Non-zero numbers come out as strings, while the 0 above stays a number.
  it.each([
    [42, '42'],
    [-1.5, '-1.5'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
  ])('turns %j into %j', (value, expected) => expect(pipe.transform(value)).toBe(expected));
});
