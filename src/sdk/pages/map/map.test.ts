/*
 * Tests the map screen's own state without drawing a map: the screen's template is emptied and its
 * map view is replaced by a recorder. Each switch is called on the page as a tap would, then the
 * test compares what the switches show with the options the recorder was last given. The radar
 * loop runs on fake timers, so its frames can be stepped to the millisecond. Device position and
 * temperature unit come from fakes that the tests publish to.
 */
import { TestBed } from '@angular/core/testing';
import { FakeOwnModal, ionicLook } from '../../../testing/ionic.fake';
import { MapboxService } from '../../services/mapbox.service';
import type { MapOptions } from '../../../shapes/map-options';
import { MarkerShape, ShapeGroup } from '../../../shapes/map-shape.model';
import { MapComponent } from '../../components/map/map';
import { FakeGeolocationService } from '../../../testing/geolocation-service.fake';
import { FakeSettingsService } from '../../../testing/settings-service.fake';
import type { SiteRecord } from '../../../wire/sites';
import { MapPage } from './map';
import { weatherTileUrl } from './weather-overlays';
import { FRAME_MS, NEWEST_FRAME_MS } from './radar-loop';

/** The two tile addresses the screen asks the map service for. */
const tiles: Pick<MapboxService, 'satelliteTileUrl' | 'terrainTileUrl'> = {
  satelliteTileUrl: () => 'sat/{z}/{x}/{y}',
  terrainTileUrl: () => 'terrain/{z}/{x}/{y}',
};

/**
 * Builds the screen with the opener's options and returns it with its recorder and fakes. The
 * order matters: the template is overridden before the component is created, and the options are
 * set before ngOnInit is called by hand.
 */
