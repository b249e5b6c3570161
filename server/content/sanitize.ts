import createDOMPurify, { type Config } from 'dompurify';
import { JSDOM } from 'jsdom';

/**
 * Documents come from outside the organisation's own files (a published Google document), so the
 * server cleans their HTML before any app sees it; the app cleans it again when it shows it, with
 * the same sanitiser (DOMPurify, here on a server-side DOM). The server's policy is the app's
 * (no scripts, event handlers, script addresses or form controls) narrowed to the markup of a
 * document: only the elements and attributes below are kept, addresses must parse as http, https,
 * mailto or tel (or be relative), and styles that load or run anything go. Scripts, styles, frames,
 * forms and comments go with what they hold; unknown elements leave only their text.
 */

// prettier-ignore
const ELEMENTS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p',
  'pre', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
/** Elements dropped with everything inside them. */
// prettier-ignore
const DROPPED = [
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed',
  'noframes', 'xmp', 'plaintext', 'textarea', 'select', 'title', 'head', 'svg', 'math', 'form', 'button', 'option',
];
const ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  '*': new Set(['title', 'style', 'class', 'dir', 'lang', 'align']),
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan', 'scope']),
  col: new Set(['span']),
  colgroup: new Set(['span']),
  ol: new Set(['start', 'type']),
};
const ADDRESS_PROTOCOLS: Record<string, ReadonlySet<string>> = {
  href: new Set(['http:', 'https:', 'mailto:', 'tel:']),
  src: new Set(['http:', 'https:']),
};
/** Style that runs code or loads from elsewhere in some browser: old IE expressions and bindings, imports, any url(). */
const UNSAFE_STYLE = /expression|javascript|vbscript|behavior|binding|@import|url\s*\(|[\\<>]/i;

const CONFIG: Config = {
  ALLOWED_TAGS: ELEMENTS,
  ALLOWED_ATTR: [...new Set(Object.values(ATTRIBUTES).flatMap((names) => [...names]))],
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select'],
  FORBID_CONTENTS: DROPPED,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

/** An address kept only when it parses as the browser would read it and its protocol is allowed. */
function safeAddress(value: string, attribute: string): boolean {
  // Browsers drop tabs and line breaks anywhere in an address, and controls and spaces at its ends.
  // eslint-disable-next-line no-control-regex
  const cleaned = value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(cleaned)) return false;
  try {
    return ADDRESS_PROTOCOLS[attribute]!.has(new URL(cleaned, 'https://relative.invalid/').protocol);
  } catch {
    return false;
  }
}

const purifier = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const tag = node.nodeName.toLowerCase();
  const name = data.attrName;
  if (!(ATTRIBUTES['*']!.has(name) || ATTRIBUTES[tag]?.has(name))) data.keepAttr = false;
  else if (name in ADDRESS_PROTOCOLS && !safeAddress(data.attrValue, name)) data.keepAttr = false;
  else if (name === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false;
  // An allowed address is kept as written: DOMPurify's own check would also drop relative ones with a colon.
  if (data.keepAttr !== false && name in ADDRESS_PROTOCOLS) data.forceKeepAttr = true;
});
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName.toLowerCase() === 'a' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
});
purifier.addHook('uponSanitizeElement', (node) => {
  if (node.nodeType === 8) node.parentNode?.removeChild(node);
});

/** The HTML with only allowed markup left. A whole page (a published document) gives its body. */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, CONFIG);
}

/** How deep elements may nest and how many attributes one element may carry before a document is parsed. */
export const MARKUP_LIMITS = { depth: 512, attributes: 64 };

export interface BoundedMarkup {
  html: string;
  /** What was cut, one line each; empty when the text is given back as it came. */
  notes: string[];
}

