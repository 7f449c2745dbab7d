/*
 * Runs getRecentPosts through to Angular's HTTP testing backend, so both the request that goes out
 * and the posts that come back are checked. Each test configures its own injector through setUp,
 * subscribes, and only then claims the pending request and flushes a text body into it. That order
 * matters, because expectOne finds only requests already sent. Flushing delivers the answer
 * synchronously, so the assertions follow without waiting.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONFIG } from '../../config/app-config';
import { FakePlatform } from '../../platform/platform.fakes';
import { FacebookService } from './facebook.service';
import { FacebookPost } from '../../wire/feed';
import { SettingsService } from './settings.service';

function setUp(): { service: FacebookService; http: HttpTestingController } {
  const platform = new FakePlatform();
  TestBed.configureTestingModule({
    providers: [...platform.providers(), provideHttpClient(), provideHttpClientTesting()],
  });
  return { service: TestBed.inject(FacebookService), http: TestBed.inject(HttpTestingController) };
}

/**
 * The date template supplies the leading zero, so n must be a single digit: 3 gives 2026-01-03,
 * while 10 would give the malformed 2026-01-010.
 */
function post(n: number): FacebookPost {
  return { created_time: `2026-01-0${n}T00:00:00+0000`, message: `post ${n}` };
}

describe('FacebookService', () => {
  it('asks GetFeed for the page, without a token, and keeps the first five posts in order', () => {
    const { service, http } = setUp();
    const answers: FacebookPost[][] = [];
    service.getRecentPosts().subscribe((posts) => answers.push(posts));
    const request = http.expectOne(`${CONFIG.prodUrl}/v1/actions/GetFeed`);
    expect(request.request.method).toBe('POST');
    expect(JSON.parse(request.request.body as string)).toStrictEqual({ page: 'Skyvane' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    // Eight posts exceed the limit of five, so the cut shows: posts 6 to 8 must be missing below.
    request.flush(JSON.stringify({ feed: { data: [1, 2, 3, 4, 5, 6, 7, 8].map(post) } }));
    expect(answers).toHaveLength(1);
    expect(answers[0].map((p) => p.message)).toStrictEqual([
      'post 1',
      'post 2',
      'post 3',
      'post 4',
      'post 5',
    ]);
  });

  // The two cases pin the order of cutting and checking. With post 2 broken, the cut keeps 1 to 5
  // and the check then drops 2, leaving four; checking first would let post 6 move up.
  it.each([
    [
      'a broken one among the first five',
      [1, 2, 3, 4, 5, 6],
      2,
      ['post 1', 'post 3', 'post 4', 'post 5'],
    ],
    [
      'a broken one after the first five',
      [1, 2, 3, 4, 5, 6],
      6,
      ['post 1', 'post 2', 'post 3', 'post 4', 'post 5'],
    ],
  ])('takes the first five posts and then reads them, with %s', (_case, numbers, broken, shown) => {
    const { service, http } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answers: FacebookPost[][] = [];
    service.getRecentPosts().subscribe((posts) => answers.push(posts));
    // The broken post lacks created_time but keeps its message, so it would show up in the
    // compared list if it were let through.
    const data = numbers.map((n) => (n === broken ? { message: `post ${n}` } : post(n)));
    http
      .expectOne(`${CONFIG.prodUrl}/v1/actions/GetFeed`)
      .flush(JSON.stringify({ feed: { data } }));
    expect(answers.map((posts) => posts.map((p) => p.message))).toStrictEqual([shown]);
    // A dropped post is logged once. Post 6 is cut off before the check reads it, so it causes no
    // log.
    expect(errors.mock.calls.length).toBe(broken <= 5 ? 1 : 0);
    errors.mockRestore();
  });

  it('takes a post whose description is null, to show its message', () => {
    const { service, http } = setUp();
    const answers: FacebookPost[][] = [];
    service.getRecentPosts().subscribe((posts) => answers.push(posts));
    const data = [{ ...post(1), description: null }];
    http
      .expectOne(`${CONFIG.prodUrl}/v1/actions/GetFeed`)
      .flush(JSON.stringify({ feed: { data } }));
    expect(answers[0].map((p) => p.message)).toStrictEqual(['post 1']);
  });

  it('asks the backend of the data mode at the time of each call', () => {
    const { service, http } = setUp();
    // The service already exists when the address changes, so one that had kept its address from
    // construction would still ask prodUrl and fail here.
    vi.spyOn(TestBed.inject(SettingsService), 'getBaseUrl').mockReturnValue(CONFIG.devUrl);
    service.getRecentPosts().subscribe();
    http.expectOne(`${CONFIG.devUrl}/v1/actions/GetFeed`).flush('{"feed":{"data":[]}}');
  });

  // The string case matters because strings also have a slice method: without a check of the list,
  // 'none' would get past the cut. The text null is valid JSON, so parsing alone does not stop it.
  it.each([
    ['no feed', '{}'],
    ['no data list', '{"feed":{"data":"none"}}'],
    ['not JSON', '<html>'],
    ['null', 'null'],
  ])('fails on an answer with %s', (_case, body) => {
    const { service, http } = setUp();
    const failures: unknown[] = [];
    service.getRecentPosts().subscribe({ error: (error: unknown) => failures.push(error) });
    http.expectOne(`${CONFIG.prodUrl}/v1/actions/GetFeed`).flush(body);
    expect(failures).toHaveLength(1);
  });
});
