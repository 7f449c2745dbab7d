/*
 * Drives the real NotificationService against fakes of the platform, settings, account, alerts and
 * navigation, with Angular's HTTP testing backend catching what it would send. A test builds this
 * world with start(), lets the platform become ready, then publishes records or calls the service,
 * and claims the resulting requests by action and backend. The service works through promises, so
 * an expected request is waited for rather than looked up once. Absence is harder to show: a
 * request still on its way would be missed, which is why a deliberate extra registration serves as
 * a marker that earlier work has come out.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONFIG } from '../config/app-config';
import { FakePlatform } from '../platform/platform.fakes';
import { FakeAlertService } from '../testing/alert-service.fake';
import { FakeAuthService } from '../testing/auth-service.fake';
import { FakeSettingsService } from '../testing/settings-service.fake';
import { FakeNavigator } from '../testing/navigator.fake';
import { alertRecord } from '../testing/alert-record';
import { AuthRecord } from '../wire/account';
import { NotificationService } from './notification.service';

/**
 * Two different hosts, so that the full URL of a request tells which backend the service chose.
 */
const PROD = 'http://prod.test';
const DEV = 'http://dev.test';
const SIGNED_IN: AuthRecord = { authenticated: true, token: 'tok-1' };
const DEV_MODE = { dataMode: 'dev', devEnabled: true };

/**
 * The backend URLs are set before the service is injected, because its constructor already reads
 * the base URL and later compares each settings record with it.
 */
async function start() {
  const platform = new FakePlatform();
  const settings = new FakeSettingsService();
  settings.prodUrl = PROD;
  settings.devUrl = DEV;
  const auth = new FakeAuthService();
  const alerts = new FakeAlertService();
  const screens = new FakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      settings.provide(),
      auth.provide(),
      alerts.provide(),
      screens.provide(),
    ],
  });
  // Injecting runs the constructor, which only waits for the platform; the SDK and the
  // subscriptions stay untouched until ready() fires the lifecycle.
  const service = TestBed.inject(NotificationService);
  const backend = TestBed.inject(HttpTestingController);
  const ready = async () => {
    platform.lifecycle.fireReady();
    // endInit is the last SDK call of the set-up, and the settings and account subscriptions
    // follow it in the same synchronous run. Once it is seen here, published records reach the
    // service.
    await vi.waitFor(() => expect(platform.push.calls).toContain('endInit'));
  };
  /**
   * Asserts that the steps so far sent nothing: a registration asked for now goes the same
   * way as any they started, so once it is out, theirs would be out too.
   */
  const expectNothingSent = async () => {
    // enable() looks at neither the push setting nor the sign-in, so the marker goes out even
    // where a test has pushes off or nobody signed in.
    service.enable();
    let marker: TestRequest[] = [];
    await vi.waitFor(() => {
      // match() takes what it finds off the backend's open list and gives an empty array when
      // there is nothing, so the retries lose no request.
      marker = backend.match((r) => r.url.endsWith('/EnablePushNotifications'));
      expect(marker).not.toHaveLength(0);
    });
    // Two here would mean that an earlier step had registered as well.
    expect(marker).toHaveLength(1);
    marker[0].flush({});
    // Catches what the marker's filter passes over, such as a DisablePushNotifications call.
    backend.expectNone(() => true);
  };
  return { service, backend, platform, settings, auth, alerts, screens, ready, expectNothingSent };
}

/**
 * Waits for exactly one open request to the action and claims it, so that a later expectNone no
 * longer sees it. The whole URL has to match: a call to the other backend ends in a timeout, not
 * in a pass.
 */
async function expectAction(
  backend: HttpTestingController,
  action: string,
  base = PROD,
): Promise<TestRequest> {
  let request: TestRequest | undefined;
  await vi.waitFor(() => {
    request = backend.expectOne(`${base}/v1/actions/${action}`);
  });
  return request!;
}

