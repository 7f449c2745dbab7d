import type { Signal } from '@angular/core';
import type { Site } from '../models/site.model';
import type { WeatherView } from '../models/weather.model';
import type { PhotoData } from '../sdk/models/photo.model';
import { CURRENT_SITE_URI } from '../wire/sites';
import { Renaming, renameCustomSite } from './site-rename';
import type { RestoredSites, StoredLists } from './stored-sites';

/** A monitoring change the backend has been asked for, while its answer is out. */
export type PendingChange = 'monitor' | 'unmonitor';

/**
 * A site waiting for the backend's answer to a monitoring change: in neither list, but kept,
 * so that the lists written meanwhile hold it and a restart does not lose it.
 */
export interface PendingSite {
  /** The request sent for it: every pending change is one request, answered once. */
  readonly id: number;
  readonly change: PendingChange;
  readonly site: Readonly<Site>;
  /** Where it stood in the list it left, to go back there should the backend say no. */
  readonly index: number;
  /** The user deleted it while its monitoring was being stopped: it goes once stopped. */
  readonly deleteOnceStopped: boolean;
}

/**
 * A site the backend said it monitors, not yet seen in its list: the stored lists keep the custom
 * record it came from, and a list asked for later that lacks it puts that record back.
 */
export interface UnconfirmedSite {
  readonly uri: string;
  readonly custom: Readonly<Site>;
  /** How many monitored lists had been asked for when the backend took it. */
  readonly after: number;
}

/** Something the user is told about once: a monitoring change that did not happen, or was undone. */
export interface SiteNotice {
  readonly id: number;
  readonly kind: 'notChanged' | 'displaced';
  readonly site: Readonly<Site>;
}

/** Everything the site store knows, as one value; every change makes a new one. */
export interface SiteState {
  readonly current: Readonly<Site> | null;
  /** Location tracking has said something (a place or none): the stored form names `current`. */
  readonly currentKnown: boolean;
  readonly monitored: readonly Readonly<Site>[];
  readonly custom: readonly Readonly<Site>[];
  readonly pending: readonly PendingSite[];
  readonly unconfirmed: readonly UnconfirmedSite[];
  /** URIs of sites restored as waiting for the backend: the first monitored list settles them. */
  readonly restoredPending: readonly string[];
  /** The last run's monitored sites, shown only while the backend's list cannot be had. */
  readonly storedMonitored: readonly Readonly<Site>[];
  /** A site's old URI and the one it has now, so a record handed out earlier leads to it. */
  readonly moved: ReadonlyMap<string, string>;
  /** The list last published to the screens and the alert store; null before the first. */
  readonly published: readonly Readonly<Site>[] | null;
  /** The current site as its last move within one city left it; null before the first. */
  readonly movedCurrent: Readonly<Site> | null;
  readonly notices: readonly SiteNotice[];
  /** Some stored places came back from the copy kept beside them at start. */
  readonly restoredFromCopy: boolean;
  readonly authenticated: boolean;
  readonly baseUrl: string;
  readonly units: string | null;
  readonly authComplete: boolean;
  readonly settingsComplete: boolean;
  /** Start-up is over: the first monitored list has come. */
  readonly initialized: boolean;
  /** Monitored lists asked for so far; each increase sends one ListPoints. */
  readonly asked: number;
  /** Monitored-list requests whose answer is out. */
  readonly answering: number;
  readonly firstListCame: boolean;
  /** The signed-in user's monitored list could not be had at start, and is asked again. */
  readonly unavailable: boolean;
  /** Monitoring requests made so far; a pending site numbered above the last count is new. */
  readonly requests: number;
  /** Each increase is one write of the stored lists. */
  readonly writes: number;
  /** Each increase asks for every listed site's weather and photo again. */
  readonly refreshes: number;
}

export type SiteEvent =
  | { type: 'restored'; record: RestoredSites | null; fromCopy: boolean }
  | { type: 'account'; authenticated: boolean }
  | { type: 'settings'; baseUrl: string; units: string }
  | { type: 'askList' }
  | { type: 'listed'; asked: number; sites: readonly Readonly<Site>[] }
  | { type: 'listFailed' }
  | { type: 'position'; site: Readonly<Site> | null; answered: boolean }
  | { type: 'weather'; site: Readonly<Site>; weather: WeatherView; store: boolean }
  | { type: 'photo'; site: Readonly<Site>; image: PhotoData; store: boolean }
  | { type: 'add'; site: Readonly<Site> }
  | { type: 'added' }
  | { type: 'delete'; site: Readonly<Site>; refresh: boolean }
  | { type: 'rename'; site: Readonly<Site>; name: string }
  | { type: 'monitor'; site: Readonly<Site> }
  | { type: 'created'; id: number; uri: string }
  | { type: 'createFailed'; id: number }
  | { type: 'unmonitor'; site: Readonly<Site> }
  | { type: 'deleted'; id: number; uri: string }
  | { type: 'deleteFailed'; id: number };

