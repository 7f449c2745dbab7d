/*
 * Sends requests through the time limit interceptor to a testing backend, with fake timers so that
 * long waits pass at once. A helper subscribes and records what became of each request, and the
 * tests read that record after moving the clock. Covered are the services that call outside, an
 * answer in time beside a hang, and requests with a limit of their own or none.
 */
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { FlickrService } from '../sdk/services/flickr.service';
import { MapboxService } from '../sdk/services/mapbox.service';
import {
  REQUEST_TIME_LIMIT,
  REQUEST_TIME_LIMIT_MS,
  timeLimitInterceptor,
} from './time-limit.interceptor';

/** What became of a request: still waiting, answered, or failed with the error's status. */
function outcome(answers: Observable<unknown>): { state: string; status?: number } {
  // The callbacks change this same object after it has been returned, so a test must keep the
  // reference: a copy would go on saying "waiting".
  const seen: { state: string; status?: number } = { state: 'waiting' };
  answers.subscribe({
    next: () => (seen.state = 'answered'),
    error: (error: { status?: number }) => {
      seen.state = 'failed';
      seen.status = error.status;
    },
  });
  return seen;
}

describe('time limit on outside requests', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([timeLimitInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    // The clock must be replaced before a request is subscribed to, because that is when its timer
    // starts.
    vi.useFakeTimers();
  });

  afterEach(() => vi.useRealTimers());

  // The services that reach outside the backend: a hang fails them as a network failure,
  // which their callers already turn into the failure the user is told of.
  it.each<[string, () => Observable<unknown>]>([
    ['forward geocoding', () => TestBed.inject(MapboxService).forwardGeocode('Wichita')],
    ['reverse geocoding', () => TestBed.inject(MapboxService).reverseGeocode(-97.3, 37.7)],
    ['photo search', () => TestBed.inject(FlickrService).search(37.7, -97.3)],
  ])('fails %s that gets no answer within the limit', (_name, call) => {
    // The rows hold functions, so each service is injected only here, after beforeEach has
    // configured the module.
    const seen = outcome(call());
    // Stopping one millisecond short and then adding it pins the limit exactly.
    vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
    expect(seen.state).toBe('waiting');
    vi.advanceTimersByTime(1);
    expect(seen.state).toBe('failed');
    // The request itself is given up, not left open.
    expect(backend.match(() => true).every((request) => request.cancelled)).toBe(true);
  });

  it('lets an answer in time through, and keeps no timer running after it', () => {
    const http = TestBed.inject(HttpClient);
    // Both requests start at the same moment, so one clock shows the hang failing at the limit and
    // the other request answered a millisecond before it.
    const hung = outcome(http.get('http://outside.test/hung'));
    const seen = outcome(http.get('http://outside.test/a'));
    vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
    backend.expectOne('http://outside.test/a').flush({ ok: true });
    expect(seen.state).toBe('answered');
    vi.advanceTimersByTime(1);
    // A hang fails as the network failure the callers already handle.
    expect(hung).toStrictEqual({ state: 'failed', status: 0 });
    // Zero covers both requests: the answered one must have dropped its timer, and the failed one
    // used its own up.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The row without a limit waits an hour, 120 times the usual limit. It has no moment of failure
  // to check, so the last step is skipped for it.
  it.each([
    ['a longer limit of its own', 120_000, 120_000],
    ['no limit', null, 3_600_000],
  ])('keeps a request with %s waiting past the usual limit', (_name, limit, waited) => {
    const http = TestBed.inject(HttpClient);
    const context = new HttpContext().set(REQUEST_TIME_LIMIT, limit);
    const seen = outcome(http.get('http://outside.test/b', { context }));
    vi.advanceTimersByTime(waited - 1);
    expect(seen.state).toBe('waiting');
    if (limit !== null) {
      vi.advanceTimersByTime(1);
      expect(seen.state).toBe('failed');
    }
  });
});