describe('NotificationService', () => {
  // The console is silenced, and the spies also let tests read the logged outcome, often the only
  // visible sign of how a request ended.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('sets the push SDK up in order once the platform is ready', async () => {
    const { platform, ready } = await start();
    expect(platform.push.calls).toStrictEqual([]);
    await ready();
    // The strict comparison fixes the order too: both handlers are in place before endInit.
    expect(platform.push.calls).toStrictEqual([
      `startInit ${CONFIG.oneSignal.appId} ${CONFIG.oneSignal.senderId}`,
      'inFocusDisplayAlert',
      'handleNotificationOpened',
      'handleNotificationReceived',
      'enableSound true',
      'endInit',
    ]);
  });

  it('refreshes the alerts when a push is opened, not when received', async () => {
    const { platform, alerts, ready } = await start();
    await ready();

    platform.push.receive({ title: 'Storm', data: { alert: 'x' } });
    expect(alerts.refreshes).toBe(0);
    expect(console.log).toHaveBeenCalledWith('notificationReceivedCallback: {"alert":"x"}');

    platform.push.open({ title: 'Storm', data: { alert: 'x' } });
    // No wait is needed: the opened handler calls refreshAlerts before its first await, so the
    // count has already risen when open() returns.
    expect(alerts.refreshes).toBe(1);
    expect(console.log).toHaveBeenCalledWith('notificationOpenedCallback: {"alert":"x"}');
  });

  // The columns after the case name are the push's data, the URIs the refresh brings (null for a
  // failed one) and the screens expected to open.
  it.each([
    ['names an alert of the new list', { alert: 'x' }, ['x'], ['alert']],
    ['names none of the new list', { alert: 'gone' }, ['x'], []],
    ['comes with a refresh that failed', { alert: 'x' }, null, []],
  ])('opens the detail screen of a push that %s, else stays', async (_c, data, list, opened) => {
    const { platform, alerts, screens, ready } = await start();
    await ready();
    // The old list holds 'x' in every row, so the failed refresh also shows that an alert known
    // from before is not opened.
    alerts.publish([alertRecord({ uri: 'x' })]);
    // The headline 'Fresh' does not begin with the push's title 'Storm', so only the URI in the
    // data can pick an alert; 'gone' therefore finds none.
    alerts.nextRefresh = list && list.map((uri) => alertRecord({ uri, desc: 'Fresh' }));
    platform.push.open({ title: 'Storm', data });
    await vi.waitFor(() => expect(alerts.refreshes).toBe(1));
    // Whatever the answer leads to has happened by the next task.
    await new Promise((done) => setTimeout(done, 0));
    expect(screens.names()).toStrictEqual(opened);
    // The screen shows the alert as the refresh brought it.
    if (opened.length > 0) {
      expect(screens.opened[0][1]).toBe(alerts.nextRefresh![0]);
    }
  });

  describe('account records', () => {
    // Only an explicit false turns pushes off, so an undefined switch takes the same way as true.
    it.each([
      ['on', true, 'EnablePushNotifications'],
      ['never set', undefined, 'EnablePushNotifications'],
      ['off', false, 'DisablePushNotifications'],
    ])('a signed-in user with pushes %s is registered by %s', async (_c, enabled, action) => {
      const { backend, settings, auth, ready } = await start();
      await ready();
      // The settings come first here, so the account record finds them loaded and decides at once.
      // The settings record itself sends nothing, as the backend stays the same.
      settings.publish({ pushNotificationsEnabled: enabled });
      auth.publish(SIGNED_IN);
      const request = await expectAction(backend, action);
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
      // The body is compared as text, so the order of its members counts; a disable carries the
      // device id alone.
      expect(request.request.body).toBe(
        action === 'EnablePushNotifications'
          ? '{"deviceId":"fake-device-uuid","osUserId":"os-user-1","osPushToken":"os-push-token-1"}'
          : '{"deviceId":"fake-device-uuid"}',
      );
      request.flush({});
      await vi.waitFor(() =>
        expect(console.log).toHaveBeenCalledWith(
          action === 'EnablePushNotifications'
            ? 'Enabled Push Notifications on the server'
            : 'Disabled Push Notifications on the server',
        ),
      );
    });

    it('sends nothing for a signed-out user', async () => {
      const { settings, auth, ready, expectNothingSent } = await start();
      await ready();
      settings.publish({ pushNotificationsEnabled: true });
      auth.publish({ authenticated: false, token: null });
      await expectNothingSent();
    });

    it('waits for the first settings record when signed in before it loads', async () => {
      const { backend, settings, auth, ready, expectNothingSent } = await start();
      await ready();
      auth.publish(SIGNED_IN);
      settings.publish({ pushNotificationsEnabled: false });
      // The account record asked nothing by itself: the one call is the settings' answer.
      (await expectAction(backend, 'DisablePushNotifications')).flush({});
      // Later records that keep the backend decide nothing more.
      settings.publish({ pushNotificationsEnabled: false, tempUnits: 'c' });
      // The first settings record cleared the waiting decision, so the second, with the same
      // backend, has nothing left to send.
      await expectNothingSent();
    });
  });

  describe('settings records', () => {
    it('calls only when the backend changes, and only while signed in', async () => {
      const { backend, settings, auth, ready, expectNothingSent } = await start();
      await ready();
      auth.publish({ authenticated: false });
      // A first record on the production backend changes nothing.
      settings.publish();
      // Switching backend while signed out sends nothing, but the switch is remembered.
      settings.publish(DEV_MODE);
      // The switch made while signed out has already replaced the remembered base URL, so this
      // call goes to DEV and comes from the account record alone.
      auth.publish(SIGNED_IN);
      // Only the sign-in's call goes out, to the backend switched to.
      (await expectAction(backend, 'EnablePushNotifications', DEV)).flush({});
      // Another setting changes but the backend stays DEV, so nothing goes out; the next record
      // moves the base URL back to PROD and registers there.
      settings.publish({ ...DEV_MODE, tempUnits: 'c' });
      settings.publish({ dataMode: 'prod', devEnabled: true });
      (await expectAction(backend, 'EnablePushNotifications', PROD)).flush({});
      await expectNothingSent();
    });

    it('a first record on the development backend calls when signed in', async () => {
      const { backend, settings, auth, ready, expectNothingSent } = await start();
      await ready();
      auth.publish(SIGNED_IN);
      // Both reasons to call meet in this record: a new base URL and a decision left waiting by
      // the sign-in. The backend branch clears the wait and returns, which leaves one call.
      settings.publish(DEV_MODE);
      // One call for the new backend; the waiting account decision is not sent twice.
      (await expectAction(backend, 'EnablePushNotifications', DEV)).flush({});
      await expectNothingSent();
    });
  });

  describe('failures', () => {
    it('logs a failed request and goes on', async () => {
      const { service, backend, settings, ready } = await start();
      await ready();
      settings.publish();
      service.disable();
      (await expectAction(backend, 'DisablePushNotifications')).flush('no', {
        status: 500,
        statusText: 'Err',
      });
      expect(console.error).toHaveBeenCalledWith(
        'DisablePushNotifications failed',
        expect.anything(),
      );
      // The success line belongs to an answer that arrived, so a refused request must not log it.
      expect(console.log).not.toHaveBeenCalledWith('Disabled Push Notifications on the server');
    });

    it.each(['EnablePushNotifications', 'DisablePushNotifications'])(
      'keeps the user signed in when %s, whose answer is not read, is refused for the sign-in',
      async (action) => {
        const { service, backend, settings, auth, ready } = await start();
        await ready();
        settings.publish();
        auth.signIn('tok-1');
        // The sign-in's own registration is claimed first; left open, it would be a second match
        // for the enable case below.
        (await expectAction(backend, 'EnablePushNotifications')).flush({});
        if (action === 'EnablePushNotifications') {
          service.enable();
        } else {
          service.disable();
        }
        (await expectAction(backend, action)).flush('no', { status: 401, statusText: 'No' });
        // A 401 to either action is logged like another failure and must not end the session.
        expect(auth.isAuthenticated()).toBe(true);
      },
    );

    it('registers nothing when the SDK has no ids', async () => {
      const { service, backend, platform, ready } = await start();
      // An Error in place of the ids makes reading them fail, so enable() logs and returns before
      // it gets to sending.
      platform.push.ids = new Error('no ids');
      await ready();
      service.enable();
      await vi.waitFor(() =>
        expect(console.error).toHaveBeenCalledWith(
          'could not read the push ids',
          expect.any(Error),
        ),
      );
      backend.expectNone(() => true);
    });

    it('registers nothing where there is no push service, and still tells a wish for none', async () => {
      const { service, backend, platform, ready } = await start();
      platform.push.available = false;
      await ready();
      service.enable();
      // Called after enable(), its work is queued behind it; when the disable request appears, the
      // enable has already had its turn.
      service.disable();
      // The later disable goes out; the enable before it sent nothing.
      (await expectAction(backend, 'DisablePushNotifications')).flush({});
      backend.expectNone(() => true);
    });

    // The bodies differ widely, even null, because the answer only has to be JSON to count as
    // success.
    it.each([
      ['an empty record', {}],
      ['members the app does not read', { registered: true, devices: 2 }],
      ['null', null],
    ])('takes %s as done: the answer is not used', async (_case, body) => {
      const { service, backend, ready } = await start();
      await ready();
      service.disable();
      (await expectAction(backend, 'DisablePushNotifications')).flush(body);
      expect(console.log).toHaveBeenCalledWith('Disabled Push Notifications on the server');
    });
  });

  describe('push ids that come late', () => {
    const LATE_IDS = { userId: 'os-user-late', pushToken: 'os-token-late' };

    it('registers once, when the ids arrive after the sign-in', async () => {
      const { backend, platform, settings, auth, ready } = await start();
      // With null, the read of the ids stays open until deliverIds is called.
      platform.push.ids = null;
      await ready();
      settings.publish({ pushNotificationsEnabled: true });
      auth.publish(SIGNED_IN);
      // Makes sure the enable is really waiting for the ids; before that, an empty backend would
      // prove nothing.
      await vi.waitFor(() => expect(platform.push.calls).toContain('getIds'));
      backend.expectNone(() => true);

      platform.push.deliverIds(LATE_IDS);
      const request = await expectAction(backend, 'EnablePushNotifications');
      expect(request.request.body).toBe(
        '{"deviceId":"fake-device-uuid","osUserId":"os-user-late","osPushToken":"os-token-late"}',
      );
      request.flush({});
      backend.expectNone(() => true);
    });

    // Both a disable and a sign-out raise the service's count of stops. The waiting enable noted
    // the lower count when it was called, so it gives up once the ids arrive.
    it.each([
      ['the user turns pushes off', 'disable'],
      ['the user signs out', 'sign-out'],
    ])('sends no late registration after %s while waiting', async (_case, then) => {
      const { service, backend, platform, settings, auth, ready } = await start();
      platform.push.ids = null;
      await ready();
      settings.publish({ pushNotificationsEnabled: true });
      auth.publish(SIGNED_IN);
      await vi.waitFor(() => expect(platform.push.calls).toContain('getIds'));
      if (then === 'disable') {
        service.disable();
        (await expectAction(backend, 'DisablePushNotifications')).flush({});
      } else {
        auth.signOut();
      }
      platform.push.deliverIds(LATE_IDS);
      // A wish made after the wait is sent: the one registration that goes out is its own.
      service.enable();
      // Needs exactly one match, and the check after it finds nothing more, so a late registration
      // beside the new one would fail the test.
      (await expectAction(backend, 'EnablePushNotifications')).flush({});
      backend.expectNone(() => true);
    });
  });

  it('holds a call made before the platform is ready until it is', async () => {
    const { service, backend, ready } = await start();
    service.enable();
    backend.expectNone(() => true);
    // The service's set-up was queued on the lifecycle before this enable, so the held call runs
    // after the SDK is initialised.
    await ready();
    (await expectAction(backend, 'EnablePushNotifications')).flush({});
  });
});