// prettier-ignore
const VOID_ELEMENTS = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'image', 'img', 'input', 'keygen', 'link',
  'meta', 'param', 'source', 'track', 'wbr',
]);
/** Elements whose text is not markup, up to their end tag (plaintext: to the end of the document). */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);
/** Elements that an opening sibling of the same kind closes (the parser's implied end tags). */
const SIBLING_CLOSED: Record<string, ReadonlySet<string>> = {
  p: new Set(['p']),
  li: new Set(['li']),
  dt: new Set(['dt', 'dd']),
  dd: new Set(['dt', 'dd']),
  td: new Set(['td', 'th']),
  th: new Set(['td', 'th']),
  tr: new Set(['tr']),
  option: new Set(['option']),
  thead: new Set(['thead', 'tbody', 'tfoot']),
  tbody: new Set(['thead', 'tbody', 'tfoot']),
  tfoot: new Set(['thead', 'tbody', 'tfoot']),
};
const TAG_NAME = /[A-Za-z][^\t\n\f\r />]*/y;
const SPACE = /[\t\n\f\r ]/;

/**
 * The document with its nesting and attributes bounded, read in one pass as a browser's parser
 * tokenises it: the markup of an element nested deeper than `depth` is left out (its text stays), and
 * an element keeps its first `attributes` attributes. A parser and the sanitiser take time that grows
 * faster than the text with either (199,000 nested elements, or 50,000 attributes on one element,
 * took minutes), and no document has that many. A text within the limits comes back unchanged.
 */
export function boundMarkup(html: string, limits = MARKUP_LIMITS): BoundedMarkup {
  return new MarkupBounds(html, limits).run();
}

/** One walk over the markup, tag by tag, as a parser would see them; what it cuts is cut as it goes. */
class MarkupBounds {
  private readonly pieces: string[] = [];
  private copied = 0;
  private readonly open: string[] = [];
  /** Elements past the depth, left out: their end tags go too. */
  private readonly beyond: string[] = [];
  private droppedTags = 0;
  private trimmedElements = 0;
  private foreign = 0;
  private at = 0;

  constructor(
    private readonly html: string,
    private readonly limits: typeof MARKUP_LIMITS,
  ) {}

  run(): BoundedMarkup {
    const { html, limits } = this;
    while (this.at < html.length) {
      const start = html.indexOf('<', this.at);
      if (start < 0) break;
      if (!this.step(start)) break;
    }
    const notes: string[] = [];
    if (this.trimmedElements > 0) notes.push(`${this.trimmedElements} element(s) kept only their first ${limits.attributes} attributes`);
    if (this.droppedTags > 0)
      notes.push(`${this.droppedTags} tag(s) nested deeper than ${limits.depth} levels were left out (their text is kept)`);
    if (this.copied === 0) return { html, notes };
    this.pieces.push(html.slice(this.copied));
    return { html: this.pieces.join(''), notes };
  }

  private cut(from: number, to: number, replacement: string): void {
    this.pieces.push(this.html.slice(this.copied, from), replacement);
    this.copied = to;
  }

  /** Reads what starts at the "<" at `start`; false when the rest of the text is no markup to walk. */
  private step(start: number): boolean {
    const { html } = this;
    const next = html[start + 1];
    if (next === '!' || next === '?') {
      const comment = html.startsWith('<!--', start);
      const end = comment ? html.indexOf('-->', start + 4) : html.indexOf('>', start + 2);
      this.at = end < 0 ? html.length : end + (comment ? 3 : 1);
      return true;
    }
    const closing = next === '/';
    TAG_NAME.lastIndex = start + (closing ? 2 : 1);
    const name = TAG_NAME.exec(html)?.[0];
    if (!name) {
      // "</>" and "</ 3" are nothing, or a comment, to a parser; a lone "<" is text.
      if (closing) {
        const end = html.indexOf('>', start + 2);
        this.at = end < 0 ? html.length : end + 1;
      } else this.at = start + 1;
      return true;
    }
    const tag = readAttributes(html, TAG_NAME.lastIndex, this.limits.attributes);
    if (!tag) return false; // a tag cut off by the end of the text: the parser drops it
    this.at = tag.end;
    if (closing) this.endTag(start, tag, name.toLowerCase());
    else return this.startTag(start, tag, name.toLowerCase());
    return true;
  }

