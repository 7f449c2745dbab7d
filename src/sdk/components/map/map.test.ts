/*
 * Drives the map component through a small host, with real Leaflet maps and fake timers. Most
 * tests start with layOut, which creates the host, runs the task that builds the map, gives the
 * container a size and lets the first fit run; tests about what happens before that fit take these
 * steps by hand. Afterwards a test changes the view through expose and update, or a group through
 * replace, and looks at what the Leaflet map then holds: tile layers, polygons, markers and
 * listeners. Options have to be on the host before its first change detection, and the timers
 * faked before the host exists.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import * as L from 'leaflet';
import { Subject } from 'rxjs';
import type { MockInstance } from 'vitest';
import { MapComponent } from './map';
import type { MapOptions } from '../../../shapes/map-options';
import {
  AreaShape,
  GeoBounds,
  MapGroup,
  MapShape,
  MarkerShape,
  ShapeGroup,
  areaShape,
} from '../../../shapes/map-shape.model';

/**
 * The click handler sits on the map's own element, so taps counts the clicks that get out of the
 * map to whoever shows it.
 */
@Component({
  imports: [MapComponent],
  template: `<sdk-map
    [id]="id"
    [options]="options"
    [offline]="offline()"
    (click)="taps = taps + 1"
  ></sdk-map>`,
})
class HostComponent {
  readonly view = viewChild.required(MapComponent);
  id = 'test';
  options: MapOptions = {};
  /**
   * A signal, because a test changes it after the first render; id and options are plain fields
   * that are set before it.
   */
  readonly offline = signal(false);
  taps = 0;
}

interface LaidOut {
  fixture: ComponentFixture<HostComponent>;
  host: HostComponent;
  view: MapComponent;
  map: L.Map;
}

/**
 * Goes up with each laid-out view and is never reset, so two views in one test get different ids.
 */
let views = 0;

/** The view builds its Leaflet map in a task after the one that drew it. */
function builtAfterPaint(): void {
  // Zero milliseconds runs just what is already due. The first fit, 10 ms later, stays pending,
  // which leaves time to size the container.
  vi.advanceTimersByTime(0);
}

/** Lays out a view of 400 × 300 pixels with the options and lets its first fit run. */
function layOut(options: MapOptions, beforeFirstFit?: (map: L.Map) => void): LaidOut {
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.id = `test${++views}`;
  host.options = options;
  const element: HTMLElement = fixture.nativeElement;
  // The false leaves out Angular's second pass, which throws when a bound value changed during
  // rendering.
  fixture.detectChanges(false);
  builtAfterPaint();
  const container = element.querySelector<HTMLElement>('.map-container')!;
  // The test DOM lays nothing out, so the two sizes Leaflet reads are defined on the element by
  // hand.
  Object.defineProperty(container, 'clientWidth', { value: 400, configurable: true });
  Object.defineProperty(container, 'clientHeight', { value: 300, configurable: true });
  const map = host.view().map!;
  // Leaflet remembers the container's size; this makes it measure again and see 400 × 300.
  map.invalidateSize(false);
  // The map has its size here but has fitted nothing yet: the moment to attach a spy or a listener
  // that must see the first fit, which the 10 ms below set off.
  beforeFirstFit?.(map);
  vi.advanceTimersByTime(10);
  return { fixture, host, view: host.view(), map };
}

/**
 * The anchor is the middle of the bottom edge of the 50-pixel box, so the pin's tip stands on the
 * position.
 */
function marker(lat: number, lon: number): MarkerShape {
  return { kind: 'marker', position: [lat, lon], glyph: 'ios-pin', anchor: [25, 50] };
}

const TRIANGLE = areaShape(
  [
    [30, -90],
    [31, -90],
    [31, -91],
  ],
  '#DD4444',
);

/**
 * Shapes are added to the map through a layer group, but Leaflet registers each member with the
 * map as well, so eachLayer reaches them too.
 */
function layersOf<T extends L.Layer>(map: L.Map, kind: abstract new (...args: never[]) => T): T[] {
  const found: T[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof kind) {
      found.push(layer);
    }
  });
  return found;
}

/**
 * Leaflet has no public getter for a tile layer's address template, hence the cast to its private
 * field.
 */
