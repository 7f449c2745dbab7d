import { Observable, Subject } from 'rxjs';
import { Site, newLocalUri } from '../models/site.model';
import { isRefusedSignIn } from '../sdk/services/auth.service';
import { SiteEntry, SiteLists } from './site-lists';
import { SitePoints } from './site-points';

/** A monitoring change the backend has been asked for, while its answer is out. */
export type PendingChange = 'monitor' | 'unmonitor';

/**
 * The site store's monitoring: a custom site becomes monitored, a monitored one custom again,
 * each once the backend has said so. A site waiting for that answer is in neither list, but
 * it is still kept (`pending`), so the lists written meanwhile hold it and a restart loses it
 * not.
 */
export class SiteMonitoring {
  /** The sites whose answer is out, and what was asked for each. */
  readonly pending = new Map<SiteEntry, PendingChange>();
  /** Sites the user deleted while their monitoring was being stopped. */
  private readonly deleted = new Set<SiteEntry>();
  private readonly failure = new Subject<Readonly<Site>>();
  /**
   * A site whose monitoring the backend did not change, after the screens had said it would;
   * the site is back in the list it belongs to. A refused sign-in is told of on its own.
   */
  readonly failed: Observable<Readonly<Site>> = this.failure.asObservable();
  private readonly displacement = new Subject<Readonly<Site>>();
  /** A site that stopped being monitored because another one became monitored in its place. */
  readonly displaced: Observable<Readonly<Site>> = this.displacement.asObservable();

  constructor(
    private readonly lists: SiteLists,
    private readonly points: SitePoints,
    /** The lists changed: store and publish them. */
    private readonly changed: () => void,
  ) {}

  /**
   * Has the backend monitor a custom site. The device keeps one site monitored: the first
   * monitored site goes back to the custom list once the new one is accepted.
   */
  monitor(entry: SiteEntry): void {
    const index = this.lists.custom.indexOf(entry);
    if (index >= 0) {
      this.lists.custom.splice(index, 1);
    }
    this.pending.set(entry, 'monitor');
    this.points.create(entry.record).then(
      (uri) => {
        this.pending.delete(entry);
        const first = this.lists.monitored[0];
        if (first) {
          this.stop(first);
          this.displacement.next(first.record);
        }
        this.lists.update(entry, { monitored: true, uri });
        this.lists.monitored.push(entry);
        this.changed();
      },
      (error: unknown) => {
        console.error('CreatePoint failed; the site stays a custom site', error);
        this.pending.delete(entry);
        if (index >= 0) {
          this.putBack(this.lists.custom, entry, index);
        }
        this.notChanged(entry, error);
      },
    );
  }

  /**
   * Ends monitoring at the backend; the site shows as not monitored at once and comes back as
   * a custom site under a new URI once the backend has confirmed.
   */
  stop(entry: SiteEntry): void {
    const index = this.lists.monitored.indexOf(entry);
    if (index >= 0) {
      this.lists.monitored.splice(index, 1);
    }
    const uri = entry.record.uri;
    this.lists.update(entry, { monitored: false });
    this.pending.set(entry, 'unmonitor');
    this.points.delete(uri).then(
      () => {
        this.pending.delete(entry);
        if (!this.deleted.delete(entry)) {
          this.lists.update(entry, { uri: newLocalUri() });
          this.lists.custom.push(entry);
        }
        this.changed();
      },
      (error: unknown) => {
        console.error('DeletePoint failed; the site stays monitored', error);
        this.pending.delete(entry);
        // A monitored site is not deleted: the user is told its monitoring did not stop.
        this.deleted.delete(entry);
        if (index >= 0 && !this.lists.monitored.includes(entry)) {
          this.lists.update(entry, { monitored: true });
          this.putBack(this.lists.monitored, entry, index);
        }
        this.notChanged(entry, error);
      },
    );
  }

  /**
   * A site deleted while its monitoring is being stopped goes once the backend has stopped it;
   * should the backend not stop it, it stays monitored, as the user is told.
   */
  deleteOnceStopped(entry: SiteEntry): void {
    if (this.pending.get(entry) === 'unmonitor') {
      this.deleted.add(entry);
    }
  }

  /** The sites waiting for the backend, as the stored lists keep them: marked. */
  pendingRecords(): Readonly<Site>[] {
    return [...this.pending].map(([entry, change]) => ({ ...entry.record, pending: change }));
  }

  /** The site goes back where it was in its list, and the lists are stored and published. */
  private putBack(list: SiteEntry[], entry: SiteEntry, index: number): void {
    list.splice(Math.min(index, list.length), 0, entry);
    this.changed();
  }

  /** Tells of a monitoring change that did not happen, once the site is back in its list. */
  private notChanged(entry: SiteEntry, error: unknown): void {
    // A refused sign-in has signed the user out already, and is told of on its own.
    if (!isRefusedSignIn(error)) {
      this.failure.next(entry.record);
    }
  }
}
