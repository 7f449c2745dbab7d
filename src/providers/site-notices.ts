import { Signal, computed, untracked } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable, defer, filter, map, mergeMap } from 'rxjs';
import type { Site } from '../models/site.model';
import type { SiteNotice, SiteState } from './site-state';

/**
 * The notices of one kind as a stream: each told once to each listener, from the moment it
 * listens on; notices that come together are each told, in order. Call in an injection context.
 */
export function siteNotices(
  state: Signal<SiteState>,
  kind: SiteNotice['kind'],
): Observable<Readonly<Site>> {
  const notices = toObservable(computed(() => state().notices));
  const lastId = (list: readonly SiteNotice[]) => list.at(-1)?.id ?? 0;
  return defer(() => {
    let seen = lastId(untracked(state).notices);
    return notices.pipe(
      mergeMap((list) => {
        const fresh = list.filter((notice) => notice.id > seen);
        seen = Math.max(seen, lastId(list));
        return fresh;
      }),
      filter((notice) => notice.kind === kind),
      map((notice) => notice.site),
    );
  });
}
