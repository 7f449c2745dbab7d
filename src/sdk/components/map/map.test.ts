import { provideHttpClient } from '@angular/common/http';
import { Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as L from 'leaflet';
import { MapComponent } from './map';
import { MapOptions } from './map-options';

@Component({
  imports: [MapComponent],
  template: `<sdk-map id="test" [options]="options" (click)="taps = taps + 1"></sdk-map>`,
})
class HostComponent {
  @ViewChild(MapComponent, { static: true }) view!: MapComponent;
  options: MapOptions = {};
  taps = 0;
}

/** Lays out a view of 400 × 300 pixels with the options and lets its first fit run. */
function layOut(options: MapOptions): { host: HostComponent; view: MapComponent; map: L.Map } {
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.options = options;
  const element: HTMLElement = fixture.nativeElement;
  fixture.detectChanges(false);
  const container = element.querySelector<HTMLElement>('#test-map')!;
  Object.defineProperty(container, 'clientWidth', { value: 400, configurable: true });
  Object.defineProperty(container, 'clientHeight', { value: 300, configurable: true });
  host.view.map!.invalidateSize(false);
  vi.advanceTimersByTime(10);
  return { host, view: host.view, map: host.view.map! };
}

function marker(lat: number, lon: number): L.Marker {
  return L.marker([lat, lon]);
}

describe('MapComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('shows the default centre at zoom 3 with its own streets layer when there is no content', () => {
    const { view, map } = layOut({});
    expect(map.getZoom()).toBe(3);
    expect(map.getCenter().lat).toBeCloseTo(38.95915, 0);
    expect(map.getCenter().lng).toBeCloseTo(-77.356414, 0);
    expect(map.hasLayer(view.streets)).toBe(true);
    expect(map.getMinZoom()).toBe(2);
    expect(map.getMaxZoom()).toBe(17);
  });

  it('leaves an empty group alone and fits a single marker at the top of the zoom range', () => {
    const group = L.featureGroup();
    const { view, map } = layOut({ layers: [group] });
    expect(map.getZoom()).toBe(3);
    group.addLayer(marker(40.7, -74));
    view.expose();
    expect(map.getZoom()).toBe(17);
    expect(map.getCenter().lat).toBeCloseTo(40.7, 3);
  });

  it.each<[string, () => L.LatLngBounds | undefined, number]>([
    ['given bounds win over the layers', () => L.latLngBounds([10, 10], [11, 11]), 10.5],
    ['invalid given bounds fall back to the layers', () => L.polygon([]).getBounds(), 40],
    ['no given bounds use the layers', () => undefined, 40],
  ])('%s', (_case, bounds, centreLat) => {
    const group = L.featureGroup([marker(39, -75), marker(41, -73)]);
    const { map } = layOut({ layers: [group], bounds: bounds() });
    expect(map.getCenter().lat).toBeCloseTo(centreLat, 0);
  });

  it('fits without animation, with 10 pixels of padding, over every group that reports bounds', () => {
    const alerts = L.featureGroup([
      L.polygon([
        [30, -90],
        [31, -90],
        [31, -91],
      ]),
    ]);
    const sites = L.featureGroup([marker(45, -100)]);
    const plain = L.layerGroup([marker(-30, 100)]);
    const { view, map } = layOut({ layers: [alerts, plain, sites] });
    const fit = vi.spyOn(map, 'fitBounds');
    view.expose();
    const [fitted, options] = fit.mock.calls[0];
    const box = fitted as L.LatLngBounds;
    expect([box.getSouth(), box.getNorth(), box.getWest(), box.getEast()]).toStrictEqual([
      30, 45, -100, -90,
    ]);
    expect(options).toMatchObject({ animate: false, padding: L.point(10, 10) });
    expect(map.hasLayer(plain)).toBe(true);
  });

  it('keeps position and zoom with ignoreBounds, and update swaps every layer', () => {
    const first = L.featureGroup([marker(40, -74)]);
    const { view, map } = layOut({ layers: [first] });
    const before = map.getCenter();
    const base = L.tileLayer('http://tiles.test/{z}/{x}/{y}.png');
    const overlay = L.tileLayer('http://weather.test/{z}/{x}/{y}.png', { opacity: 0.5 });
    const second = L.featureGroup([marker(10, 10)]);
    view.update({ base, overlays: [overlay], layers: [second] }, true);
    expect(map.getZoom()).toBe(17);
    expect(map.getCenter().lat).toBeCloseTo(before.lat, 4);
    expect(map.getCenter().lng).toBeCloseTo(before.lng, 4);
    expect(map.hasLayer(view.streets)).toBe(false);
    expect(map.hasLayer(first)).toBe(false);
    expect([base, overlay, second].every((layer) => map.hasLayer(layer))).toBe(true);
  });

  it('moves a shared group between views, so each shape is on exactly one map', () => {
    const polygon = L.polygon([
      [30, -90],
      [31, -90],
      [31, -91],
    ]);
    const shared = L.featureGroup([polygon]);
    const first = layOut({ layers: [shared] });
    const second = layOut({ layers: [shared] });
    const holders = () => [first.map.hasLayer(polygon), second.map.hasLayer(polygon)];
    expect(holders()).toStrictEqual([false, true]);
    first.view.expose();
    expect(holders()).toStrictEqual([true, false]);
    // A view that still thinks it shows the group takes it back cleanly.
    second.view.update({ layers: [shared] }, true);
    expect(holders()).toStrictEqual([false, true]);
    expect((polygon as unknown as { _map: L.Map })._map).toBe(second.map);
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
    document.querySelector<HTMLElement>('#test-map')!.click();
    expect(host.taps).toBe(1);
  });

  it('keeps gestures on for an interactive view and removes the map with its host', () => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.options = { interactive: true };
    fixture.detectChanges(false);
    const map = fixture.componentInstance.view.map!;
    expect(map.dragging.enabled()).toBe(true);
    const remove = vi.spyOn(map, 'remove');
    fixture.destroy();
    expect(remove).toHaveBeenCalled();
    // The pending first fit must not run on a removed map.
    expect(() => vi.advanceTimersByTime(10)).not.toThrow();
  });
});
