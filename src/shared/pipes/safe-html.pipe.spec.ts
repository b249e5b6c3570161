/*
 * Checks the HTML clean-up as a string function first, then through the pipe in a real binding.
 * Where exact markup matters the output string is compared; where only an element or attribute
 * matters, the output is parsed again and queried.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { sanitizeHtml, SafeHtmlPipe } from './safe-html.pipe';

function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('sanitizeHtml', () => {
  // The sample is already written the way the browser serialises it, so any difference in the
  // output means something was removed or changed.
  it('keeps layout markup and inline styles', () => {
    const html =
      '<div style="color: red; position: relative"><h2>Forecast</h2><p>Sunny</p>' +
      '<ul><li>High 70</li></ul><table><tbody><tr><td style="padding: 4px">Mon</td></tr></tbody></table>' +
      '<img src="https://example.com/sun.png" alt="sun"></div>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Handlers are renamed before parsing, which shows in the unquoted case: the slash belongs to
  // the src value, so "/onerror=" becomes "/x-onerror=" and stays as part of the address. In the
  // title='a'onclick case the closing quote alone separates the attributes, and the handler is
  // still caught.
  it.each([
    ['<p>Hi</p><script>steal()</script>', '<p>Hi</p>'],
    ['<p onclick="steal()" onmouseover="steal()">Hi</p>', '<p>Hi</p>'],
    ['<img src="x.png" onerror="steal()">', '<img src="x.png">'],
    ['<svg><script>steal()</script></svg>', '<svg></svg>'],
    ['<img src=x.png/onerror=steal()>', '<img src="x.png/x-onerror=steal()">'],
    ['<div><img\nsrc="a.png"\tONLOAD = "steal()"></div>', '<div><img src="a.png"></div>'],
    ['<p title=\'a\'onclick="steal()">Hi</p>', '<p title="a">Hi</p>'],
  ])('removes script in %j', (input, expected) => expect(sanitizeHtml(input)).toBe(expected));

  // Mixed case, leading blanks and tabs inside the scheme must not hide it.
  it.each(['javascript:steal()', ' \tJaVa\tScRiPt:steal()', 'vbscript:msgbox(1)', 'data:text/html,<script>steal()</script>'])(
    'drops the link address %j',
    (address) => {
      const link = parse(sanitizeHtml(`<a href="${address}">x</a>`)).querySelector('a');
      // Only the address goes. If the link itself were gone, the optional call would give
      // undefined and this would fail.
      expect(link?.hasAttribute('href')).toBe(false);
    },
  );

  it('leaves words that merely begin with "on" in text and attribute values alone', () => {
    // Renaming needs a letter between "on" and the equals sign, so "on=weekends" is left alone,
    // and "only" is not followed by one. The paragraph's own text lies outside any tag and is
    // never searched.
    const html = '<p title="only on=weekends">Meet on=Tuesday at the onion stand</p>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('removes form controls', () => {
    const html = sanitizeHtml(
      '<form action="https://example.com"><input name="pw"><textarea></textarea>' +
        '<select><option>1</option></select><button>Sign in</button></form>',
    );
    expect(parse(html).querySelector('form, input, button, textarea, select')).toBeNull();
  });

  // The second link brings its own target and rel, which must be overwritten, not merely filled in
  // when absent.
  it.each(['<a href="https://example.com/a">A</a>', '<a href="https://example.com/a" target="_self" rel="opener">A</a>'])(
    'opens %j outside the app',
    (input) => {
      const link = parse(sanitizeHtml(input)).querySelector('a');
      expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
        'https://example.com/a',
        '_blank',
        'noopener',
      ]);
    },
  );
});

describe('SafeHtmlPipe', () => {
  @Component({
    template: '<div [innerHTML]="html() | safeHtml"></div>',
    imports: [SafeHtmlPipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class Host {
    /**
     * Starts undefined, so the binding is empty until a test sets it; setting the signal is what
     * marks this OnPush component for an update.
     */
    readonly html = signal<string | null | undefined>(undefined);
  }

  it('shows received HTML with its inline styles and without its active content', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set(
      '<p style="color: red" onclick="steal()">Hi <a href="https://example.com">there</a></p><script>steal()</script>',
    );
    await fixture.whenStable();
    const shown: HTMLElement = fixture.nativeElement.querySelector('div');
    // The surviving style attribute shows that Angular's own sanitizer did not run over the
    // result.
    expect(shown.innerHTML).toBe('<p style="color: red">Hi <a href="https://example.com" target="_blank" rel="noopener">there</a></p>');
  });

  it.each([undefined, null, ''])('yields nothing for %j', (value) => {
    // The pipe injects DomSanitizer in a field initialiser, so calling its constructor outside an
    // injection context would throw.
    const pipe = TestBed.runInInjectionContext(() => new SafeHtmlPipe());
    expect(pipe.transform(value)).toBeUndefined();
  });
});