const tileUrls = (map: L.Map) =>
  layersOf(map, L.TileLayer).map((tiles) => (tiles as unknown as { _url: string })._url);

/** The vertices each polygon on the map draws. */
const areasOf = (map: L.Map) =>
  layersOf(map, L.Polygon).map((polygon) =>
    (polygon.getLatLngs() as L.LatLng[][])[0].map((v) => [v.lat, v.lng]),
  );

/** Exactly where the view is: its zoom and the world pixel at its top left corner. */
const viewOf = (map: L.Map) => ({
  zoom: map.getZoom(),
  topLeft: map.getPixelOrigin().add(map.containerPointToLayerPoint([0, 0])),
});

/**
 * South, west, north, east: index 2 is the northern edge.
 */
const box = (b: L.LatLngBounds) => [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()];

describe('MapComponent', () => {
  beforeEach(() => {
    // With the timers faked, neither the building of the map nor its first fit happens until a
    // test moves the time on.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('shows the default centre at zoom 3 on its own streets layer when there is no content', () => {
    const { view, map } = layOut({});
    expect(map.getZoom()).toBe(3);
    // Zero digits accepts a difference below half a degree. At zoom 3 the world is 256 × 8 = 2048
    // pixels wide, so one pixel is already about 0.18 degrees of longitude.
    expect(map.getCenter().lat).toBeCloseTo(38.95915, 0);
    expect(map.getCenter().lng).toBeCloseTo(-77.356414, 0);
    expect(tileUrls(map)).toStrictEqual([view.streets.url]);
    expect([map.getMinZoom(), map.getMaxZoom()]).toStrictEqual([2, 17]);
  });

  it('leaves an empty group alone and fits a single marker at the top of the zoom range', () => {
    const group = new ShapeGroup();
    const { view, map } = layOut({ layers: [group] });
    expect(map.getZoom()).toBe(3);
    // Replacing the shapes draws the pin but does not move the view; the fit comes with expose. A
    // single point has no extent and fits at every zoom, so the upper limit, 17, decides.
    group.replace([marker(40.7, -74)]);
    view.expose();
    expect(map.getZoom()).toBe(17);
    expect(map.getCenter().lat).toBeCloseTo(40.7, 3);
  });

  // The given box runs from 10 to 11, centre 10.5; the two markers at 39 and 41 have their centre
  // at 40. An area without vertices supplies the invalid bounds of the second row.
  it.each<[string, GeoBounds | null | undefined, number]>([
    ['given bounds win over the layers', { south: 10, west: 10, north: 11, east: 11 }, 10.5],
    ['invalid given bounds fall back to the layers', areaShape([], 'red').bounds, 40],
    ['no given bounds use the layers', undefined, 40],
  ])('%s', (_case, bounds, centreLat) => {
    const group = new ShapeGroup([marker(39, -75), marker(41, -73)]);
    const { map } = layOut({ layers: [group], bounds });
    expect(map.getCenter().lat).toBeCloseTo(centreLat, 0);
  });

  it('fits without animation, with 10 pixels of padding, over every group', () => {
    const alerts = new ShapeGroup([TRIANGLE]);
    const sites = new ShapeGroup([marker(45, -100)]);
    let fit: MockInstance<L.Map['fitBounds']> | undefined;
    layOut({ layers: [alerts, sites] }, (map) => (fit = vi.spyOn(map, 'fitBounds')));
    const [fitted, options] = fit!.mock.calls[0];
    // The union of both groups: the triangle gives south 30 and east -90, the marker gives north
    // 45 and west -100.
    expect(box(fitted as L.LatLngBounds)).toStrictEqual([30, -100, 45, -90]);
    expect(options).toMatchObject({ animate: false, padding: [10, 10] });
  });

  it('fits first and draws after: no tile of the default view, every shape drawn at the fitted zoom', () => {
    const alerts = new ShapeGroup([TRIANGLE]);
    const added: Array<[string, number]> = [];
    const { map } = layOut({ layers: [alerts, new ShapeGroup([marker(30.5, -90.5)])] }, (m) => {
      expect(tileUrls(m)).toStrictEqual([]);
      // Notes the zoom at the moment each layer is added. Anything drawn before the fit would be
      // recorded with the default zoom of 3 and fail the comparison below.
      m.on('layeradd', ({ layer }) => added.push([layer.constructor.name, m.getZoom()]));
    });
    const fitted = map.getZoom();
    expect(fitted).toBeGreaterThan(3);
    expect(added.length).toBeGreaterThan(0);
    expect(added.every(([, zoom]) => zoom === fitted)).toBe(true);
    expect(layersOf(map, L.TileLayer)).toHaveLength(1);
  });

  it('fits again only when the view would change: a fit redraws every shape', () => {
    const alerts = new ShapeGroup<MapShape>([TRIANGLE]);
    const { view, map } = layOut({ layers: [alerts] });
    // Leaflet fires viewreset when a view is set without animation, so these calls count the fits
    // that were really carried out. The two exposes find the bounds unchanged and must add none.
    const resets = vi.fn();
    map.on('viewreset', resets);
    view.expose();
    view.expose();
    expect(resets).not.toHaveBeenCalled();
    // The marker at 45 north, 100 west lies outside the fitted triangle, so the next expose has to
    // fit once more.
    alerts.replace([TRIANGLE, marker(45, -100)]);
    view.expose();
    expect(resets).toHaveBeenCalledTimes(1);
    expect(box(map.getBounds())[2]).toBeGreaterThan(45);
  });

  it('draws areas in their colour and markers as 50 × 50 boxes holding their glyph', () => {
    const current: MarkerShape = {
      kind: 'marker',
      position: [30.5, -90.5],
      glyph: 'md-locate',
      anchor: [25, 25],
    };
    const { map } = layOut({ layers: [new ShapeGroup<MapShape>([TRIANGLE, current])] });
    const [polygon] = layersOf(map, L.Polygon);
    expect([polygon.options.color, polygon.options.fillColor]).toStrictEqual([
      '#DD4444',
      '#DD4444',
    ]);
    // Everything else stays at the map's defaults.
    expect(polygon.options.weight).toBe(3);
    const [drawn] = layersOf(map, L.Marker);
    expect(drawn.getLatLng()).toMatchObject({ lat: 30.5, lng: -90.5 });
    // Despite the variable's name the marker has no current flag, so it is drawn as an ordinary
    // glyph; the anchor [25, 25] centres its box on the position.
    expect(drawn.options.icon!.options).toMatchObject({
      className: 'site-marker',
      iconSize: [50, 50],
      iconAnchor: [25, 25],
      html: '<i class="icon-ios-primary" data-icon="md-locate"></i>',
    });
  });

  it('keeps position and zoom with ignoreBounds; update shows exactly the new options', () => {
    const first = new ShapeGroup([marker(40, -74)]);
    const kept = new ShapeGroup([TRIANGLE]);
    const { view, map } = layOut({ layers: [kept, first] });
    const before = viewOf(map);
    // Held for comparison: a polygon drawn again would be another object with a Leaflet id of its
    // own, and the strict comparison further down would fail.
    const [keptPolygon] = layersOf(map, L.Polygon);
    const base = { url: 'http://tiles.test/{z}/{x}/{y}.png' };
    const overlay = { url: 'http://weather.test/{z}/{x}/{y}.png', opacity: 0.5 };
    const second = new ShapeGroup([marker(10, 10)]);
    // The new options replace the old ones as a whole: the base takes the place of the streets
    // layer and the second group that of the first. The marker at 10, 10 is far from the view,
    // which stays put because of the true.
    view.update({ base, overlays: [overlay], layers: [kept, second] }, true);
    expect(viewOf(map)).toStrictEqual(before);
    expect(tileUrls(map).sort()).toStrictEqual([base.url, overlay.url]);
    const opacities = layersOf(map, L.TileLayer).map((tiles) => tiles.options.opacity);
    // The base names no opacity and so has Leaflet's default of 1.
    expect(opacities.sort()).toStrictEqual([0.5, 1]);
    expect(layersOf(map, L.Marker).map((m) => m.getLatLng().lat)).toStrictEqual([10]);
    // A group that stays is not drawn again.
    expect(layersOf(map, L.Polygon)).toStrictEqual([keptPolygon]);

    // Leaving out the base brings the streets layer back; leaving out the overlay and the second
    // group takes them off.
    view.update({ layers: [kept] }, true);
    expect(tileUrls(map)).toStrictEqual([view.streets.url]);
    expect(layersOf(map, L.Marker)).toStrictEqual([]);
  });

  it('follows its groups: a change is drawn at once, without moving the view', () => {
    const alerts = new ShapeGroup<AreaShape>([TRIANGLE]);
    const { map } = layOut({ layers: [alerts] });
    const before = viewOf(map);
    const moved = areaShape(
      [
        [50, 10],
        [51, 10],
        [51, 11],
      ],
      '#FFAA44',
    );
    // No expose and no passing of time before the check: the drawing has to happen within replace
    // itself.
    alerts.replace([TRIANGLE, moved]);
    expect(areasOf(map)).toHaveLength(2);
    alerts.replace([moved]);
    expect(areasOf(map)).toStrictEqual([
      [
        [50, 10],
        [51, 10],
        [51, 11],
      ],
    ]);
    expect(viewOf(map)).toStrictEqual(before);
  });

  it('two views of one group: each draws its own layers, and the survivor keeps every shape and follows changes', () => {
    const shared = new ShapeGroup<MapShape>([TRIANGLE, marker(30.2, -90.2)]);
    const first = layOut({ layers: [shared] });
    const second = layOut({ layers: [shared] });
    // Tile layers are left out: they come from the view, not from the group.
    const own = (map: L.Map) => [...layersOf(map, L.Polygon), ...layersOf(map, L.Marker)];
    expect(own(first.map)).toHaveLength(2);
    expect(own(second.map)).toHaveLength(2);
    expect(own(first.map).some((layer) => own(second.map).includes(layer))).toBe(false);

    first.view.expose();
    second.view.expose();
    // Removing a view clears its group's layers. Had the two maps shared layer objects, the second
    // would now have lost its shapes.
    first.fixture.destroy();
    expect(own(second.map)).toHaveLength(2);
    expect(areasOf(second.map)).toStrictEqual([
      [
        [30, -90],
        [31, -90],
        [31, -91],
      ],
    ]);
    // The drawn shapes still belong to the survivor's map.
    expect(own(second.map).every((layer) => second.map.hasLayer(layer))).toBe(true);

    // The array is new but the first two shapes are the same objects. Drawn layers are keyed by
    // shape object, so just the third shape is drawn.
    shared.replace([...shared.shapes, marker(31, -91)]);
    expect(layersOf(second.map, L.Marker)).toHaveLength(2);
    // The page is checked as well as Leaflet's own list: an element left behind by a redraw would
    // show up here as one too many.
    expect(second.map.getContainer().querySelectorAll('.site-marker')).toHaveLength(2);
    expect(second.map.getContainer().querySelectorAll('path.leaflet-interactive')).toHaveLength(1);
  });

  it('removes every layer and stops following its groups when its host goes', () => {
    // A bare Subject in place of a ShapeGroup, because observed tells whether the view is still
    // subscribed.
    const changes = new Subject<readonly MapShape[]>();
    const group: MapGroup = {
      shapes: [TRIANGLE, marker(30.2, -90.2)],
      changes,
      bounds: () => TRIANGLE.bounds,
    };
    const { fixture, map } = layOut({ layers: [group] });
    expect(changes.observed).toBe(true);
    // Collected before the host goes, so that each layer, the tiles included, can be looked for on
    // the map afterwards.
    const drawn: L.Layer[] = [];
    map.eachLayer((layer) => void drawn.push(layer));
    const remove = vi.spyOn(map, 'remove');
    fixture.destroy();
    expect(remove).toHaveBeenCalled();
    expect(changes.observed).toBe(false);
    expect(drawn.every((layer) => !map.hasLayer(layer))).toBe(true);
    // A change of the group after that draws nothing anywhere.
    const added = vi.spyOn(map, 'addLayer');
    changes.next([TRIANGLE]);
    expect(added).not.toHaveBeenCalled();
  });

  it('waits for its container to be laid out before it fits or fetches a tile', () => {
    const observed: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the callback instead of watching anything, so the test decides when a change of
         * size is reported.
         */
        constructor(callback: () => void) {
          observed.push(callback);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.options = { layers: [new ShapeGroup([TRIANGLE])] };
    fixture.detectChanges(false);
    builtAfterPaint();
    const view = fixture.componentInstance.view();
    const map = view.map!;
    // The first-fit delay runs out and the view is exposed while the container has no size yet;
    // neither may fit or draw.
    vi.advanceTimersByTime(10);
    view.expose();
    expect(tileUrls(map)).toStrictEqual([]);
    expect(layersOf(map, L.Polygon)).toStrictEqual([]);

    const container = map.getContainer();
    Object.defineProperty(container, 'clientWidth', { value: 400, configurable: true });
    Object.defineProperty(container, 'clientHeight', { value: 300, configurable: true });
    // Reports the new size by hand. No time passes afterwards, so the fit and the drawing must
    // follow within the callback.
    observed.forEach((callback) => callback());
    expect(tileUrls(map)).toStrictEqual([view.streets.url]);
    expect(layersOf(map, L.Polygon)).toHaveLength(1);
    expect(map.getZoom()).toBeGreaterThan(3);
    vi.unstubAllGlobals();
  });

  it('a view removed before its first fit neither fits nor follows anything', () => {
    const group = new ShapeGroup([TRIANGLE]);
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.options = { layers: [group], interactive: true };
    fixture.detectChanges(false);
    builtAfterPaint();
    const map = fixture.componentInstance.view().map!;
    // Shows that the map is really built and has taken its options, so the silence checked below
    // is not that of a missing map.
    expect(map.dragging.enabled()).toBe(true);
    const fit = vi.spyOn(map, 'fitBounds');
    const added = vi.spyOn(map, 'addLayer');
    // Falls between the building of the map and its first fit. The 10 ms that follow would set off
    // a fit left pending, and the replace would reach a subscription left open.
    fixture.destroy();
    vi.advanceTimersByTime(10);
    group.replace([TRIANGLE]);
    expect(fit).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
  });

  it('makes a still view ignore gestures but pass taps to its host', () => {
    const { host, map } = layOut({});
    for (const handler of [
      map.dragging,
      map.touchZoom,
      map.doubleClickZoom,
      map.scrollWheelZoom,
      map.boxZoom,
      map.keyboard,
    ]) {
      expect(handler.enabled()).toBe(false);
    }
    // Ignoring gestures must not swallow the click: it has to bubble from Leaflet's container to
    // the host's handler, exactly once.
    map.getContainer().click();
    expect(host.taps).toBe(1);
  });

  // The last column is the tabindex attribute, where null means that it is absent.
  it.each([
    ['a still view is a named picture out of the tab order', false, 'img', null],
    ['a moving view is a named region the keys reach', true, 'region', '0'],
  ])('%s; its pins never take focus', (_, interactive, role, tabIndex) => {
    const { map } = layOut({ layers: [new ShapeGroup([marker(35, -97)])], interactive });
    const container = map.getContainer();
    expect(container.getAttribute('role')).toBe(role);
    expect(container.getAttribute('aria-label')).toBe('Map');
    expect(container.getAttribute('tabindex')).toBe(tabIndex);
    const pin = container.querySelector('.site-marker')!;
    // Leaflet gives a marker a tabindex and a button role unless its keyboard option is off, as it
    // is for these pins.
    expect(pin.hasAttribute('tabindex')).toBe(false);
    expect(pin.hasAttribute('role')).toBe(false);
  });

  describe('pins, the position and the tiles', () => {
    const named = (name: string, lat: number, lon: number): MarkerShape => ({
      ...marker(lat, lon),
      name,
    });

    it('names a tapped pin on a moving view, as text', () => {
      // The name contains markup on purpose: the popup has to show the tags as characters, and no
      // b element may come of them.
      const pins = new ShapeGroup([named('<b>Home</b>', 35, -97), named('Cabin', 36, -98)]);
      const { map } = layOut({ layers: [pins], interactive: true });
      const [home] = [...map.getContainer().querySelectorAll<HTMLElement>('.site-marker')];
      expect(home.hasAttribute('tabindex')).toBe(false);
      home.click();
      const popup = map.getContainer().querySelector('.leaflet-popup-content')!;
      expect(popup.textContent).toBe('<b>Home</b>');
      expect(popup.querySelector('b')).toBeNull();
    });

    it('names no pin on a still view: a tap there belongs to its host', () => {
      const { host, map } = layOut({ layers: [new ShapeGroup([named('Home', 35, -97)])] });
      const pin = map.getContainer().querySelector<HTMLElement>('.site-marker')!;
      // Pins of a still view have no popup bound, so nothing on the way up takes the tap from the
      // host.
      pin.click();
      expect(map.getContainer().querySelector('.leaflet-popup')).toBeNull();
      expect(host.taps).toBe(1);
    });

    it('draws the device’s position as a dot of its own, apart from every pin', () => {
      const position: MarkerShape = { ...marker(35, -97), anchor: [25, 25], current: true };
      const { map } = layOut({ layers: [new ShapeGroup([position, marker(36, -98)])] });
      // The position marker still carries the pin's glyph from the spread, but the current flag
      // wins: its markup is the dot, without any glyph.
      const [dot, pin] = layersOf(map, L.Marker).map((m) => m.options.icon!.options);
      expect(dot).toMatchObject({
        className: 'site-marker current-position',
        html: '<i class="position-dot"></i>',
        iconAnchor: [25, 25],
      });
      expect(pin.className).toBe('site-marker');
    });

    it('says so while a tile on the map failed, until it loads or leaves the map', () => {
      const { fixture, host, map } = layOut({});
      // Redraws before reading, since the fired events change the state but not yet the page. The
      // element is expected even when there is nothing to say, with empty text.
      const note = () => {
        fixture.detectChanges();
        return fixture.nativeElement.querySelector('.tiles-note').textContent.trim();
      };
      const [tiles] = layersOf(map, L.TileLayer);
      // Two separate elements, because the view must tell which tile has recovered: once the first
      // has loaded, the second still counts as failed and the note stays.
      const [first, second] = [document.createElement('img'), document.createElement('img')];
      const coords = L.point(0, 0) as L.Coords;
      expect(note()).toBe('');
      tiles.fire('tileerror', { tile: first, coords, error: new Error('offline') });
      tiles.fire('tileerror', { tile: second, coords, error: new Error('offline') });
      expect(note()).toBe('Map tiles could not be loaded');
      tiles.fire('tileload', { tile: first, coords });
      expect(note()).toBe('Map tiles could not be loaded');
      // A host that knows the device is offline has the note say why.
      host.offline.set(true);
      expect(note()).toBe('The map cannot be loaded offline');
      // A failed tile that leaves the map no longer counts. Being offline is not enough for a
      // note: with no failed tile left, it is empty although offline is still set.
      tiles.fire('tileunload', { tile: second, coords });
      expect(note()).toBe('');
    });

    it('listens to a tile layer only while it is on the map, once however often it comes back', () => {
      const { view, map } = layOut({});
      const overlay = { url: 'http://weather.test/{z}/{x}/{y}.png', opacity: 0.5 };
      view.update({ overlays: [overlay] }, true);
      const weather = layersOf(map, L.TileLayer).find((tiles) => tiles.options.opacity === 0.5)!;
      // Leaflet keeps listeners of its own on a tile layer; the view's come and go beside them.
      const listeners = () =>
        ['tileerror', 'tileload', 'tileunload'].map(
          (type) =>
            ((weather as unknown as { _events?: Record<string, unknown[]> })._events?.[type] ?? [])
              .length,
        );
      // Counted once on the map and once off it. The difference leaves out Leaflet's own listeners
      // and must be one for each of the three events.
      const on = listeners();
      view.update({}, true);
      const off = listeners();
      expect(on.map((count, i) => count - off[i])).toStrictEqual([1, 1, 1]);
      // Three more rounds would leave three extra listeners per event if removal forgot them, or
      // if each return added another.
      for (let round = 0; round < 3; round++) {
        view.update({ overlays: [overlay] }, true);
        view.update({}, true);
      }
      expect(listeners()).toStrictEqual(off);
      view.update({ overlays: [overlay] }, true);
      // The count is read from the layer object found at the start, so it matches only if the view
      // brings that same object back for the same overlay.
      expect(listeners()).toStrictEqual(on);
    });
  });
});
