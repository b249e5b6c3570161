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
