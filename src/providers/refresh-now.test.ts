/*
 * Checks RefreshNow against fake alert and site services whose answers the tests release by hand,
 * which shows both that the two requests start together and that the result waits for both.
 */
import { TestBed } from '@angular/core/testing';
import type { Alert } from '../models/alert.model';
import type { Site } from '../models/site.model';
import { FakeAlertService } from '../testing/alert-service.fake';
import { FakeSiteService } from '../testing/site-service.fake';
import { RefreshNow } from './refresh-now';

describe('RefreshNow', () => {
  function setUp() {
    const alerts = new FakeAlertService();
    const sites = new FakeSiteService([{ uri: 'a' } as Site, { uri: 'b' } as Site]);
    TestBed.configureTestingModule({ providers: [alerts.provide(), sites.provide()] });
    return { alerts, sites, refresh: TestBed.inject(RefreshNow) };
  }

  it.each<[string, readonly Alert[] | null]>([
    ['answered', []],
    ['failed', null],
  ])(
    'asks for alerts and weather at once, and is done when both are (the alerts %s)',
    async (_case, answer) => {
      const { alerts, sites, refresh } = setUp();
      // Filled in when refreshAlerts is called: a promise's executor runs at once, so release is
      // ready as soon as refresh() has returned.
      let release!: (list: readonly Alert[] | null) => void;
      vi.spyOn(alerts, 'refreshAlerts').mockImplementation(
        () => new Promise((resolve) => (release = resolve)),
      );
      let done = false;
      void refresh.refresh([{ uri: 'b' }]).then(() => (done = true));
      // Both went out before either answered.
      expect(alerts.refreshAlerts).toHaveBeenCalledTimes(1);
      expect(sites.calls).toStrictEqual(['weather b']);
      release(answer);
      // A full task lets pending promise steps run, so done still being false means the weather is
      // being waited for. A failed alert refresh resolves with null and does not cut that wait
      // short.
      await new Promise((resolve) => setTimeout(resolve));
      expect(done).toBe(false);
      sites.weatherAnswered();
      await vi.waitFor(() => expect(done).toBe(true));
    },
  );

  it('asks for the weather of every site when given none', async () => {
    const { sites, refresh } = setUp();
    const done = refresh.refresh();
    expect(sites.calls).toStrictEqual(['weather all']);
    // Must come before the await, since the refresh cannot finish until the weather has answered.
    sites.weatherAnswered();
    await done;
  });
});
