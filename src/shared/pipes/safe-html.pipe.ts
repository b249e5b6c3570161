import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

// DOMPurify keeps forms by default; a received form could pose as the app's own.
const CONFIG: Config = {
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select'],
};

let purifier: Purifier | undefined;

// An instance of our own (over the page's window), so the link hook never reaches another user of DOMPurify.
function getPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify();
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName.toLowerCase() === 'a') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener');
      }
    });
  }
  return purifier;
}

/**
 * Received HTML without active content: scripts, event handlers and script-running addresses
 * go, form controls go, inline styles and layout stay; links open outside the app.
 */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(defuseHandlers(html), CONFIG);
}

/**
 * Merely parsing `<img onerror=…>` makes the browser try the handler when the picture fails, and
 * the content security policy then blocks it with a console error. Renaming handler attributes
 * inside tags first means nothing is ever attempted; DOMPurify drops the renamed attributes as
 * unknown, and still removes anything this pass misses.
 */
function defuseHandlers(html: string): string {
  return html.replace(/<[a-zA-Z][^>]*>/g, (tag) => tag.replace(/([\s/"'])on([a-z]+\s*=)/gi, '$1x-on$2'));
}

@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined): SafeHtml | undefined {
    // Angular's own sanitizer strips every style attribute; DOMPurify's output is what we trust.
    return typeof value === 'string' && value ? this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(value)) : undefined;
  }
}
