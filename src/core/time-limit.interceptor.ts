import {
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Observable, throwError, timeout } from 'rxjs';
import { NO_ANSWER_IN_TIME } from '../wire/answer';

/** How long any outside request may go unanswered before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** A request's own limit, for the few that may rightly take longer; null for none at all. */
export const REQUEST_TIME_LIMIT = new HttpContextToken<number | null>(() => REQUEST_TIME_LIMIT_MS);

/**
 * Every request the app makes through HttpClient fails once its limit has passed without an
 * answer (or, for one that reports progress, without any), as a network failure (status 0), so a service that hangs gets the same error
 * handling as one that is down, never a spinner for ever or a silent success.
 */
export const timeLimitInterceptor: HttpInterceptorFn = (
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> => {
  const limit = request.context.get(REQUEST_TIME_LIMIT);
  if (limit === null) {
    return next(request);
  }
  // The handler says "sent" at once, so the limit runs from each event to the next: for a
  // plain request that is from sending to the answer, for one that reports progress it is
  // the longest silence allowed.
  return next(request).pipe(
    timeout({
      each: limit,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              url: request.urlWithParams,
              status: 0,
              statusText: NO_ANSWER_IN_TIME,
              error: new Error(`no answer within ${limit} ms`),
            }),
        ),
    }),
  );
};
