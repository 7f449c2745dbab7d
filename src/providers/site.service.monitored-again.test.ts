/*
 * Checks that `askMonitoredAgain` sends ListPoints and returns true while a failed fetch waits for
 * its next try, and returns false without a request once the list has come.
 */
import { Harness, SIGNED_IN, point } from '../testing/site-service.harness';

describe('SiteService asked for the monitored list again', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks at once when a try is due after a failure, and not otherwise', async () => {
    const h = await new Harness().start({ auth: SIGNED_IN });
    (await h.next('ListPoints')).flush('down', { status: 503, statusText: 'Unavailable' });
    // The failure must be recorded first, since no try is due before that.
    await vi.waitFor(() => expect(h.service.monitoredSitesUnavailable()).toBe(true));

    expect(h.service.askMonitoredAgain()).toBe(true);
    const [home] = await h.listPoints([point('p1', 'Home')]);
    expect(home.name).toBe('Home');
    expect(h.service.monitoredSitesUnavailable()).toBe(false);
    expect(h.service.askMonitoredAgain()).toBe(false);
    expect(h.actions('ListPoints')).toHaveLength(0);
  });
});
