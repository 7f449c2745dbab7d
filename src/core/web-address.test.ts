import { cssUrl, isWebAddress, openWebPage } from './web-address';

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

  it.each([
    ['assets/img/background/dash.png', 'url("assets/img/background/dash.png")'],
    ['http://x/a.jpg"); color: red; ("', 'url("http://x/a.jpg%22); color: red; (%22")'],
    ['http://x/a\\b\n', 'url("http://x/a%5Cb%0A")'],
  ])('quotes %s safely', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

  describe('openWebPage', () => {
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['a web page', 'https://example.com/x', ['https://example.com/x']],
      ['anything else', 'javascript:alert(1)', []],
    ])('opens %s only', (_case, address, opened) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const seen: string[] = [];
      openWebPage(async (url) => void seen.push(url), address, 'the link');
      expect(seen).toStrictEqual(opened);
      expect(errors).toHaveBeenCalledTimes(opened.length ? 0 : 1);
    });

    it('logs an opener that fails, naming the link', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      openWebPage(() => Promise.reject(new Error('no browser')), 'https://example.com', 'the link');
      await vi.waitFor(() =>
        expect(errors).toHaveBeenCalledWith('could not open the link', expect.any(Error)),
      );
    });
  });
});
