import { newLocalUri } from '../models/site.model';
import { SiteState, SiteStore, pointTaken } from './site-state';
import type { SitePoints } from './site-points';

export type { PendingChange } from './site-state';

/**
 * The site store's monitoring requests: a custom site becomes monitored, a monitored one custom
 * again, each once the backend has said so. Every pending change the state gains is sent once,
 * and its answer or failure goes back to the state by the change's number.
 */
export class SiteMonitoring {
  constructor(
    private readonly store: SiteStore,
    private readonly points: SitePoints,
  ) {}

  /** Sends the requests for the changes that were not pending before. */
  send(before: SiteState, after: SiteState): void {
    for (const pending of after.pending) {
      if (pending.id <= before.requests) {
        continue;
      }
      if (pending.change === 'monitor') {
        this.create(pending.id, pending.site);
      } else {
        this.delete(pending.id, pending.site.uri);
      }
    }
  }

  private create(id: number, site: Parameters<SitePoints['create']>[0]): void {
    this.points.create(site).then(
      (uri) => {
        if (pointTaken(this.store.state(), id, uri)) {
          console.error(
            'CreatePoint answered a point another place has; the site stays a custom site',
          );
        }
        this.store.apply({ type: 'created', id, uri });
      },
      (error: unknown) => {
        console.error('CreatePoint failed; the site stays a custom site', error);
        this.store.apply({ type: 'createFailed', id });
      },
    );
  }

  private delete(id: number, uri: string): void {
    this.points.delete(uri).then(
      // It comes back among the custom sites under a URI made when the backend confirmed.
      () => this.store.apply({ type: 'deleted', id, uri: newLocalUri() }),
      (error: unknown) => {
        console.error('DeletePoint failed; the site stays monitored', error);
        this.store.apply({ type: 'deleteFailed', id });
      },
    );
  }
}