  /** An end tag closes the innermost open element of its name, and every one inside it. */
  private endTag(start: number, tag: { end: number }, lower: string): void {
    const left = lastWithin(this.beyond, lower);
    if (left >= 0) {
      this.beyond.length = left;
      return this.cut(start, tag.end, '');
    }
    const index = lastWithin(this.open, lower);
    if (index >= 0) {
      this.beyond.length = 0;
      for (const name of this.open.splice(index)) if (name === 'svg' || name === 'math') this.foreign--;
    }
  }

  /** A start tag: left out beyond the depth, cut to its first attributes; false after "<plaintext>", whose rest is text. */
  private startTag(start: number, tag: NonNullable<ReturnType<typeof readAttributes>>, lower: string): boolean {
    const { html, limits, open } = this;
    const empty = VOID_ELEMENTS.has(lower) || (this.foreign > 0 && tag.selfClosing);
    if (!empty) {
      const closes = SIBLING_CLOSED[lower];
      if (closes && open.length > 0 && closes.has(open[open.length - 1]!)) open.pop();
      if (open.length >= limits.depth) {
        this.droppedTags++;
        this.beyond.push(lower);
        this.cut(start, tag.end, '');
        return true;
      }
    }
    if (tag.count > limits.attributes) {
      this.trimmedElements++;
      this.cut(start, tag.end, `${html.slice(start, tag.keptEnd)}${tag.selfClosing ? '/>' : '>'}`);
    }
    if (empty) return true;
    open.push(lower);
    if (lower === 'svg' || lower === 'math') this.foreign++;
    if (RAW_TEXT.has(lower)) {
      if (lower === 'plaintext') return false;
      const end = new RegExp(`</${lower}[\\t\\n\\f\\r />]`, 'ig');
      end.lastIndex = this.at;
      this.at = end.exec(html)?.index ?? html.length;
    }
    return true;
  }
}

/** Elements an end tag is matched against, innermost first: a parser looks no further than this, in practice. */
const END_TAG_REACH = 64;

function lastWithin(names: readonly string[], name: string): number {
  for (let index = names.length - 1; index >= Math.max(0, names.length - END_TAG_REACH); index--) if (names[index] === name) return index;
  return -1;
}

/**
 * The attributes of a tag from `from` (just after its name) to its ">": how many, where the last kept
 * one ends, whether it closes itself ("/>"), and where it ends; undefined when the text ends first.
 */
function readAttributes(
  html: string,
  from: number,
  most: number,
): { count: number; keptEnd: number; selfClosing: boolean; end: number } | undefined {
  let count = 0;
  let keptEnd = from;
  let at = from;
  while (at < html.length) {
    const char = html[at]!;
    if (SPACE.test(char)) {
      at++;
      continue;
    }
    if (char === '>') return { count, keptEnd, selfClosing: false, end: at + 1 };
    if (char === '/') {
      if (html[at + 1] === '>') return { count, keptEnd, selfClosing: true, end: at + 2 };
      at++;
      continue;
    }
    // A name runs to a space, "/", ">" or "=" (an "=" first is part of it).
    at++;
    while (at < html.length && !SPACE.test(html[at]!) && html[at] !== '/' && html[at] !== '>' && html[at] !== '=') at++;
    let look = at;
    while (look < html.length && SPACE.test(html[look]!)) look++;
    if (html[look] === '=') {
      look++;
      while (look < html.length && SPACE.test(html[look]!)) look++;
      const quote = html[look];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, look + 1);
        if (close < 0) return undefined;
        at = close + 1;
      } else {
        at = look;
        while (at < html.length && !SPACE.test(html[at]!) && html[at] !== '>') at++;
      }
    }
    count++;
    if (count <= most) keptEnd = at;
  }
  return undefined;
}

/** A document as it is served: bounded, then sanitised; with the notes of what the bounds cut. */
export function cleanDocument(html: string): BoundedMarkup {
  const bounded = boundMarkup(html);
  return { html: sanitizeHtml(bounded.html), notes: bounded.notes };
}
