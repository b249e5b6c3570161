/*
 * Pins the exact strings the share helpers build, down to their runs of spaces, so an edit that
 * collapses whitespace fails here. The e-mail cases compare the finished anchor after escaping,
 * the SMS case checks that the link follows the greeting directly, and the closing table runs the
 * escaping on its own.
 */
import { escapeHtml, shareEmail, shareSms } from './share-message';

describe('shareEmail', () => {
  const link = 'https://get.example.org/r/?a=TarnwickAthletics';
  const message = shareEmail('Tarnwick Athletics', link);

  it('has no recipient and names the app only in the subject', () => {
    expect(message.to).toBe('');
    expect(message.subject).toBe("I think you'll like the Tarnwick Athletics app!");
    expect(message.isHtml).toBe(true);
  });

  it('greets with the counted spaces and shows the link itself as the anchor text', () => {
    // The repeat counts make the length of each run visible. This link holds none of the five
    // escaped characters, so it appears unchanged in both places.
    expect(message.body).toBe(
      '<strong>Hi!' +
        ' '.repeat(2) +
        "I use our school app to keep up to date on happenings and I thought you'd enjoy it too." +
        ' '.repeat(13) +
        "If you're on your phone, you can download it here:</strong><br> " +
        "<a href='" +
        link +
        "'>" +
        link +
        '</a>',
    );
  });

  it('escapes the link for HTML so a quote cannot end the attribute', () => {
    const body = shareEmail('X', "https://get.example.org/r/?a=O'Neil<b>&").body;
    expect(body).toContain(
      "<a href='https://get.example.org/r/?a=O&#39;Neil&lt;b&gt;&amp;'>https://get.example.org/r/?a=O&#39;Neil&lt;b&gt;&amp;</a>",
    );
  });

  it('reads an absent display name as empty', () => {
    expect(shareEmail(undefined, link).subject).toBe("I think you'll like the  app!");
  });
});

describe('shareSms', () => {
  it('is plain text with fourteen spaces before the link sentence', () => {
    expect(shareSms('https://sms.example.org/r/?a=Tarnwick')).toBe(
      'Hi!' +
        ' '.repeat(2) +
        "I use our school app to keep up to date on happenings and I thought you'd enjoy it too." +
        ' '.repeat(14) +
        'You can download it here: https://sms.example.org/r/?a=Tarnwick',
    );
  });
});

describe('escapeHtml', () => {
  // The second row also guards the order of replacement: if the ampersand were replaced last, <
  // would first become &lt; and then &amp;lt;.
  it.each([
    ['plain', 'plain'],
    [`a&b<c>d"e'f`, 'a&amp;b&lt;c&gt;d&quot;e&#39;f'],
  ])('%s → %s', (input, expected) => expect(escapeHtml(input)).toBe(expected));
});
