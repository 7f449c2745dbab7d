import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { CONFIG } from '../config/app-config';
import { FakePlatform } from '../platform/platform.fakes';
import { AuthService } from '../sdk/services/auth.service';
import { AuthRecord } from '../wire/account';
import { SettingsService } from '../sdk/services/settings.service';
import { Settings } from '../wire/settings';
import { AlertService } from './alert.service';
import { NotificationService } from './notification.service';

const PROD = 'http://prod.test';
const DEV = 'http://dev.test';
const SIGNED_IN: AuthRecord = { authenticated: true, token: 'tok-1' };

function settings(extra: Partial<Settings> = {}): Settings {
  return {
    tempUnits: 'f',
    dataMode: 'prod',
    showAds: false,
    devEnabled: false,
    backgroundGeoEnabled: true,
    ...extra,
  };
}

/** A settings store whose record, broadcast and backend the test sets directly. */
class SettingsStub {
  record: Settings | undefined;
  readonly settings = new BehaviorSubject<Settings | null>(null);
  getSettings = () => this.record;
  getBaseUrl = () => (this.record?.dataMode === 'dev' ? DEV : PROD);
  publish(record: Settings): void {
    this.record = record;
    this.settings.next(record);
  }
}

class AuthStub {
  readonly auth = new BehaviorSubject<AuthRecord | null>(null);
  isAuthenticated = () => this.auth.value?.authenticated === true;
  getToken = () => this.auth.value?.token ?? null;
}

async function start() {
  const platform = new FakePlatform();
  const settingsStub = new SettingsStub();
  const authStub = new AuthStub();
  const alerts = { updateAlerts: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SettingsService, useValue: settingsStub },
      { provide: AuthService, useValue: authStub },
      { provide: AlertService, useValue: alerts },
    ],
  });
  const service = TestBed.inject(NotificationService);
  const backend = TestBed.inject(HttpTestingController);
  const ready = async () => {
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(platform.push.calls).toContain('endInit'));
  };
  return { service, backend, platform, settingsStub, authStub, alerts, ready };
}

/** Lets the ready promise and the id lookups settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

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
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('sets the push SDK up in order once the platform is ready', async () => {
    const { platform, ready } = await start();
    await settle();
    expect(platform.push.calls).toStrictEqual([]);
    await ready();
    expect(platform.push.calls).toStrictEqual([
      `startInit ${CONFIG.oneSignal.appId} ${CONFIG.oneSignal.senderId}`,
      'inFocusDisplayAlert',
      'handleNotificationOpened',
      'handleNotificationReceived',
      'enableSound true',
      'endInit',
    ]);
  });

  it('refreshes the alerts inside the zone when a push is opened, not when received', async () => {
    const { platform, alerts, ready } = await start();
    await ready();
    const zone = TestBed.inject(NgZone);
    let inZone = false;
    alerts.updateAlerts.mockImplementation(() => (inZone = NgZone.isInAngularZone()));

    platform.push.receive({ title: 'Storm', data: { alert: 'x' } });
    expect(alerts.updateAlerts).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('notificationReceivedCallback: {"alert":"x"}');

    zone.runOutsideAngular(() => platform.push.open({ title: 'Storm', data: { alert: 'x' } }));
    expect(alerts.updateAlerts).toHaveBeenCalledTimes(1);
    expect(inZone).toBe(true);
    expect(console.log).toHaveBeenCalledWith('notificationOpenedCallback: {"alert":"x"}');
  });

  describe('account records', () => {
    it.each([
      ['on', true, 'EnablePushNotifications'],
      ['never set', undefined, 'EnablePushNotifications'],
      ['off', false, 'DisablePushNotifications'],
    ])('a signed-in user with pushes %s is registered by %s', async (_c, enabled, action) => {
      const { backend, settingsStub, authStub, ready } = await start();
      await ready();
      settingsStub.publish(settings({ pushNotificationsEnabled: enabled }));
      authStub.auth.next(SIGNED_IN);
      const request = await expectAction(backend, action);
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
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
      const { backend, settingsStub, authStub, ready } = await start();
      await ready();
      settingsStub.publish(settings({ pushNotificationsEnabled: true }));
      authStub.auth.next({ authenticated: false, token: null });
      await settle();
      backend.expectNone(() => true);
    });

    it('waits for the first settings record when signed in before it loads', async () => {
      const { backend, settingsStub, authStub, ready } = await start();
      await ready();
      authStub.auth.next(SIGNED_IN);
      await settle();
      backend.expectNone(() => true);

      settingsStub.publish(settings({ pushNotificationsEnabled: false }));
      (await expectAction(backend, 'DisablePushNotifications')).flush({});
      // Later records that keep the backend decide nothing more.
      settingsStub.publish(settings({ pushNotificationsEnabled: false, tempUnits: 'c' }));
      await settle();
      backend.expectNone(() => true);
    });
  });

  describe('settings records', () => {
    it('calls only when the backend changes, and only while signed in', async () => {
      const { backend, settingsStub, authStub, ready } = await start();
      await ready();
      authStub.auth.next({ authenticated: false });
      // A first record on the production backend changes nothing.
      settingsStub.publish(settings());
      // Switching backend while signed out sends nothing, but the switch is remembered.
      settingsStub.publish(settings({ dataMode: 'dev', devEnabled: true }));
      await settle();
      backend.expectNone(() => true);

      authStub.auth.next(SIGNED_IN);
      (await expectAction(backend, 'EnablePushNotifications', DEV)).flush({});
      settingsStub.publish(settings({ dataMode: 'dev', devEnabled: true, tempUnits: 'c' }));
      settingsStub.publish(settings({ dataMode: 'prod', devEnabled: true }));
      (await expectAction(backend, 'EnablePushNotifications', PROD)).flush({});
      await settle();
      backend.expectNone(() => true);
    });

    it('a first record on the development backend calls when signed in', async () => {
      const { backend, settingsStub, authStub, ready } = await start();
      await ready();
      authStub.auth.next(SIGNED_IN);
      settingsStub.publish(settings({ dataMode: 'dev', devEnabled: true }));
      // One call for the new backend; the waiting account decision is not sent twice.
      (await expectAction(backend, 'EnablePushNotifications', DEV)).flush({});
      await settle();
      backend.expectNone(() => true);
    });
  });

  describe('failures', () => {
    it('logs a failed request and goes on', async () => {
      const { service, backend, settingsStub, ready } = await start();
      await ready();
      settingsStub.publish(settings());
      service.disable();
      (await expectAction(backend, 'DisablePushNotifications')).flush('no', {
        status: 500,
        statusText: 'Err',
      });
      expect(console.error).toHaveBeenCalledWith(
        'DisablePushNotifications failed',
        expect.anything(),
      );
      expect(console.log).not.toHaveBeenCalledWith('Disabled Push Notifications on the server');
    });

    it.each([
      ['the SDK has no ids', (p: FakePlatform) => (p.push.ids = new Error('no ids'))],
      ['there is no push service', (p: FakePlatform) => (p.push.available = false)],
    ])('registers nothing when %s', async (_c, arrange) => {
      const { service, backend, platform, ready } = await start();
      arrange(platform);
      await ready();
      service.enable();
      await settle();
      backend.expectNone(() => true);
    });
  });

  it('holds a call made before the platform is ready until it is', async () => {
    const { service, backend, ready } = await start();
    service.enable();
    await settle();
    backend.expectNone(() => true);
    await ready();
    (await expectAction(backend, 'EnablePushNotifications')).flush({});
  });
});
