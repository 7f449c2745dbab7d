import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONFIG } from '../../config/app-config';
import { FakePlatform } from '../../platform/platform.fakes';
import { AuthService } from './auth.service';
import { AuthRecord } from '../../wire/account';
import { WireFailure } from '../../wire/check';
import { SettingsService } from './settings.service';

// A token whose payload is {"sub":"account-42"}; its signature is not checked by the app.
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhY2NvdW50LTQyIn0.c2lnbmF0dXJl';
const LOGIN_ANSWER = { token: TOKEN, account: { firstName: 'Ada', lastName: 'Lee', plan: 'free' } };

interface Started {
  service: AuthService;
  platform: FakePlatform;
  backend: HttpTestingController;
  published: Array<AuthRecord | null>;
  /** How many times the user was told the sign-in is over, counted from before the load. */
  notices: () => number;
}

function start(stored?: string, settings?: Record<string, unknown>): Promise<Started> {
  return startOn(new FakePlatform(), stored, settings);
}

async function startOn(
  platform: FakePlatform,
  stored?: string,
  settings?: Record<string, unknown>,
): Promise<Started> {
  if (stored !== undefined) {
    platform.secureStorage.data.set('skyvaneAuth', stored);
  }
  if (settings) {
    platform.storage.data.set('settings', JSON.stringify(settings));
  }
  TestBed.configureTestingModule({
    providers: [...platform.providers(), provideHttpClient(), provideHttpClientTesting()],
  });
  TestBed.inject(SettingsService);
  const service = TestBed.inject(AuthService);
  const published: Array<AuthRecord | null> = [];
  service.auth.subscribe((record) => published.push(record));
  let notices = 0;
  service.signInExpired.subscribe(() => notices++);
  platform.lifecycle.fireReady();
  await vi.waitFor(() => expect(published.length).toBe(2));
  return {
    service,
    platform,
    backend: TestBed.inject(HttpTestingController),
    published,
    notices: () => notices,
  };
}