function open(options: MapOptions = {}) {
  const geolocation = new FakeGeolocationService();
  const settings = new FakeSettingsService();
  TestBed.configureTestingModule({
    providers: [
      new FakeOwnModal().provide(),
      ionicLook('md'),
      { provide: MapboxService, useValue: tiles },
      geolocation.provide(),
      settings.provide(),
    ],
  });
  // With no template, no child component is created and no map library has to run.
  TestBed.overrideComponent(MapPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(MapPage);
  fixture.componentRef.setInput('options', options);
  const page = fixture.componentInstance;
  page.ngOnInit();
  const update = vi.fn();
  // The screen's view query is a signal; the stand-in takes its place for good.
  const view = { update } as unknown as MapComponent;
  // The getter returns a function because the page reads its view query by calling it. The empty
  // setter lets an assignment to the property pass without effect instead of throwing.
  Object.defineProperty(page, 'map', { get: () => () => view, set: () => undefined });
  /** The state the switches show, and what the map was last given. */
  const state = () => {
    // Undefined until the first switch, as opening alone sends no update; the base, layers and
    // overlays below are then undefined too.
    const last = update.mock.lastCall as [MapOptions, boolean] | undefined;
    return {
      satellite: page.satelliteVisible(),
      terrain: page.terrainVisible(),
      alerts: page.alertsVisible(),
      visible: Object.entries(page.layers())
        .filter(([, layer]) => layer.visible)
        .map(([key]) => key),
      base: last?.[0].base,
      layers: last?.[0].layers,
      overlays: last?.[0].overlays,
      ignoreBounds: last?.[1],
    };
  };
  return { page, update, state, geolocation, settings, fixture };
}

describe('MapPage', () => {
  const features = new ShapeGroup();
  const markers = new ShapeGroup();
  const bounds = { south: 40, west: -100, north: 41, east: -99 };

  it('opens interactive on streets, fitted to the given area, with alerts and no overlay', () => {
    const pin: MarkerShape = {
      kind: 'marker',
      position: [40, -99],
      glyph: 'ios-pin',
      anchor: [25, 50],
    };
    // The opener's map may be a still one: its interactive: false must not carry over to this
    // screen.
    const { page, update } = open({
      layers: [features, new ShapeGroup([pin])],
      bounds,
      interactive: false,
    });
    // The strict comparison also wants base to be present as a key, with undefined standing for
    // streets.
    expect(page.mapOptions).toStrictEqual({
      interactive: true,
      base: undefined,
      bounds,
      layers: [features, page.markers],
      overlays: [],
    });
    // The site markers as the opener gave them.
    expect(page.markers!.shapes).toStrictEqual([pin]);
    expect(page.panelState()).toBe('inactive');
    // The first state reaches the map through mapOptions; update is for later changes only.
    expect(update).not.toHaveBeenCalled();
  });

  it('switches base maps: exactly one at a time, back to streets when switched off', () => {
    const { page, state } = open({ layers: [features, markers] });
    page.toggleTerrain();
    expect(state()).toMatchObject({ terrain: true, satellite: false, base: page.terrain });
    page.toggleSatellite();
    expect(state()).toMatchObject({ terrain: false, satellite: true, base: page.satellite });
    page.toggleSatellite();
    expect(state()).toMatchObject({ terrain: false, satellite: false, base: undefined });
    // Two taps on the same switch from streets lead back to streets.
    page.toggleTerrain();
    page.toggleTerrain();
    expect(state()).toMatchObject({ terrain: false, satellite: false, base: undefined });
  });

  it('hides the alert areas but keeps the sites, and puts the areas back first', () => {
    const { page, state } = open({ layers: [features, markers] });
    page.toggleAlerts();
    expect(state()).toMatchObject({ alerts: false, layers: [page.markers] });
    page.toggleAlerts();
    // The list is compared in order: the areas must come before the sites again, not be added at
    // the end.
    expect(state()).toMatchObject({ alerts: true, layers: [features, page.markers] });
  });

  it('shows one overlay at most: another tile replaces it, the same tile removes it', () => {
    const { page, state } = open({ layers: [features, markers] });
    page.toggleLayer('radar');
    // The radar is its loop's frames, the newest shown: the radar of now.
    expect(state().visible).toStrictEqual(['radar']);
    // The loop's other frames are in the list as well, at opacity 0, so they are filtered out
    // before the one visible frame is compared.
    expect(state().overlays!.filter((overlay) => overlay.opacity !== 0)).toStrictEqual([
      page.overlays.radar,
    ]);
    page.toggleLayer('wind');
    expect(state()).toMatchObject({ visible: ['wind'], overlays: [page.overlays.wind] });
    page.toggleLayer('wind');
    expect(state()).toMatchObject({ visible: [], overlays: [] });
    page.toggleLayer('heat');
    // Switching to snow takes the temperature layer away, yet snow itself neither shows as visible
    // nor adds an overlay.
    page.toggleLayer('snow');
    expect(state()).toMatchObject({ visible: [], overlays: [] });
  });

  it('keeps the user’s view on every switch, and keeps the other choices', () => {
    const { page, update, state } = open({ layers: [features, markers], bounds });
    page.toggleLayer('clouds');
    page.toggleSatellite();
    page.toggleAlerts();
    expect(update).toHaveBeenCalledTimes(3);
    // The second argument tells the map to ignore the bounds. Without it a switch would move the
    // view back to the area the screen was opened with.
    expect(update.mock.calls.every(([, ignoreBounds]) => ignoreBounds === true)).toBe(true);
    expect(state()).toMatchObject({
      base: page.satellite,
      layers: [page.markers],
      overlays: [page.overlays.clouds],
    });
  });

  it('opens and closes the layer panel', () => {
    const { page } = open();
    page.toggleLayerPanel();
    expect(page.panelState()).toBe('active');
    page.closeLayerPanel();
    expect(page.panelState()).toBe('inactive');
    // Closing a closed panel leaves it closed, unlike the toggle, which flips it each time.
    page.closeLayerPanel();
    expect(page.panelState()).toBe('inactive');
    page.toggleLayerPanel();
    page.toggleLayerPanel();
    expect(page.panelState()).toBe('inactive');
  });

  it('builds the weather tiles from the configured endpoint and client, with their opacity', () => {
    const aeris = {
      endpoint: 'https://maps.test',
      clientId: 'A'.repeat(21),
      clientSecret: 'b'.repeat(40),
    };
    // The address is the endpoint, a slash, the client's id and secret joined by an underscore,
    // then the path, which brings its own leading slash.
    expect(weatherTileUrl('/radar/{z}/{x}/{y}/current.png', aeris)).toBe(
      `https://maps.test/${'A'.repeat(21)}_${'b'.repeat(40)}/radar/{z}/{x}/{y}/current.png`,
    );
    const { page } = open();
    expect(page.overlays.radar.opacity).toBe(0.5);
    expect(page.overlays.clouds.opacity).toBe(0.5);
    expect(page.overlays.heat.opacity).toBe(1);
    expect(page.overlays.wind.opacity).toBe(1);
  });

  // Swatch colours combine the stop's alpha with the layer's opacity. The first radar stop,
  // #6EDC6E, is 110, 220, 110 with alpha 150/255, about 0.588; times 0.5 that is 0.294, rounded to
  // 0.29.
  it('shows the legend of the overlay shown, temperatures in the user’s unit, and none without', () => {
    const { page, settings } = open({ layers: [features, markers] });
    expect(page.legend()).toBeNull();
    page.toggleLayer('radar');
    expect(page.legend()).toMatchObject({ title: 'Radar (dBZ)', remark: null, darkGround: false });
    expect(page.legend()!.swatches.map((s) => s.label)).toStrictEqual([
      '10',
      '20',
      '35',
      '45',
      '55',
      '65',
    ]);
    expect(page.legend()!.marks.map((m) => m.label)).toStrictEqual(['Snow', 'Mix']);
    // Drawn at half strength, as the map draws the radar.
    expect(page.legend()!.swatches[0].color).toBe('rgba(110, 220, 110, 0.29)');
    // Cloud tops are pale: their swatches lie on a dark ground, as the clouds over land.
    page.toggleLayer('clouds');
    // Clouds have words for labels and no unit, so the title carries no brackets.
    expect(page.legend()).toMatchObject({ title: 'Clouds', darkGround: true });
    expect(page.legend()!.swatches.map((s) => s.label)).toStrictEqual([
      'Few',
      'Scattered',
      'Broken',
      'Overcast',
    ]);
    page.toggleLayer('heat');
    expect(page.legend()!.title).toBe('Temperature (°F)');
    // The legend has to follow the setting while it is on show, with no switch touched in between.
    // The lowest stop, −10 °F, is (−10 − 32) × 5 / 9 = −23.3, shown as −23°.
    settings.publish({ tempUnits: 'c' });
    expect(page.legend()!.title).toBe('Temperature (°C)');
    expect(page.legend()!.swatches[0].label).toBe('-23°');
    page.toggleLayer('wind');
    // Wind is drawn as numbers and arrows, so it has no colours to list and explains itself in the
    // remark.
    expect(page.legend()).toMatchObject({ title: 'Wind (mph)', swatches: [] });
    expect(page.legend()!.remark).toMatch(/mph/);
    page.toggleLayer('wind');
    expect(page.legend()).toBeNull();
  });

  describe('the radar loop', () => {
    // 14:37 UTC: the newest frame is the radar of 14:30.
    const now = Date.UTC(2026, 5, 1, 14, 37);
    // The times are the device's: these tests read them in UTC.
    let zone: string | undefined;
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
      .process.env;
    beforeEach(() => {
      // The fake clock must be in place before a page starts its loop, or the loop would run on
      // real timers and real time.
      vi.useFakeTimers({ now });
      zone = env['TZ'];
      env['TZ'] = 'UTC';
    });
    afterEach(() => {
      // Puts the real timers back so that later tests do not run on a stopped clock.
      vi.useRealTimers();
      env['TZ'] = zone;
    });

    /** The frame on the map: the one overlay drawn at the radar's strength. */
    const shownFrame = (overlays: readonly { url: string; opacity?: number }[] = []) =>
      overlays.findIndex((overlay) => overlay.opacity === 0.5);

    // One full round: the loop starts on the newest frame, index 6, holds it for NEWEST_FRAME_MS,
    // jumps to the oldest, index 0, and then moves on one frame every FRAME_MS until it is back at
    // 6.
    it('plays the last hour oldest to newest, the newest held longer, with each frame’s time', () => {
      const { page, state } = open({ layers: [features, markers] });
      page.toggleLayer('radar');
      const overlays = state().overlays!;
      // One frame for every ten minutes from 60 minutes ago to now, both ends included.
      expect(overlays).toHaveLength(7);
      // Cuts off everything up to the radar path, so the comparison does not depend on the
      // endpoint or the client.
      expect(overlays.map((overlay) => overlay.url.replace(/^.*\/radar\//, ''))).toStrictEqual([
        '{z}/{x}/{y}/-60minutes.png',
        '{z}/{x}/{y}/-50minutes.png',
        '{z}/{x}/{y}/-40minutes.png',
        '{z}/{x}/{y}/-30minutes.png',
        '{z}/{x}/{y}/-20minutes.png',
        '{z}/{x}/{y}/-10minutes.png',
        '{z}/{x}/{y}/current.png',
      ]);
      const seen = () => ({ frame: shownFrame(state().overlays), ...page.radarPlayer() });
      expect(seen()).toStrictEqual({ frame: 6, playing: true, time: '14:30', ago: 'Now' });
      // One millisecond short of the hold the newest frame must still be up; the next millisecond
      // brings the oldest, 60 minutes before 14:30.
      vi.advanceTimersByTime(NEWEST_FRAME_MS - 1);
      expect(seen().frame).toBe(6);
      vi.advanceTimersByTime(1);
      expect(seen()).toMatchObject({ frame: 0, time: '13:30', ago: '60 min ago' });
      const times = [seen().time];
      for (let i = 1; i <= 6; i++) {
        vi.advanceTimersByTime(FRAME_MS);
        expect(seen().frame).toBe(i);
        times.push(seen().time);
      }
      expect(times).toStrictEqual(['13:30', '13:40', '13:50', '14:00', '14:10', '14:20', '14:30']);
    });

    it('pauses on the frame shown and plays on from it', () => {
      const { page, state } = open({ layers: [features, markers] });
      page.toggleLayer('radar');
      // The hold ends on frame 0 and one more step leads to frame 1, the radar of 13:40.
      vi.advanceTimersByTime(NEWEST_FRAME_MS + FRAME_MS);
      expect(shownFrame(state().overlays)).toBe(1);
      page.toggleRadarPlay();
      expect(page.radarPlayer()).toMatchObject({ playing: false, time: '13:40' });
      vi.advanceTimersByTime(10 * NEWEST_FRAME_MS);
      expect(shownFrame(state().overlays)).toBe(1);
      // Pausing removes the timer itself; it does not leave one running whose ticks are ignored.
      expect(vi.getTimerCount()).toBe(0);
      page.toggleRadarPlay();
      // Playing on takes one ordinary step, from frame 1 to frame 2, and does not start again at
      // the newest.
      vi.advanceTimersByTime(FRAME_MS);
      expect(page.radarPlayer()).toMatchObject({ playing: true, time: '13:50' });
    });

    it.each([
      ['switched off', (page: MapPage) => page.toggleLayer('radar')],
      ['replaced by another overlay', (page: MapPage) => page.toggleLayer('clouds')],
    ])('stops when %s, and leaves no timer', (_case, leave) => {
      const { page, update } = open({ layers: [features, markers] });
      page.toggleLayer('radar');
      // Lets the loop leave its first frame, so that it is stopped in the middle of playing.
      vi.advanceTimersByTime(NEWEST_FRAME_MS);
      leave(page);
      expect(page.radarPlayer()).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
      // Counted after leaving, since the switch itself updates the map. Any call beyond this
      // number would come from a loop still running.
      const calls = update.mock.calls.length;
      vi.advanceTimersByTime(10 * NEWEST_FRAME_MS);
      expect(update.mock.calls.length).toBe(calls);
    });

    it('stops when the screen goes, and opens again without a radar', () => {
      const first = open({ layers: [features, markers] });
      first.page.toggleLayer('radar');
      vi.advanceTimersByTime(NEWEST_FRAME_MS);
      // The radar is still on here, so destroying the screen has to stop the timer by itself.
      first.fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      // A test module that has already created a component cannot be configured again, which the
      // second open needs to do.
      TestBed.resetTestingModule();
      const again = open({ layers: [features, markers] });
      expect(again.page.radarPlayer()).toBeNull();
      expect(again.page.layers().radar.visible).toBe(false);
    });
  });

  it('keeps the device’s position marker where the device is while the screen is open', () => {
    const current: MarkerShape = {
      kind: 'marker',
      position: [40, -99],
      glyph: 'md-locate',
      anchor: [25, 25],
      current: true,
    };
    const opener = new ShapeGroup<MarkerShape>([current]);
    const { page, geolocation, fixture } = open({ layers: [features, opener] });
    // Change detection runs before each reading, so that a published position or a changed group
    // has reached the page's markers.
    const positions = () => {
      fixture.detectChanges();
      return page.markers!.shapes.map((shape) => shape.kind === 'marker' && shape.position);
    };
    expect(positions()).toStrictEqual([[40, -99]]);
    // Only the marker flagged as current moves to the published position.
    geolocation.publish({ lat: 40.2, lon: -99.1 } as SiteRecord);
    expect(positions()).toStrictEqual([[40.2, -99.1]]);
    // The opener's group still counts: a change there shows too.
    opener.replace([current, { ...current, current: false, glyph: 'ios-pin' }]);
    // After the opener's change the current marker keeps the device's position rather than falling
    // back to [40, -99], while the new pin, which is not current, stays where the opener put it.
    expect(positions()).toStrictEqual([
      [40.2, -99.1],
      [40, -99],
    ]);
    // The original group is the opener's and is never changed.
    expect(opener.shapes[0]).toBe(current);
  });
});
