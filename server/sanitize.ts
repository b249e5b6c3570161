/**
 * Documents come from outside the organisation's own files (a published Google document), so the
 * server cleans their HTML before any app sees it; the app cleans it again when it shows it. The
 * cleaner rebuilds the document from an allow-list: only the elements and attributes below are
 * written out, every attribute value is written quoted and escaped, and addresses must parse as
 * http, https, mailto or tel (or be relative). Everything else goes: scripts, styles, frames, forms,
 * event handlers, comments; unknown elements leave only their text.
 */

// prettier-ignore
const ELEMENTS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p',
  'pre', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]);
const VOID = new Set(['br', 'col', 'hr', 'img']);
/** Elements dropped with everything inside them. */
// prettier-ignore
const DROPPED = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed',
  'noframes', 'xmp', 'plaintext', 'textarea', 'select', 'title', 'head', 'svg', 'math', 'form', 'button', 'option',
]);
/** Of those, the ones whose content the browser reads as raw text, up to the closing tag. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'textarea', 'title', 'plaintext']);

const ATTRIBUTES: Record<string, Set<string>> = {
  '*': new Set(['title', 'style', 'class', 'dir', 'lang', 'align']),
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan', 'scope']),
  col: new Set(['span']),
  colgroup: new Set(['span']),
  ol: new Set(['start', 'type']),
};
const ADDRESS_ATTRIBUTES = new Set(['href', 'src']);
const ADDRESS_PROTOCOLS = { href: new Set(['http:', 'https:', 'mailto:', 'tel:']), src: new Set(['http:', 'https:']) };
/** Style that runs code or loads from elsewhere in some browser: old IE expressions and bindings, imports, any url(). */
const UNSAFE_STYLE = /expression|javascript|vbscript|behavior|binding|@import|url\s*\(|[\\<>]/i;

const TAG = /<(\/?)([A-Za-z][A-Za-z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/y;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
};

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, entity: string) => {
    if (entity[0] === '#') {
      const code = entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
    }
    return NAMED[entity.toLowerCase()] ?? whole;
  });
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An address kept only when it parses as the browser would read it and its protocol is allowed. */
function safeAddress(value: string, attribute: 'href' | 'src'): string | undefined {
  // Browsers drop tabs and line breaks anywhere in an address, and controls and spaces at its ends.
  // eslint-disable-next-line no-control-regex
  const cleaned = value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(cleaned)) return undefined;
  try {
    const url = new URL(cleaned, 'https://relative.invalid/');
    return ADDRESS_PROTOCOLS[attribute].has(url.protocol) ? cleaned : undefined;
  } catch {
    return undefined;
  }
}

function cleanAttributes(tag: string, source: string): string {
  let out = '';
  const seen = new Set<string>();
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1]!.toLowerCase();
    if (seen.has(name) || !(ATTRIBUTES['*']!.has(name) || ATTRIBUTES[tag]?.has(name))) continue;
    seen.add(name);
    let value = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
    if (ADDRESS_ATTRIBUTES.has(name)) {
      const address = safeAddress(value, name as 'href' | 'src');
      if (address === undefined) continue;
      value = address;
    }
    if (name === 'style' && UNSAFE_STYLE.test(value)) continue;
    out += ` ${name}="${escapeAttribute(value)}"`;
    if (tag === 'a' && name === 'href') out += ' rel="noopener noreferrer"';
  }
  return out;
}

/** The HTML with only allowed markup left. A whole page (a published document) gives its body. */
export function sanitizeHtml(html: string): string {
  const body = /<body\b[^>]*>([\s\S]*?)(?:<\/body\s*>|$)/i.exec(html);
  const input = body ? body[1]! : html;
  let out = '';
  const open: string[] = [];
  let i = 0;
  while (i < input.length) {
    const lt = input.indexOf('<', i);
    if (lt < 0) {
      out += input.slice(i).replace(/>/g, '&gt;');
      break;
    }
    out += input.slice(i, lt).replace(/>/g, '&gt;');
    i = lt;
    if (input.startsWith('<!--', i)) {
      const end = input.indexOf('-->', i + 4);
      i = end < 0 ? input.length : end + 3;
      continue;
    }
    if (input.startsWith('<!', i) || input.startsWith('<?', i) || input.startsWith('</ ', i)) {
      const end = input.indexOf('>', i);
      i = end < 0 ? input.length : end + 1;
      continue;
    }
    TAG.lastIndex = i;
    const match = TAG.exec(input);
    if (!match) {
      out += '&lt;';
      i++;
      continue;
    }
    i = TAG.lastIndex;
    const closing = match[1] === '/';
    const tag = match[2]!.toLowerCase();
    if (!closing && DROPPED.has(tag)) {
      if (RAW_TEXT.has(tag) || match[4] !== '/') i = skipElement(input, i, tag);
      continue;
    }
    if (!ELEMENTS.has(tag)) continue;
    if (closing) {
      const at = open.lastIndexOf(tag);
      if (at < 0) continue;
      while (open.length > at) out += `</${open.pop()}>`;
      continue;
    }
    out += `<${tag}${cleanAttributes(tag, match[3] ?? '')}>`;
    if (!VOID.has(tag)) open.push(tag);
  }
  while (open.length > 0) out += `</${open.pop()}>`;
  return out;
}

/** Where the dropped element that opened before `from` ends: after its closing tag (nested ones counted), else at the end. */
function skipElement(input: string, from: number, tag: string): number {
  const pattern = new RegExp(RAW_TEXT.has(tag) ? `</${tag}[\\s/>]` : `<(/?)${tag}[\\s/>]`, 'gi');
  pattern.lastIndex = from;
  let depth = 1;
  for (let match = pattern.exec(input); match; match = pattern.exec(input)) {
    if (RAW_TEXT.has(tag) || match[1] === '/') depth--;
    else depth++;
    if (depth === 0) {
      const end = input.indexOf('>', match.index);
      return end < 0 ? input.length : end + 1;
    }
  }
  return input.length;
}
