import { Signal, signal } from '@angular/core';
import type { Site } from '../models/site.model';
import type { MarkerShape } from '../shapes/map-shape.model';
import { CURRENT_SITE_URI } from '../wire/sites';

/** How a site is marked on a map: a glyph in a 50 × 50 box, anchored to the site's position. */
type MarkerStyle = Pick<MarkerShape, 'glyph' | 'anchor'>;

/** Pinned: the middle of the box's bottom edge lies on the site. */
const SITE_MARKER: MarkerStyle = { glyph: 'ios-pin', anchor: [25, 50] };
/** The current location: the box's centre lies on the position. */
const CURRENT_MARKER: MarkerStyle = { glyph: 'md-locate', anchor: [25, 25] };

/**
 * A site's map marker, named as the site is: the locate glyph centred on the current location,
 * a pin elsewhere.
 */
export function siteMarker(site: Readonly<Site>): MarkerShape {
  const current = site.uri === CURRENT_SITE_URI;
  return {
    kind: 'marker',
    position: [site.lat, site.lon],
    ...(current ? { ...CURRENT_MARKER, current } : SITE_MARKER),
    name: displayName(site),
  };
}

/** A site's name, else its address; nothing for a site that is not there. */
export function displayName(site: Readonly<Site> | null): string {
  if (!site) {
    return '';
  }
  return site.name ? site.name : site.address;
}

/**
 * One site for as long as the store keeps it. Its record is never changed: every change makes
 * a new record, so whatever shows the site sees the change, and a record handed out earlier
 * still leads back to its site.
 */
export class SiteEntry {
  constructor(public record: Readonly<Site>) {}
}

/**
 * The site store's three lists (the current site, the monitored and the custom sites) and the
 * list the screens were last shown. The shown list keeps the sites of the last publication, in
 * its order, but always with their latest records: a forecast, a photo or a move shows at once,
 * while a site added or taken out shows only once the store publishes.
 */
export class SiteLists {
  current: SiteEntry | null = null;
  monitored: SiteEntry[] = [];
  custom: SiteEntry[] = [];

  private readonly entries = new WeakMap<Readonly<Site>, SiteEntry>();
  private shownEntries: readonly SiteEntry[] | null = null;
  private readonly shownRecords = signal<readonly Readonly<Site>[] | null>(null);
  /** The sites as last published, each as it stands now; null before the first publication. */
  readonly shown: Signal<readonly Readonly<Site>[] | null> = this.shownRecords.asReadonly();

  /** The entry of a record the store handed out, or a new one for a record it never saw. */
  entryOf(record: Readonly<Site>): SiteEntry {
    let entry = this.find(record);
    if (!entry) {
      // The store keeps a copy of its own; the record given still leads to it.
      entry = this.track(new SiteEntry({ ...record }));
      this.entries.set(record, entry);
    }
    return entry;
  }

  /** A new site of the store's own, with the record it starts from. */
  add(record: Readonly<Site>): SiteEntry {
    return this.track(new SiteEntry(record));
  }

  find(record: Readonly<Site>): SiteEntry | undefined {
    return this.entries.get(record);
  }

  /** A new record for the site, with the changes; the screens see it at once. */
  update(entry: SiteEntry, changes: Partial<Site>): Readonly<Site> {
    entry.record = { ...entry.record, ...changes };
    this.track(entry);
    if (this.shownEntries?.includes(entry)) {
      this.shownRecords.set(this.shownEntries.map((shown) => shown.record));
    }
    return entry.record;
  }

  /** Every site: the current one, then the monitored and the custom ones, in order. */
  all(): SiteEntry[] {
    return [...(this.current ? [this.current] : []), ...this.monitored, ...this.custom];
  }

  records(): Readonly<Site>[] {
    return this.all().map((entry) => entry.record);
  }

  /** The list as it stands becomes the one shown; its records are handed back. */
  show(): Readonly<Site>[] {
    const entries = this.all();
    this.shownEntries = entries;
    const records = entries.map((entry) => entry.record);
    this.shownRecords.set(records);
    return records;
  }

  private track(entry: SiteEntry): SiteEntry {
    this.entries.set(entry.record, entry);
    return entry;
  }
}
