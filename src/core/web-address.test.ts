/*
 * Pins down which addresses may be opened as web pages or store listings, and how an image address
 * is quoted for use in a style. The tables pair each input with its expected answer.
 */
import { cssUrl, isStoreAddress, isWebAddress } from './web-address';

describe('web addresses', () => {
  it.each([
    ['https://example.com/post/1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['not an address', false],
    ['', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%s opens: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens);
  });

  // A double quote must become %22, a backslash %5C and a line feed %0A. The semicolon and
  // brackets stay, as inside the quoted string they end nothing.
  it.each([
    ['assets/img/background/dash.png', 'url("assets/img/background/dash.png")'],
    ['http://x/a.jpg"); color: red; ("', 'url("http://x/a.jpg%22); color: red; (%22")'],
    ['http://x/a\\b\n', 'url("http://x/a%5Cb%0A")'],
  ])('quotes %s safely', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});

describe('store addresses', () => {
  // "market:" fails because the pattern wants "://" and at least one more character after the
  // scheme.
  it.each([
    ['market://details?id=app.ostrel', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['https://play.example/app', true],
    ['market:', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%s opens as a store listing: %s', (address, opens) => {
    expect(isStoreAddress(address)).toBe(opens);
  });
});
