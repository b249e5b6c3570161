import type { EmailPackage } from '../../platform/ports';

/** Escapes the five characters that could end an HTML attribute or start markup. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

// The runs of spaces are part of the message as organisations have always sent it.
const EMAIL_GREETING =
  "<strong>Hi!  I use our school app to keep up to date on happenings and I thought you'd enjoy it too.             If you're on your phone, you can download it here:</strong><br> ";
const SMS_GREETING =
  "Hi!  I use our school app to keep up to date on happenings and I thought you'd enjoy it too.              You can download it here: ";

/**
 * The share e-mail: no recipient, the app's display name in the subject, and the download link
 * as both the address and the visible text of its anchor. The link is escaped for HTML, so an
 * identifier holding a quote cannot end the attribute.
 */
export function shareEmail(appNameFriendly: string | undefined, link: string): EmailPackage {
  const anchor = escapeHtml(link);
  return {
    to: '',
    subject: "I think you'll like the " + (appNameFriendly ?? '') + ' app!',
    isHtml: true,
    body: EMAIL_GREETING + "<a href='" + anchor + "'>" + anchor + '</a>',
  };
}

/** The share text message: plain text ending in the download link. */
export function shareSms(link: string): string {
  return SMS_GREETING + link;
}
