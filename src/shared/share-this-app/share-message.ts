import type { EmailPackage } from '../../platform/ports';
import { ENGLISH } from '../../core/texts/english';
import type { Texts } from '../../core/texts/texts.service';

/** Escapes the five characters that could end an HTML attribute or start markup. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

// The runs of spaces in the English greetings are part of the message as organisations have always sent it.

/**
 * The share e-mail: no recipient, the app's display name in the subject, and the download link
 * as both the address and the visible text of its anchor. The link is escaped for HTML, so an
 * identifier holding a quote cannot end the attribute.
 */
export function shareEmail(appNameFriendly: string | undefined, link: string, texts: Pick<Texts, 't'> = ENGLISH): EmailPackage {
  const anchor = escapeHtml(link);
  return {
    to: '',
    subject: texts.t('share.subject', { app: appNameFriendly ?? '' }),
    isHtml: true,
    body: texts.t('share.emailGreeting') + "<a href='" + anchor + "'>" + anchor + '</a>',
  };
}

/** The share text message: plain text ending in the download link. */
export function shareSms(link: string, texts: Pick<Texts, 't'> = ENGLISH): string {
  return texts.t('share.smsGreeting') + link;
}
