/*
 * Checks the feedback mail link and the side menu's web links, both built by plain functions, so
 * no Angular setup is needed. The mail link is compared once as raw text, for its exact encoding,
 * then parsed back with URL to see what a mail app would read. The menu cases compare the whole
 * link object, and also cover addresses that are refused.
 */
import { feedbackMailto, menuLinks } from './menu-links';

describe('feedback mail link', () => {
  it('is percent-encoded whole, with the recipient, subject and a CRLF body', () => {
    expect(feedbackMailto('support@skyvane.local', 'ios', '1.4.2')).toBe(
      'mailto:Skyvane%20Customer%20Service%20%3Csupport@skyvane.local%3E' +
        '?subject=Skyvane%20Mobile%20Feedback' +
        '&body=%0D%0A%0D%0APlatform%3A%20ios%0D%0AVersion%3A%201.4.2',
    );
  });

  it('decodes to the two empty lines, the platform and the version', () => {
    const link = new URL(feedbackMailto('help@example.org', 'android', '2.0.0'));
    // URL leaves the path of a mailto link percent-encoded, so it is decoded here; searchParams
    // decodes the values below by itself.
    expect(decodeURIComponent(link.pathname)).toBe('Skyvane Customer Service <help@example.org>');
    expect(link.searchParams.get('subject')).toBe('Skyvane Mobile Feedback');
    expect(link.searchParams.get('body')).toBe('\r\n\r\nPlatform: android\r\nVersion: 2.0.0');
  });

  it('shows nothing after "Version: " before the platform reports it', () => {
    expect(feedbackMailto('a@b.c', 'android', null)).toMatch(/Version%3A%20$/);
  });

  it('keeps characters of a configured address or version from adding members of their own', () => {
    // Unencoded, the ? would start the query early and &bcc= would add a third key; as %3F and %26
    // they stay inside the recipient and the body.
    const link = new URL(feedbackMailto('a@b.c?cc=x@y.z', 'ios', '1&bcc=x@y.z'));
    expect([...link.searchParams.keys()]).toStrictEqual(['subject', 'body']);
    expect(link.searchParams.get('body')).toContain('Version: 1&bcc=x@y.z');
  });
});

describe('menu links', () => {
  it('puts the legal pages below the website, with or without its trailing slash', () => {
    // Trailing slashes are cut only where a page is joined to the site; website keeps the address
    // exactly as configured.
    for (const websiteUrl of ['https://skyvane.example', 'https://skyvane.example/']) {
      expect(menuLinks({ helpUrl: 'https://help.skyvane.example/', websiteUrl })).toStrictEqual({
        help: 'https://help.skyvane.example/',
        termsOfUse: 'https://skyvane.example/terms-of-use/',
        privacy: 'https://skyvane.example/privacy-policy-app/',
        attribution: 'https://skyvane.example/attribution/',
        website: websiteUrl,
      });
    }
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['not an address']])(
    'leaves out a configured address that is not a web page: %s',
    (address) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const links = menuLinks({ helpUrl: address, websiteUrl: address });
      expect(Object.values(links).every((link) => link === undefined)).toBe(true);
      expect(error).toHaveBeenCalled();
    },
  );
});