/** The site store as its parts see it: its state, and the one way to change it. */
export interface SiteStore {
  readonly state: Signal<SiteState>;
  /** Takes the event, runs what the new state calls for, and gives the new state. */
  apply(event: SiteEvent): SiteState;
}

/** How many notices are kept: enough for any that come before the screens have read them. */
const KEPT_NOTICES = 8;

export function initialSiteState(baseUrl: string): SiteState {
  return {
    current: null,
    currentKnown: false,
    monitored: [],
    custom: [],
    pending: [],
    unconfirmed: [],
    restoredPending: [],
    storedMonitored: [],
    moved: new Map(),
    published: null,
    movedCurrent: null,
    notices: [],
    restoredFromCopy: false,
    authenticated: false,
    baseUrl,
    units: null,
    authComplete: false,
    settingsComplete: false,
    initialized: false,
    asked: 0,
    answering: 0,
    firstListCame: false,
    unavailable: false,
    requests: 0,
    writes: 0,
    refreshes: 0,
  };
}

/** Every listed site: the current one, then the monitored and the custom ones, in order. */
export function listedSites(state: SiteState): Readonly<Site>[] {
  return [...(state.current ? [state.current] : []), ...state.monitored, ...state.custom];
}

/** Every site the store keeps, those waiting for the backend included. */
function keptSites(state: SiteState): Readonly<Site>[] {
  return [...listedSites(state), ...state.pending.map((pending) => pending.site)];
}

/** The URI a site has now, after any moves from the one given. */
function uriNow(moved: SiteState['moved'], uri: string): string {
  const seen = new Set<string>();
  let now = uri;
  for (let next = moved.get(now); next !== undefined && !seen.has(now); next = moved.get(now)) {
    seen.add(now);
    now = next;
  }
  return now;
}

/**
 * The site's record as the store keeps it now, for a record handed out earlier: the same URI
 * (or the one it moved to), and for the current location the same city, since the current
 * location in another city is another place. Undefined when the store does not keep it.
 */
