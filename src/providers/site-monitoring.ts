import { Observable, Subject } from 'rxjs';
import { Site, newLocalUri } from '../models/site.model';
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
  /**
   * Sites the backend said it monitors, not yet seen in its list: each with the custom record
   * it came from and the count of lists asked for by then. The stored lists keep them as custom
   * sites waiting for the backend, and a list asked for later that lacks one puts it back.
   */
  private readonly unconfirmed = new Map<SiteEntry, { custom: Readonly<Site>; after: number }>();
  private readonly failure = new Subject<Readonly<Site>>();
  /**
   * A site whose monitoring the backend did not change, after the screens had said it would;
   * the site is back in the list it belongs to. A refused sign-in too (its end, should it come, is told of on its own).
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
    /** How many monitored lists have been asked for so far. */
    private readonly listsAsked: () => number = () => 0,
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
    const custom = entry.record;
    this.points.create(custom).then(
      (uri) => {
        this.pending.delete(entry);
        if (this.usedElsewhere(entry, uri)) {
          // Another place has that point: taking it would leave two places on one point, and
          // stopping either would stop both.
          console.error(
            'CreatePoint answered a point another place has; the site stays a custom site',
          );
          if (index >= 0) {
            this.putBack(this.lists.custom, entry, index);
          }
          this.notChanged(entry);
          return;
        }
        const first = this.lists.monitored[0];
        if (first) {
          this.stop(first);
          this.displacement.next(first.record);
        }
        this.lists.update(entry, { monitored: true, uri });
        this.lists.monitored.push(entry);
        this.unconfirmed.set(entry, { custom, after: this.listsAsked() });
        this.changed();
      },
      (error: unknown) => {
        console.error('CreatePoint failed; the site stays a custom site', error);
        this.pending.delete(entry);
        if (index >= 0) {
          this.putBack(this.lists.custom, entry, index);
        }
        this.notChanged(entry);
      },
    );
  }

  /**
   * Ends monitoring at the backend; the site shows as not monitored at once and comes back as
   * a custom site under a new URI once the backend has confirmed.
   */
  stop(entry: SiteEntry): void {
    this.unconfirmed.delete(entry);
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
        this.notChanged(entry);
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

  /**
   * The sites waiting for the backend, as the stored lists keep them: marked. A site the
   * backend took but has not listed yet is kept as the custom site it was, so that a restart
   * keeps the place, whatever the backend's next list holds.
   */
  pendingRecords(): Readonly<Site>[] {
    return [
      ...[...this.pending].map(([entry, change]) => ({ ...entry.record, pending: change })),
      ...[...this.unconfirmed.values()].map(({ custom }) => ({
        ...custom,
        pending: 'monitor' as const,
      })),
    ];
  }

  /** Whether the site is monitored on the backend's word alone, its list not yet seen. */
  isUnconfirmed(record: Readonly<Site>): boolean {
    return [...this.unconfirmed.keys()].some((entry) => entry.record === record);
  }

  /**
   * A monitored list has come (the `asked`-th asked for), or, with null, the user signed out.
   * A site the backend took before that list was asked for is confirmed when the list holds
   * it; when it does not, the backend did not keep it, and it is a custom site again, told as
   * a change that did not happen. Signed out, it is a custom site again without a word. The
   * caller stores and publishes the lists.
   */
  listed(points: readonly Readonly<Site>[] | null, asked = Number.POSITIVE_INFINITY): void {
    for (const [entry, { custom, after }] of this.unconfirmed) {
      if (points !== null && after >= asked) {
        continue;
      }
      this.unconfirmed.delete(entry);
      if (points !== null && holdsSite(points, entry.record)) {
        continue;
      }
      console.error(
        'the monitored list lacks a site the backend had taken; it is a custom site again',
      );
      const index = this.lists.monitored.indexOf(entry);
      if (index >= 0) {
        this.lists.monitored.splice(index, 1);
      }
      this.lists.update(entry, { ...custom, monitored: false });
      this.lists.custom.push(entry);
      if (points !== null) {
        this.failure.next(entry.record);
      }
    }
  }

  /** Whether another listed or waiting site has this URI. */
  private usedElsewhere(entry: SiteEntry, uri: string): boolean {
    return [...this.lists.all(), ...this.pending.keys()].some(
      (other) => other !== entry && other.record.uri === uri,
    );
  }

  /** The site goes back where it was in its list, and the lists are stored and published. */
  private putBack(list: SiteEntry[], entry: SiteEntry, index: number): void {
    list.splice(Math.min(index, list.length), 0, entry);
    this.changed();
  }

  /**
   * Tells of a monitoring change that did not happen, once the site is back in its list. A
   * refused sign-in too: the backend is asked about it again, and an end of the sign-in is told
   * of on its own.
   */
  private notChanged(entry: SiteEntry): void {
    this.failure.next(entry.record);
  }
}

/**
 * Whether a monitored list holds a site: by its point URI, or, for a site stored before its
 * point was known, by its address and position.
 */
export function holdsSite(points: readonly Readonly<Site>[], site: Readonly<Site>): boolean {
  return points.some(
    (point) =>
      point.uri === site.uri ||
      (point.address === site.address && point.lat === site.lat && point.lon === site.lon),
  );
}
