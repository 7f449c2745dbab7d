/*
 * Spies on `window.open` and the console to check which addresses reach the system browser. A
 * refused address and a failed opening each end in a log line instead of an exception for the
 * caller.
 */
import { CapacitorBrowser } from './browser.adapter';

describe('CapacitorBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a web page', 'https://example.com/x', ['https://example.com/x']],
    ['anything else', 'javascript:alert(1)', []],
    ['nothing', undefined, []],
  ])('opens %s only, in the system browser', (_case, address, opened) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    new CapacitorBrowser().openSystem(address, 'the link');
    return vi.waitFor(() => {
      expect(open.mock.calls.map(([url]) => url)).toStrictEqual(opened);
      // An opened page logs nothing; a refused address logs exactly once.
      expect(errors).toHaveBeenCalledTimes(opened.length ? 0 : 1);
    });
  });

  it('logs a page that fails to open, naming the link', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throw happens inside an async function, so it becomes a rejection that is logged
    // slightly later, hence the wait.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('no browser');
    });
    new CapacitorBrowser().openSystem('https://example.com', 'the link');
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('could not open the link', expect.any(Error)),
    );
  });
});