describe('AuthService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts signed out on a fresh install and stores nothing', async () => {
    const { service, platform, published } = await start();
    expect(published).toStrictEqual([null, { authenticated: false }]);
    expect(platform.secureStorage.data.has('skyvaneAuth')).toBe(false);
    expect(service.isAuthenticated()).toBe(false);
    expect(service.getToken()).toBeNull();
    expect(service.getSub()).toBeNull();
  });

  const signedInWith = (changes: Record<string, unknown>) =>
    JSON.stringify({ ...LOGIN_ANSWER, authenticated: true, ...changes });

  it.each([
    ['text that is not JSON', 'not json', { authenticated: false }],
    ['JSON null', 'null', { authenticated: false }],
    ['a list', '[true]', { authenticated: false }],
    [
      'a record without authenticated',
      '{"token":"x"}',
      { authenticated: false, token: 'x', account: null },
    ],
    [
      'an authenticated that is a text',
      '{"authenticated":"true","token":"x"}',
      { authenticated: false, token: 'x', account: null },
    ],
    [
      'an account whose last name is a number, which stays signed in',
      signedInWith({ account: { firstName: 'Ada', lastName: 7 } }),
      { ...LOGIN_ANSWER, authenticated: true, account: { firstName: 'Ada', lastName: '' } },
    ],
  ])('repairs %s, first saving the text under a backup key', async (_case, stored, record) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { published, platform } = await start(stored);
    expect(published[1]).toStrictEqual(record);
    expect(platform.secureStorage.backups('skyvaneAuth')).toStrictEqual([stored]);
    // The repaired record replaces the text once it is saved, so the next start reads it whole.
    expect(platform.secureStorage.json('skyvaneAuth')).toStrictEqual(record);
    expect(errors).toHaveBeenCalledOnce();
    expect(errors.mock.calls[0][0]).toContain(platform.secureStorage.writes[0].key);
    expect(String(errors.mock.calls[0][0])).not.toContain(TOKEN);
  });

  it.each([
    ['no token', '{"authenticated":true}'],
    ['an empty token', signedInWith({ token: '' })],
    ['a token that is a number', signedInWith({ token: 42 })],
    ['a token with a space', signedInWith({ token: 'eyJ0 eXAi' })],
    ['a token with a line break', signedInWith({ token: `${TOKEN}\r\nX-Account: 7` })],
    ['a token with a letter beyond ASCII', signedInWith({ token: `${TOKEN}ø` })],
    ['a token with a control character', signedInWith({ token: `${TOKEN}\u0000` })],
  ])(
    'signs out, with one notice, a stored sign-in with %s, which no request could carry',
    async (_case, stored) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { service, published, platform, notices } = await start(stored);
      const signedOut = { authenticated: false, token: null, account: null };
      expect([published[1], service.isAuthenticated(), notices()]).toStrictEqual([
        signedOut,
        false,
        1,
      ]);
      // The text is saved first, then the sign-out record replaces it.
      expect(platform.secureStorage.backups('skyvaneAuth')).toStrictEqual([stored]);
      expect(platform.secureStorage.json('skyvaneAuth')).toStrictEqual(signedOut);
      expect(errors).toHaveBeenCalledOnce();
      expect(String(errors.mock.calls[0][0])).not.toContain(TOKEN);
    },
  );

  it('keeps members of a stored record that it does not read', async () => {
    const stored = signedInWith({ refresh: 'r-1', account: { ...LOGIN_ANSWER.account, id: 7 } });
    const { published } = await start(stored);
    expect(published[1]).toStrictEqual(JSON.parse(stored));
  });

  it.each([
    ['no token', { account: LOGIN_ANSWER.account }],
    ['a token that is not text', { ...LOGIN_ANSWER, token: 12 }],
    ['an empty token', { ...LOGIN_ANSWER, token: '' }],
    ['a token with a space', { ...LOGIN_ANSWER, token: 'eyJ0 eXAi' }],
    ['a token with a letter beyond ASCII', { ...LOGIN_ANSWER, token: `${TOKEN}ø` }],
    ['no account', { token: TOKEN }],
    ['a name that is a number', { token: TOKEN, account: { firstName: 7, lastName: 'Lee' } }],
    ['null', null],
  ])(
    'refuses a Login answer with %s: a failed sign-in, storage left alone',
    async (_case, body) => {
      const signedIn = signedInWith({});
      const { service, platform, backend, published } = await start(signedIn);
      const result = service.login({ email: 'ada@x.test', password: 'pw' });
      backend.expectOne(`${CONFIG.prodUrl}/v1/actions/Login`).flush(JSON.stringify(body));
      await expect(result).rejects.toMatchObject({ source: 'Login', problem: 'malformed' });
      expect(published.at(-1)).toStrictEqual({ authenticated: false });
      expect(platform.secureStorage.data.get('skyvaneAuth')).toBe(signedIn);
    },
  );

  it.each([
    ['a null last name', { firstName: 'Ada', lastName: null }],
    ['a null first name', { firstName: null, lastName: 'Lee' }],
    ['no names', { id: 7 }],
  ])('takes a Login answer with %s as a sign-in, stored as it came', async (_case, account) => {
    const { service, platform, backend } = await start();
    const result = service.login({ email: 'ada@x.test', password: 'pw' });
    backend
      .expectOne(`${CONFIG.prodUrl}/v1/actions/Login`)
      .flush(JSON.stringify({ token: TOKEN, account }));
    const record = { token: TOKEN, account, authenticated: true };
    await expect(result).resolves.toStrictEqual(record);
    expect(service.isAuthenticated()).toBe(true);
    expect(platform.secureStorage.json('skyvaneAuth')).toStrictEqual(record);
  });

  it('signs in: stores the whole answer with authenticated, then publishes it', async () => {
    const { service, platform, backend, published } = await start();
    const result = service.login({ email: 'ada@x.test', password: 'pw' });
    const request = backend.expectOne(`${CONFIG.prodUrl}/v1/actions/Login`);
    expect(request.request.body).toBe('{"email":"ada@x.test","password":"pw"}');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(JSON.stringify(LOGIN_ANSWER));
    const record = await result;
    expect(record).toStrictEqual({ ...LOGIN_ANSWER, authenticated: true });
    expect(published.at(-1)).toBe(record);
    expect(platform.secureStorage.json('skyvaneAuth')).toStrictEqual(record);
    expect(service.getSub()).toBe('account-42');

    // A restart publishes the same record.
    const stored = platform.secureStorage.data.get('skyvaneAuth');
    TestBed.resetTestingModule();
    const next = await start(stored);
    expect(next.published[1]).toStrictEqual(record);
    expect(next.service.isAuthenticated()).toBe(true);
  });

  it('a failed sign-in publishes a signed-out record and leaves storage as it was', async () => {
    const signedIn = JSON.stringify({ ...LOGIN_ANSWER, authenticated: true });
    const { service, platform, backend, published } = await start(signedIn);
    const result = service.login({ email: 'ada@x.test', password: 'wrong' });
    backend
      .expectOne(`${CONFIG.prodUrl}/v1/actions/Login`)
      .flush('{"error":"bad credentials"}', { status: 401, statusText: 'Unauthorized' });
    await expect(result).rejects.toBeDefined();
    expect(published.at(-1)).toStrictEqual({ authenticated: false });
    expect(platform.secureStorage.data.get('skyvaneAuth')).toBe(signedIn);
    expect(service.isAuthenticated()).toBe(false);
  });

  it('signs out: stores and publishes the sign-out record, and says so once', async () => {
    const { service, platform, published } = await start(
      JSON.stringify({ ...LOGIN_ANSWER, authenticated: true }),
    );
    let signOuts = 0;
    service.signedOut.subscribe(() => signOuts++);
    service.logout();
    const signedOut = { authenticated: false, token: null, account: null };
    expect(published.at(-1)).toStrictEqual(signedOut);
    expect(platform.secureStorage.json('skyvaneAuth')).toStrictEqual(signedOut);
    expect(signOuts).toBe(1);
  });

  it('signs in at the development backend while the settings say "dev"', async () => {
    const { service, backend } = await start(undefined, {
      tempUnits: 'f',
      dataMode: 'dev',
      devEnabled: true,
      showAds: false,
      backgroundGeoEnabled: true,
    });
    await vi.waitFor(() => expect(TestBed.inject(SettingsService).getSettings()).toBeDefined());
    void service.login({ email: 'a', password: 'b' }).catch(() => undefined);
    backend.expectOne(`${CONFIG.devUrl}/v1/actions/Login`).flush(JSON.stringify(LOGIN_ANSWER));
  });

  describe('a refused sign-in', () => {
    const refusal = (action: string) =>
      new WireFailure(action, 'request-failed', 'status 401', 401);
    const recheck = `${CONFIG.prodUrl}/v1/actions/ListPoints`;

    async function refusedOnce(action: string) {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const started = await start(signedInWith({}));
      let notices = 0;
      let signOuts = 0;
      started.service.signInExpired.subscribe(() => notices++);
      started.service.signedOut.subscribe(() => signOuts++);
      started.service.signOutIfRefused(refusal(action), TOKEN, action);
      return { ...started, told: () => [notices, signOuts] };
    }

    it.each(['ListPoints', 'CreatePoint', 'GetAppMessages'])(
      'asks again after a refused %s, and signs out once, with one notice, when refused again',
      async (action) => {
        const { service, backend, platform, published, told } = await refusedOnce(action);
        // Other refusals of the same token while it is asked again change nothing.
        service.signOutIfRefused(refusal('GetAppMessages'), TOKEN, 'GetAppMessages');
        const again = backend.expectOne(recheck);
        expect(again.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
        expect(again.request.body).toBe('{"offset":0,"limit":10,"monitoredOnly":true}');
        expect([service.isAuthenticated(), ...told()]).toStrictEqual([true, 0, 0]);
        again.flush('no', { status: 401, statusText: 'Unauthorized' });
        await vi.waitFor(() => expect(told()).toStrictEqual([1, 1]));
        expect(published.at(-1)).toStrictEqual({
          authenticated: false,
          token: null,
          account: null,
        });
        expect(platform.secureStorage.json('skyvaneAuth')).toStrictEqual(published.at(-1));
        backend.verify();
      },
    );

    it.each<[string, (request: TestRequest) => void]>([
      ['answers', (request) => request.flush('{"points":[]}')],
      ['fails otherwise', (request) => request.flush('no', { status: 503, statusText: 'Busy' })],
      ['is not answered', (request) => request.error(new ProgressEvent('error'))],
    ])('stays signed in when the backend, asked again, %s', async (_case, answer) => {
      const { service, backend, told } = await refusedOnce('ListPoints');
      answer(backend.expectOne(recheck));
      await new Promise((resolve) => setTimeout(resolve));
      expect([service.isAuthenticated(), ...told()]).toStrictEqual([true, 0, 0]);
      // The next refusal is asked about again.
      service.signOutIfRefused(refusal('ListPoints'), TOKEN, 'ListPoints');
      backend.expectOne(recheck);
    });

    it.each([
      [
        'a refusal of an action whose answer is not read',
        refusal('UpdateDeviceLocation'),
        TOKEN,
        'UpdateDeviceLocation',
      ],
      [
        'a refused push switch',
        refusal('EnablePushNotifications'),
        TOKEN,
        'EnablePushNotifications',
      ],
      ['a refused deletion', refusal('DeletePoint'), TOKEN, 'DeletePoint'],
      [
        'another failure',
        new WireFailure('ListPoints', 'request-failed', 'status 500', 500),
        TOKEN,
        'ListPoints',
      ],
      ['a refusal that is no failure of the wire', { status: 401 }, TOKEN, 'ListPoints'],
      ['a refusal of an earlier token', refusal('ListPoints'), 'old-token', 'ListPoints'],
      ['a refusal of a request sent without one', refusal('ListPoints'), null, 'ListPoints'],
    ])('neither asks again nor signs out after %s', async (_case, error, token, action) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { service, backend } = await start(signedInWith({}));
      let notices = 0;
      service.signInExpired.subscribe(() => notices++);
      service.signOutIfRefused(error, token, action);
      backend.expectNone(recheck);
      expect([service.isAuthenticated(), notices]).toStrictEqual([true, 0]);
    });
  });

  describe('a damaged or oversized record', () => {
    it('restores a damaged sign-in from the copy last written whole', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const whole = signedInWith({});
      for (const damaged of [whole.slice(0, 20), whole + '\u0000', '', '{"authenticated":"yes"}']) {
        TestBed.resetTestingModule();
        const platform = new FakePlatform();
        platform.secureStorage.data.set('skyvaneAuth.lastReadable', whole);
        const { service, published } = await startOn(platform, damaged);
        expect(published[1]).toStrictEqual(JSON.parse(whole));
        expect(service.isAuthenticated()).toBe(true);
      }
    });

    it('keeps a sign-in too long to store for the run, tells so, and leaves the stored one', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { service, platform, backend } = await start();
      let unkept = 0;
      service.signInNotKept.subscribe(() => unkept++);
      const result = service.login({ email: 'a', password: 'b' });
      const huge = { ...LOGIN_ANSWER, account: { ...LOGIN_ANSWER.account, bio: 'x'.repeat(8e6) } };
      backend.expectOne(`${CONFIG.prodUrl}/v1/actions/Login`).flush(JSON.stringify(huge));
      await result;
      expect([service.isAuthenticated(), service.getToken(), unkept]).toStrictEqual([
        true,
        TOKEN,
        1,
      ]);
      expect(platform.secureStorage.data.has('skyvaneAuth')).toBe(false);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('"skyvaneAuth" was not stored'));
    });
  });

  it('never writes the token to the console', async () => {
    const lines: unknown[] = [];
    for (const method of ['log', 'error', 'warn', 'info'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => lines.push(...args));
    }
    const { service, backend, platform } = await start();
    platform.secureStorage.failWrites = true;
    const result = service.login({ email: 'a', password: 'secret-pw' });
    backend.expectOne(`${CONFIG.prodUrl}/v1/actions/Login`).flush(JSON.stringify(LOGIN_ANSWER));
    await result;
    await vi.waitFor(() => expect(lines.length).toBeGreaterThan(0));
    expect(JSON.stringify(lines)).not.toContain(TOKEN);
    expect(JSON.stringify(lines)).not.toContain('secret-pw');
  });
});
