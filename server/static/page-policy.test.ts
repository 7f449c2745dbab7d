/*
 * Checks the page policy from its building out of configuration to its place in the served HTML.
 * The first suite builds policies with `pagePolicyFor`, splits them by directive, and feeds the
 * photo host and extra source parsers good and bad settings directly. The second suite writes a
 * policy into a small page, reads it back, and then swaps inline styles for a nonce.
 */
import { describe, expect, it } from 'vitest';
import {
  extraSources,
  pagePolicyFor,
  photoHostSource,
  policyOfPage,
  withNonce,
  withPagePolicy,
  withStyleNonce,
} from './page-policy';

/**
 * Keys the source lists by directive name, so "img-src 'self' data:" becomes img-src with
 * ["'self'", 'data:']. A directive the policy lacks reads as undefined, which the frame-ancestors
 * check relies on.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the page policy', () => {
  it('allows script from the app alone and requests only to the configured services', () => {
    const policy = directives(pagePolicyFor({}));
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    // The lists are compared in order, so they also pin the order in which `pagePolicy` spreads
    // its services. Ports 8114 (photo search) and 8116 (push channel) are only requested, so they
    // are absent from img-src below.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      ...[8110, 8111, 8112, 8113, 8114].map((port) => `http://localhost:${port}`),
      'http://*.localhost:8115',
      'http://localhost:8116',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      ...[8110, 8111, 8112, 8113].map((port) => `http://localhost:${port}`),
      'http://*.localhost:8115',
    ]);
    // A meta element cannot carry it; the header adds it.
    expect(policy['frame-ancestors']).toBeUndefined();
  });

  it('follows the build variables, then a runtime override over them', () => {
    const policy = pagePolicyFor(
      {
        OSTREL_PROD_URL: 'https://api.example.org/base',
        OSTREL_FLICKR_STATIC_HOST: 'https://farm{farm}.photos.example',
        OSTREL_FEED_PICTURE_SOURCES: 'https://*.pictures.example',
      },
      {
        devUrl: 'http://localhost:9011',
        mapbox: { endpoint: 'https://maps.example' },
        oneSignal: { devPushChannel: '' },
      },
    );
    const { 'connect-src': connect, 'img-src': img } = directives(policy);
    expect(connect).toEqual(
      expect.arrayContaining([
        'https://api.example.org',
        'http://localhost:9011',
        'https://maps.example',
      ]),
    );
    expect(img).toEqual(
      expect.arrayContaining(['https://*.photos.example', 'https://*.pictures.example']),
    );
    // The moved services are gone, and so is the push channel that was switched off.
    expect(policy).not.toMatch(/localhost:(8110|8111|8112|8115|8116)/);
  });

  // In the third row the labels are img, farm{farm}, cdn and example; the farm label and the one
  // before it give way to the wildcard, leaving *.cdn.example. In the fourth the farm sits in the
  // path, so the plain origin comes back.
  it.each([
    ['http://farm{farm}.localhost:8115', 'http://*.localhost:8115'],
    ['https://farm{farm}.staticflickr.com', 'https://*.staticflickr.com'],
    ['https://img.farm{farm}.cdn.example/', 'https://*.cdn.example'],
    ['https://photos.example/{farm}/', 'https://photos.example'],
    ['https://photos.example', 'https://photos.example'],
  ])('lets the photo host %s be %s', (template, source) => {
    expect(photoHostSource(template)).toEqual([source]);
  });

  // The rows fail at different checks: no label left after the farm, no parseable URL, a scheme
  // other than http(s). Their messages differ, so the test matches the words they share.
  it.each([
    ['a farm that is the whole host', 'https://{farm}/'],
    ['a host that is no address', 'farm{farm}'],
    ['another scheme', 'ftp://farm{farm}.example'],
  ])('refuses a photo host with %s', (_case, template) => {
    expect(() => photoHostSource(template)).toThrow('photo image host');
  });

  it('names the service whose address is wrong', () => {
    // Without a scheme the text does not parse as a URL at all, whereas the javascript: address
    // below does parse and is stopped by the protocol check.
    expect(() => pagePolicyFor({ OSTREL_PROD_URL: 'api.example.org' })).toThrow(
      'the production backend is not an address',
    );
    expect(() => pagePolicyFor({}, { aeris: { endpoint: 'javascript:alert(1)' } })).toThrow(
      'weather-map tile service must be an http(s) address',
    );
  });

  // The text is split on whitespace alone, so a comma or semicolon stays inside its source and
  // fails the pattern, as the quoted keywords do.
  it.each([
    ["'unsafe-inline'"],
    ['*'],
    ["https://a.example; script-src 'unsafe-eval'"],
    ['https://a.example,https://b.example'],
    ["'nonce-abc'"],
  ])('lets no extra source smuggle in %s', (text) => {
    expect(() => extraSources(text, 'OSTREL_FEED_PICTURE_SOURCES')).toThrow(
      'is not a host or scheme source',
    );
  });

  it('takes hosts, wildcards and schemes as extra sources', () => {
    expect(
      extraSources(' https://*.fbcdn.net  https: http://cdn.example:8080/pictures/ ', 'x'),
    ).toEqual(['https://*.fbcdn.net', 'https:', 'http://cdn.example:8080/pictures/']);
    expect(extraSources(undefined, 'x')).toEqual([]);
  });
});

describe('the policy in the page', () => {
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><title>T</title></head><body><app-root ngcspnonce=""></app-root></body></html>';

  it('goes in right after the character set, and replaces the one already there', () => {
    const once = withPagePolicy(page, 'default-src \'self\'; img-src https://a.example/?x=1&y="2"');
    expect(once).toMatch(
      /^<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy"/,
    );
    expect(once).toContain('&amp;y=&quot;2&quot;');
    expect(policyOfPage(once)).toBe('default-src \'self\'; img-src https://a.example/?x=1&y="2"');
    // The second call can find the first element because quotes in its content were escaped, which
    // lets the pattern read up to the closing quote.
    const twice = withPagePolicy(once, "default-src 'none'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(policyOfPage(twice)).toBe("default-src 'none'");
    expect(policyOfPage(page)).toBeNull();
  });

  it("puts one answer's nonce in the policy, for Ionic and on Angular's root", () => {
    const policy = pagePolicyFor({});
    const first = withNonce(withPagePolicy(page, policy), policy, 'abc+/123');
    // `withNonce` replaces the policy element already in the page, drops 'unsafe-inline' and
    // appends the nonce after the remaining style sources.
    expect(policyOfPage(first)).toContain("style-src 'self' 'nonce-abc+/123'; img-src");
    expect(first).toContain('<meta name="csp-nonce" content="abc+/123">');
    expect(first).toContain('<app-root ngcspnonce="abc+/123">');
    expect(first).not.toContain('unsafe-inline');
  });

  it('refuses inline styles outright in answers that are no page', () => {
    expect(withStyleNonce("style-src 'self' 'unsafe-inline'; img-src 'self'", null)).toBe(
      "style-src 'self'; img-src 'self'",
    );
  });
});
