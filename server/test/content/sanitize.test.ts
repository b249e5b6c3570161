/*
 * Checks the cleaning of HTML by comparing exact strings. The first block covers sanitizeHtml,
 * which decides what elements, attributes, addresses and styles may stay. The second covers
 * boundMarkup, which cuts nesting and attributes down to given limits and leaves everything else
 * as typed, and cleanDocument, which gives the result of both steps together with notes on what
 * was cut.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { boundMarkup, cleanDocument, sanitizeHtml } from '../../content/sanitize.js';

describe('sanitizeHtml', () => {
  // Each pair is an input and its exact output. The output is written anew from parsed markup, so
  // a missing </li> and a tbody appear. A refused address or style costs the element that
  // attribute alone, while its text stays. Addresses are judged after entities are decoded and
  // tabs dropped: 'java&#x09;script:' is treated as 'javascript:'. Quotes inside a value must come
  // out escaped, or the title case would turn into a real onclick.
  for (const [html, expected] of [
    // kept: the markup of an announcement
    ['<h2 style="margin: 0 0 8px">News</h2><p>A &amp; B</p>', '<h2 style="margin: 0 0 8px">News</h2><p>A &amp; B</p>'],
    ['<ul><li>One</li><li>Two</ul>', '<ul><li>One</li><li>Two</li></ul>'],
    ['<table><tr><td colspan=2>x</td></tr></table>', '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>'],
    [
      '<a href="https://school.example/a?b=1&amp;c=2">link</a>',
      '<a href="https://school.example/a?b=1&amp;c=2" rel="noopener noreferrer">link</a>',
    ],
    ['<a href="/media/Lakeside/x.pdf">x</a>', '<a href="/media/Lakeside/x.pdf" rel="noopener noreferrer">x</a>'],
    ['<a href="mailto:office@school.example">mail</a>', '<a href="mailto:office@school.example" rel="noopener noreferrer">mail</a>'],
    ['<img src="https://img.example/a.png" alt="A">', '<img src="https://img.example/a.png" alt="A">'],
    ['Tom <b>&lt;3</b> > 2', 'Tom <b>&lt;3</b> &gt; 2'],
    // scripts, styles and frames go with what they hold
    ['<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['<p>a<SCRIPT type="text/javascript">alert("</p>")</SCRIPT >b</p>', '<p>ab</p>'],
    ['<style>p{color:red}</style><p>x</p>', '<p>x</p>'],
    ['<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    ['<object data="x.swf"><embed src="x.swf"></object>x', 'x'],
    ['<svg><script>alert(1)</script></svg>x', 'x'],
    ['<form action="https://evil.example"><input name="pw"><button>Go</button></form>x', 'x'],
    // read as a browser reads it: an unknown element "scr<script", whose text stays as text
    ['<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['<p>open <script>alert(1)', '<p>open </p>'],
    ['<!-- <script>alert(1)</script> --><p>x</p>', '<p>x</p>'],
    // event handlers and unknown attributes
    ['<p onclick="alert(1)" id="x" class="c1">x</p>', '<p class="c1">x</p>'],
    ['<img src=x onerror=alert(1)>', '<img src="x">'],
    ['<img/src=x onerror=alert(1)>', '<img src="x">'],
    ['<div ONMOUSEOVER="alert(1)">x</div>', '<div>x</div>'],
    ['<p title="a&quot; onclick=&quot;alert(1)">x</p>', '<p title="a&quot; onclick=&quot;alert(1)">x</p>'],
    // addresses that run code or are not web addresses
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" \tJaVa\tScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="javascript&colon;alert(1)">x</a>', '<a>x</a>'],
    ['<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['<a href="file:///etc/passwd">x</a>', '<a>x</a>'],
    ['<a href="intent://x#Intent;end">x</a>', '<a>x</a>'],
    // styles that run code somewhere, or load from elsewhere
    ['<p style="width: expression(alert(1))">x</p>', '<p>x</p>'],
    ['<p style="background: url(javascript:alert(1))">x</p>', '<p>x</p>'],
    ['<p style="behavior: url(x.htc)">x</p>', '<p>x</p>'],
    ['<p style="-moz-binding: url(x.xml#xss)">x</p>', '<p>x</p>'],
    ['<p style="\\65 xpression(alert(1))">x</p>', '<p>x</p>'],
    // a published page: its body only
    ['<html><head><title>T</title><script>x()</script></head><body class="doc"><p>Body</p></body></html>', '<p>Body</p>'],
    // unknown elements leave their text
    ['<marquee><blink>hi</blink></marquee>', 'hi'],
  ] as const) {
    test(`${html} → ${expected}`, () => assert.equal(sanitizeHtml(html), expected));
  }

  test('the demo announcements keep their markup', () => {
    // Already in the form the cleaner writes, so it must come back unchanged.
    const html = '<div class="doc-content"><h3 style="color: #1e3a8a">Clubs</h3><p><strong>Dance</strong> at <em>7</em></p></div>';
    assert.equal(sanitizeHtml(html), html);
  });
});

describe('boundMarkup', () => {
  // Small limits keep the cases short enough to count by eye.
  const limits = { depth: 3, attributes: 2 };
  // Depth counts elements that are open at once. An <li> or <p> that ends the one before it adds
  // no level, nor do void elements, self-closed svg shapes, or tags inside scripts and comments. A
  // slash does not close a <div/>, so the fourth in a row is too deep. In the first deep case the
  // fourth and fifth div go with their closing tags, which joins the texts to 34543; the note says
  // 2 because it counts elements, not the four tags removed.
  for (const [html, expected, notes] of [
    // within the bounds: given back as it came, odd markup and all
    ['<div><p a="1" b=2>x</div>', '<div><p a="1" b=2>x</div>', []],
    ['<ul><li>a<li>b<li>c<li>d</ul>', '<ul><li>a<li>b<li>c<li>d</ul>', []],
    ['<p>a<p>b<p>c<p>d', '<p>a<p>b<p>c<p>d', []],
    ['<div><div><div><br><img src=x><hr></div></div></div>', '<div><div><div><br><img src=x><hr></div></div></div>', []],
    ['<div><div><svg><path/><path/><path/></svg></div></div>', '<div><div><svg><path/><path/><path/></svg></div></div>', []],
    [
      '<div><script><div><div><div></script><!-- <div><div><div> --></div>',
      '<div><script><div><div><div></script><!-- <div><div><div> --></div>',
      [],
    ],
    ['<p title="a > b" a=1>x</p>', '<p title="a > b" a=1>x</p>', []],
    ['a < b <> c </ d> <p', 'a < b <> c </ d> <p', []],
    // deeper than the bound: the markup goes, the text stays
    [
      '<div>1<div>2<div>3<div>4<div>5</div>4</div>3</div>2</div>1</div>',
      '<div>1<div>2<div>34543</div>2</div>1</div>',
      ['2 tag(s) nested deeper than 3 levels were left out (their text is kept)'],
    ],
    ['<b>1<b>2<b>3<b>4<b>5', '<b>1<b>2<b>345', ['2 tag(s) nested deeper than 3 levels were left out (their text is kept)']],
    [
      '<div><div><div><p><b>x</b></p></div><i>y</i></div></div>',
      '<div><div><div>x</div><i>y</i></div></div>',
      ['2 tag(s) nested deeper than 3 levels were left out (their text is kept)'],
    ],
    [
      '<div><div><div><p><b>x</div>y</div>z</div>',
      '<div><div><div>x</div>y</div>z</div>',
      ['2 tag(s) nested deeper than 3 levels were left out (their text is kept)'],
    ],
    ['<div/><div/><div/><div/>x', '<div/><div/><div/>x', ['1 tag(s) nested deeper than 3 levels were left out (their text is kept)']],
    // more attributes than the bound: the first ones stay
    ['<p a=1 b="2" c=\'3\' d>x</p>', '<p a=1 b="2">x</p>', ['1 element(s) kept only their first 2 attributes']],
    ['<img a b c/><img a b>', '<img a b/><img a b>', ['1 element(s) kept only their first 2 attributes']],
  ] as const) {
    // The notes are compared as well, so input within the limits must give an empty list besides
    // unchanged text.
    test(`${html} → ${expected}`, () => assert.deepEqual(boundMarkup(html, limits), { html: expected, notes }));
  }

  test('an ordinary document is cleaned to the same bytes, with no notes', () => {
    // The copies stand side by side, so the depth stays at three however many there are.
    const html = '<div class="doc-content"><h3 style="color: #1e3a8a">Clubs</h3><p><strong>Dance</strong> at <em>7</em></p></div>'.repeat(
      200,
    );
    assert.deepEqual(cleanDocument(html), { html: sanitizeHtml(html), notes: [] });
  });

  test('a document far past the bounds is cleaned in a moment, its text kept', () => {
    const nested = cleanDocument(`${'<b>'.repeat(100_000)}Deep`);
    // Of the 100,000 opening tags the first 512 stay, and each is closed at the end although the
    // input closes none.
    assert.equal(nested.html, `${'<b>'.repeat(512)}Deep${'</b>'.repeat(512)}`);
    // A class is normally kept, but here it comes after 50,000 other attributes. The cut to 64 is
    // made before the cleaning, so the class is already gone and the 64 left are unknown names,
    // which leaves a bare <p>.
    const attributes = cleanDocument(`<p ${Array.from({ length: 50_000 }, (_, i) => `a${i}="x"`).join(' ')} class="c">Hello</p>`);
    assert.deepEqual(attributes, { html: '<p>Hello</p>', notes: ['1 element(s) kept only their first 64 attributes'] });
  });
});