export function siteNow(state: SiteState, record: Readonly<Site>): Readonly<Site> | undefined {
  const kept = keptSites(state);
  if (kept.includes(record)) {
    return record;
  }
  const uri = uriNow(state.moved, record.uri);
  return kept.find(
    (site) => site.uri === uri && (uri !== CURRENT_SITE_URI || site.city === record.city),
  );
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

/** The lists as they are stored: sites waiting for the backend among the custom ones, marked. */
export function storedListsOf(state: SiteState): StoredLists {
  const unconfirmed = new Set(state.unconfirmed.map((site) => site.uri));
  return {
    current: state.currentKnown ? state.current : undefined,
    monitored: state.monitored.filter((site) => !unconfirmed.has(site.uri)),
    custom: [
      ...state.custom,
      ...state.pending.map(({ site, change }) => ({ ...site, pending: change })),
      ...state.unconfirmed.map(({ custom }) => ({ ...custom, pending: 'monitor' as const })),
    ],
  };
}

/** The monitoring change the backend has not answered for the site, if any. */
export function pendingOf(state: SiteState, record: Readonly<Site>): PendingSite | undefined {
  const site = siteNow(state, record);
  return state.pending.find((pending) => pending.site === site);
}

/**
 * The lists are written and the list as it stands is published, unless the very same sites
 * were published last: listeners would only ask again what they have just asked.
 */
function changed(state: SiteState): SiteState {
  const list = listedSites(state);
  const same = sameItems(list, state.published);
  return { ...state, writes: state.writes + 1, published: same ? state.published : list };
}

/** Whether two lists hold the very same records, in the same order. */
export function sameItems<T>(a: readonly T[] | null, b: readonly T[] | null): boolean {
  return a === b || (!!a && !!b && a.length === b.length && a.every((item, i) => item === b[i]));
}

function askList(state: SiteState): SiteState {
  return { ...state, asked: state.asked + 1, answering: state.answering + 1 };
}

function notice(state: SiteState, kind: SiteNotice['kind'], site: Readonly<Site>): SiteState {
  const id = (state.notices.at(-1)?.id ?? 0) + 1;
  return { ...state, notices: [...state.notices, { id, kind, site }].slice(-KEPT_NOTICES) };
}

/** The same site under a new record, wherever the store keeps it. */
function replaced(state: SiteState, old: Readonly<Site>, next: Readonly<Site>): SiteState {
  const swap = (site: Readonly<Site>) => (site === old ? next : site);
  return {
    ...state,
    current: state.current === old ? next : state.current,
    monitored: state.monitored.map(swap),
    custom: state.custom.map(swap),
    pending: state.pending.map((pending) =>
      pending.site === old ? { ...pending, site: next } : pending,
    ),
  };
}

/** The site of URI `from` has URI `to` from now on; whatever led to `to` before leads nowhere. */
function movedTo(moved: SiteState['moved'], from: string, to: string): SiteState['moved'] {
  const next = new Map(moved);
  next.delete(to);
  if (from !== to) {
    next.set(from, to);
  }
  return next;
}

function inserted<T>(list: readonly T[], item: T, index: number): T[] {
  const copy = [...list];
  copy.splice(Math.min(index, copy.length), 0, item);
  return copy;
}

function withoutPending(state: SiteState, pending: PendingSite): SiteState {
  return { ...state, pending: state.pending.filter((other) => other !== pending) };
}

function restored(state: SiteState, record: RestoredSites | null, fromCopy: boolean): SiteState {
  const custom = record?.custom ?? [];
  return {
    ...state,
    monitored: [],
    storedMonitored: record?.monitored ?? [],
    custom: custom.map(({ pending: _pending, ...site }) => site),
    restoredPending: custom.filter((site) => site.pending).map((site) => site.uri),
    restoredFromCopy: fromCopy,
  };
}

function account(state: SiteState, authenticated: boolean): SiteState {
  let next: SiteState = authenticated
    ? { ...state, authenticated }
    : // A signed-out user has no monitored places to miss.
      { ...state, authenticated, unavailable: false, storedMonitored: [] };
  if (!next.initialized) {
    next = { ...next, authComplete: true };
    return next.settingsComplete ? askList(next) : next;
  }
  if (next.current) {
    next = replaced(next, next.current, { ...next.current, monitored: authenticated });
  }
  if (authenticated) {
    return askList(next);
  }
  return changed(settleUnconfirmed({ ...next, monitored: [] }, null, Number.POSITIVE_INFINITY));
}

function settings(state: SiteState, baseUrl: string, units: string): SiteState {
  if (baseUrl === state.baseUrl && units === state.units) {
    return state;
  }
  const next = { ...state, baseUrl, units };
  if (next.initialized) {
    return next.authenticated ? askList(next) : next;
  }
  const complete = { ...next, settingsComplete: true };
  return complete.authComplete ? askList(complete) : complete;
}

/**
 * A site the backend took before the list (the `asked`-th) was asked for is confirmed when the
 * list holds it; when it does not, the backend did not keep it, and it is a custom site again,
 * told as a change that did not happen. Signed out (no list), it is a custom site again
 * without a word.
 */
function settleUnconfirmed(
  state: SiteState,
  points: readonly Readonly<Site>[] | null,
  asked: number,
): SiteState {
  let next = state;
  for (const unconfirmed of state.unconfirmed) {
    if (points !== null && unconfirmed.after >= asked) {
      continue;
    }
    next = { ...next, unconfirmed: next.unconfirmed.filter((other) => other !== unconfirmed) };
    const site = next.monitored.find((one) => one.uri === unconfirmed.uri);
    if (points !== null && holdsSite(points, site ?? unconfirmed.custom)) {
      continue;
    }
    const back = { ...(site ?? unconfirmed.custom), ...unconfirmed.custom, monitored: false };
    next = {
      ...next,
      monitored: next.monitored.filter((one) => one !== site),
      custom: [...next.custom, back],
      moved: movedTo(next.moved, unconfirmed.uri, back.uri),
    };
    if (points !== null) {
      next = notice(next, 'notChanged', back);
    }
  }
  return next;
}

/** The sites the backend had taken that the step made custom sites again. */
export function madeCustomAgain(before: SiteState, after: SiteState): readonly Readonly<Site>[] {
  return before.unconfirmed
    .filter((site) => !after.unconfirmed.includes(site))
    .map(({ custom }) => after.custom.find((site) => site.uri === custom.uri))
    .filter((site) => site !== undefined);
}

function listed(state: SiteState, asked: number, sites: readonly Readonly<Site>[]): SiteState {
  // A site restored as waiting for the backend is a custom site again, unless the list shows
  // the change did happen: then the backend's point stands for it.
  const settled = new Set(state.restoredPending);
  let next: SiteState = {
    ...state,
    answering: state.answering - 1,
    firstListCame: true,
    initialized: true,
    unavailable: false,
    monitored: sites,
    custom: state.custom.filter((site) => !settled.has(site.uri) || !holdsSite(sites, site)),
    restoredPending: [],
  };
  next = settleUnconfirmed(next, sites, asked);
  return changed({ ...next, refreshes: next.refreshes + 1 });
}

function listFailed(state: SiteState): SiteState {
  const next = { ...state, answering: state.answering - 1 };
  if (next.initialized || !next.authenticated) {
    return next;
  }
  // The custom sites and the current location are shown (and get their alerts) while the
  // monitored ones are asked again.
  return changed({
    ...next,
    unavailable: true,
    monitored: next.monitored.length === 0 ? next.storedMonitored : next.monitored,
  });
}

function position(state: SiteState, site: Readonly<Site> | null, answered: boolean): SiteState {
  if (!site) {
    return changed({ ...state, currentKnown: state.currentKnown || answered, current: null });
  }
  const current = state.current;
  if (current && current.city === site.city) {
    // Within one city only the position moves; forecast, photo and monitoring stay.
    const moved = { ...current, lat: site.lat, lon: site.lon };
    return { ...replaced(state, current, moved), movedCurrent: moved };
  }
  // A current site in a new city is adopted as soon as it is named, so the alerts and the
  // screens have it at once; its forecast and photo fill in when they come.
  return changed({
    ...state,
    current: { ...site, monitored: state.authenticated },
    currentKnown: true,
  });
}

function filled(
  state: SiteState,
  asked: Readonly<Site>,
  changes: Partial<Site>,
  store: boolean,
): SiteState {
  const site = siteNow(state, asked);
  if (!site) {
    return state;
  }
  const next = replaced(state, site, { ...site, ...changes });
  return store ? { ...next, writes: next.writes + 1 } : next;
}

function add(state: SiteState, site: Readonly<Site>): SiteState {
  const address = site.address.toUpperCase();
  if (state.custom.some((custom) => custom.address.toUpperCase() === address)) {
    return state;
  }
  return { ...state, custom: [...state.custom, { ...site }] };
}

function remove(state: SiteState, record: Readonly<Site>, refresh: boolean): SiteState {
  const pending = pendingOf(state, record);
  if (pending?.change === 'unmonitor') {
    // Deleted once the backend has stopped monitoring it; should it not, it stays monitored.
    return {
      ...state,
      pending: state.pending.map((one) =>
        one === pending ? { ...one, deleteOnceStopped: true } : one,
      ),
    };
  }
  const site = siteNow(state, record);
  if (!site || !state.custom.includes(site)) {
    return state;
  }
  const next = { ...state, custom: state.custom.filter((custom) => custom !== site) };
  return refresh ? changed(next) : next;
}

/**
 * What renaming the site would do: a place the user added takes a name the add screen would
 * take; a monitored site keeps the backend's name, the current location its own.
 */
export function renamingOf(state: SiteState, record: Readonly<Site>, name: string): Renaming {
  const uri = (siteNow(state, record) ?? record).uri;
  return renameCustomSite(uri, name, state.custom, listedSites(state));
}

function rename(state: SiteState, record: Readonly<Site>, name: string): SiteState {
  const site = siteNow(state, record);
  const renaming = renamingOf(state, record, name);
  return site && 'renamed' in renaming
    ? changed(replaced(state, site, { ...site, name: renaming.renamed.name }))
    : state;
}

function monitor(state: SiteState, record: Readonly<Site>): SiteState {
  const site = siteNow(state, record) ?? { ...record };
  if (state.pending.some((pending) => pending.site === site)) {
    return state;
  }
  const id = state.requests + 1;
  const index = state.custom.indexOf(site);
  return {
    ...state,
    requests: id,
    custom: state.custom.filter((custom) => custom !== site),
    pending: [...state.pending, { id, change: 'monitor', site, index, deleteOnceStopped: false }],
  };
}

function unmonitor(state: SiteState, record: Readonly<Site>): SiteState {
  const site = siteNow(state, record) ?? { ...record };
  if (state.pending.some((pending) => pending.site === site)) {
    return state;
  }
  const id = state.requests + 1;
  const index = state.monitored.indexOf(site);
  const stopping = { ...site, monitored: false };
  return {
    ...state,
    requests: id,
    unconfirmed: state.unconfirmed.filter((unconfirmed) => unconfirmed.uri !== site.uri),
    monitored: state.monitored.filter((monitored) => monitored !== site),
    pending: [
      ...state.pending,
      { id, change: 'unmonitor', site: stopping, index, deleteOnceStopped: false },
    ],
  };
}

/**
 * Whether another place the store keeps has the point URI the backend answered for the site:
 * taking it would leave two places on one point, and stopping either would stop both.
 */
export function pointTaken(state: SiteState, id: number, uri: string): boolean {
  const pending = answered(state, id);
  return keptSites(state).some((other) => other !== pending?.site && other.uri === uri);
}

/** The pending change a request was sent for; none once answered. */
function answered(state: SiteState, id: number): PendingSite | undefined {
  return state.pending.find((pending) => pending.id === id);
}

function created(state: SiteState, id: number, uri: string): SiteState {
  const pending = answered(state, id);
  if (!pending || pending.change !== 'monitor') {
    return state;
  }
  if (pointTaken(state, id, uri)) {
    return createFailed(state, id);
  }
  let next = withoutPending(state, pending);
  const first = next.monitored[0];
  if (first) {
    next = unmonitor(next, first);
    next = notice(next, 'displaced', { ...first, monitored: false });
  }
  const site = { ...pending.site, monitored: true, uri };
  next = {
    ...next,
    monitored: [...next.monitored, site],
    moved: movedTo(next.moved, pending.site.uri, uri),
    unconfirmed: [...next.unconfirmed, { uri, custom: pending.site, after: next.asked }],
  };
  return changed(next);
}

function createFailed(state: SiteState, id: number): SiteState {
  const pending = answered(state, id);
  if (!pending || pending.change !== 'monitor') {
    return state;
  }
  let next = withoutPending(state, pending);
  if (pending.index >= 0) {
    next = changed({ ...next, custom: inserted(next.custom, pending.site, pending.index) });
  }
  return notice(next, 'notChanged', pending.site);
}

function deleted(state: SiteState, id: number, uri: string): SiteState {
  const pending = answered(state, id);
  if (!pending || pending.change !== 'unmonitor') {
    return state;
  }
  const next = withoutPending(state, pending);
  if (pending.deleteOnceStopped) {
    return changed(next);
  }
  return changed({
    ...next,
    custom: [...next.custom, { ...pending.site, uri }],
    moved: movedTo(next.moved, pending.site.uri, uri),
  });
}

function deleteFailed(state: SiteState, id: number): SiteState {
  const pending = answered(state, id);
  if (!pending || pending.change !== 'unmonitor') {
    return state;
  }
  // A monitored site is not deleted: the user is told its monitoring did not stop.
  let next = withoutPending(state, pending);
  let site = pending.site;
  if (pending.index >= 0) {
    site = { ...site, monitored: true };
    next = changed({ ...next, monitored: inserted(next.monitored, site, pending.index) });
  }
  return notice(next, 'notChanged', site);
}

/** The site store's one way to change: the state after the event. */
export function siteStep(state: SiteState, event: SiteEvent): SiteState {
  switch (event.type) {
    case 'restored':
      return restored(state, event.record, event.fromCopy);
    case 'account':
      return account(state, event.authenticated);
    case 'settings':
      return settings(state, event.baseUrl, event.units);
    case 'askList':
      return askList(state);
    case 'listed':
      return listed(state, event.asked, event.sites);
    case 'listFailed':
      return listFailed(state);
    case 'position':
      return position(state, event.site, event.answered);
    case 'weather':
      return filled(state, event.site, { weather: event.weather }, event.store);
    case 'photo':
      return filled(state, event.site, { image: event.image }, event.store);
    case 'add':
      return add(state, event.site);
    case 'added':
      return changed(state);
    case 'delete':
      return remove(state, event.site, event.refresh);
    case 'rename':
      return rename(state, event.site, event.name);
    case 'monitor':
      return monitor(state, event.site);
    case 'created':
      return created(state, event.id, event.uri);
    case 'createFailed':
      return createFailed(state, event.id);
    case 'unmonitor':
      return unmonitor(state, event.site);
    case 'deleted':
      return deleted(state, event.id, event.uri);
    case 'deleteFailed':
      return deleteFailed(state, event.id);
  }
}
