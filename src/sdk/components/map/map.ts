import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  computed,
  input,
  output,
  signal,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import * as L from 'leaflet';
import type { Subscription } from 'rxjs';
import { GroupLayer, MarkerIcons } from './group-layer';
import {
  DEFAULT_CENTER,
  FIRST_FIT_DELAY_MS,
  FIT_PADDING,
  INITIAL_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  OFFLINE_NOTE,
  TILES_NOTE,
  WORLD_BOUNDS,
} from './map-options';
import type { MapOptions, TileSource } from '../../../shapes/map-options';
import {
  AreaShape,
  GeoBounds,
  isValidBounds,
  MapGroup,
  MapShape,
  unionBounds,
} from '../../../shapes/map-shape.model';
import { isPointInRing } from '../../models/point-in-polygon';
import { inNextTask } from '../../../core/start-order';
import { MapboxService } from '../../services/mapbox.service';

function latLngBounds(box: GeoBounds): L.LatLngBounds {
  return L.latLngBounds([box.south, box.west], [box.north, box.east]);
}

/** Base maps under weather overlays, whatever order they were put on in. */
const BASE_Z = 1;
const OVERLAY_Z = 2;

/**
 * The app's map view: a street map that shows the groups its host hands it and fits itself to
 * them. It draws every shape with Leaflet layers of its own, follows the groups' changes while
 * it lives and takes all of it off again when it goes, so views showing the same group never
 * share a layer. Still views (not interactive) take no gestures; taps still reach the host.
 */
@Component({
  selector: 'sdk-map',
  // A still view is a picture of the map; a moving one takes the keys that pan and zoom it.
  template: `<div
      #container
      class="map-container"
      [id]="id() + '-map'"
      [attr.role]="options().interactive === true ? 'region' : 'img'"
      [attr.aria-label]="label()"
    ></div>
    <p class="tiles-note" role="status">
      @if (note(); as note) {
        <span class="tiles-note-text">{{ note }}</span>
      }
    </p>`,
  styleUrl: './map.scss',
  // The view draws with Leaflet, outside the template: nothing in it changes after first layout.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapComponent implements OnDestroy {
  private readonly destroyRef = inject(DestroyRef);

  readonly id = input('');
  /** What the host shows at first; `update` replaces it. */
  readonly options = input<MapOptions>({});
  /** What the map shows, in words, for a screen reader. */
  readonly label = input('Map');
  /**
   * On a map the user moves, a tap: the areas shown under it, the one drawn on top first;
   * empty when the tap hit none.
   */
  readonly areasTapped = output<readonly AreaShape[]>();
  /** The host knows the device is offline: a failed tile is said to be for that. */
  readonly offline = input(false);

  /** Some tile on the map now failed to load (and has not loaded since). */
  readonly tilesFailing = signal(false);
  /** Said on the map while tiles it shows could not be loaded, so a blank map is explained. */
  readonly note = computed(() =>
    this.tilesFailing() ? (this.offline() ? OFFLINE_NOTE : TILES_NOTE) : null,
  );
  private readonly failedTiles = new Set<HTMLElement>();
  /** Whether the user can move the map, as it was when the map was made. */
  private interactive = false;

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');

  /** The Leaflet map, from the task after the view was drawn on. */
  map: L.Map | null = null;
  /** This view's own streets layer, the base map when the options name none. */
  readonly streets: TileSource;

  /** The options shown now: the host's at first, then each `update`'s. */
  private shown: MapOptions | null = null;
  private readonly tiles = new Map<string, L.TileLayer>();
  /** The listeners of each tile layer, on it while it is on the map. */
  private readonly tileEvents = new Map<L.TileLayer, L.LeafletEventHandlerFnMap>();
  /** The groups on the map, in the order they were put on. */
  private readonly groups: GroupLayer[] = [];
  private readonly icons = new MarkerIcons();
  private firstFit: ReturnType<typeof setTimeout> | null = null;
  private cancelBuild: (() => void) | null = null;
  /** An expose that waits for the container to be laid out: its `ignoreBounds`, else null. */
  private waiting: boolean | null = null;
  private sizeWatch: ResizeObserver | null = null;

  constructor() {
    const mapbox = inject(MapboxService);

    this.streets = { url: mapbox.streetsTileUrl() };
    // The Leaflet map is built once its container is drawn, in the task after the one that
    // drew it (see start-order.ts).
    afterRenderEffect({
      write: () => {
        this.container();
        if (this.map === null && this.cancelBuild === null) {
          this.cancelBuild = inNextTask(() => {
            this.cancelBuild = null;
            this.shown ??= this.options();
            this.build(this.shown);
          });
        }
      },
    });
  }

  private build(shown: MapOptions): void {
    const map = L.map(this.container().nativeElement, {
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      maxBounds: latLngBounds(WORLD_BOUNDS),
      zoomControl: false,
      attributionControl: false,
      center: [DEFAULT_CENTER[0], DEFAULT_CENTER[1]],
      zoom: INITIAL_ZOOM,
      // Once on, Leaflet's keyboard leaves the container in the tab order even when disabled.
      keyboard: shown.interactive === true,
    });
    this.map = map;
    this.interactive = shown.interactive === true;
    map.invalidateSize(false);
    if (shown.interactive !== true) {
      this.makeStill(map);
    } else {
      map.on('click', (event: L.LeafletMouseEvent) =>
        this.areasTapped.emit(this.areasAt(event.latlng.lat, event.latlng.lng)),
      );
    }
    // A modal screen builds its view before it is presented: until the container has a size,
    // any view would be a wrong one.
    if (typeof ResizeObserver !== 'undefined') {
      this.sizeWatch = new ResizeObserver(() => this.sizeChanged());
      this.sizeWatch.observe(this.container().nativeElement);
    }
    // Tiles of the default view would be thrown away by the first fit: when one is coming,
    // the base map waits for it.
    if (!this.fitTarget() && hasSize(map)) {
      this.showTiles(map, this.streets, BASE_Z);
    }
    this.firstFit = setTimeout(() => {
      this.firstFit = null;
      this.expose();
    }, FIRST_FIT_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.cancelBuild?.();
    if (this.firstFit !== null) {
      clearTimeout(this.firstFit);
    }
    this.sizeWatch?.disconnect();
    for (const group of this.groups.splice(0)) {
      group.remove();
    }
    const map = this.map;
    if (map) {
      for (const tiles of this.tiles.values()) {
        this.takeOffTiles(map, tiles);
      }
      map.remove();
    }
    this.tiles.clear();
    this.tileEvents.clear();
    this.map = null;
  }

  /**
   * Shows new options. What they no longer show comes off the map; what they keep stays as it
   * is drawn, which looks the same as taking it off and putting it back, without redrawing
   * large areas on every switch.
   */
  update(options: MapOptions, ignoreBounds = false): void {
    this.shown = options;
    const map = this.map;
    if (map) {
      this.takeOffUnwanted(map);
    }
    this.expose(ignoreBounds);
  }

  /**
   * Fits the view (unless told not to), then puts the base map, the groups and the overlays on
   * it: shapes added after the fit are projected once, at the zoom they are shown at.
   */
  expose(ignoreBounds = false): void {
    const map = this.map;
    if (!map) {
      // Not drawn yet: the first layout exposes the options as they stand then.
      return;
    }
    map.invalidateSize(false);
    if (!hasSize(map)) {
      // Shown once the container is laid out; a fit asked for meanwhile is kept.
      this.waiting = this.waiting === null ? ignoreBounds : this.waiting && ignoreBounds;
      return;
    }
    const target = ignoreBounds ? null : this.fitTarget();
    if (target && !showsFitted(map, latLngBounds(target))) {
      map.fitBounds(latLngBounds(target), {
        animate: false,
        padding: [FIT_PADDING, FIT_PADDING],
      });
    }
    const { base, layers = [], overlays = [] } = this.shown ?? {};
    this.showTiles(map, base ?? this.streets, BASE_Z);
    for (const group of layers) {
      if (!this.groups.some((shown) => shown.group === group)) {
        this.groups.push(new GroupLayer(group, map, this.icons, this.follow, this.interactive));
      }
    }
    for (const overlay of overlays) {
      this.showTiles(map, overlay, OVERLAY_Z);
    }
  }

  /** The areas on the map that hold the point, the last drawn (the one on top) first. */
  private areasAt(lat: number, lon: number): AreaShape[] {
    const found: AreaShape[] = [];
    for (const { group } of this.groups) {
      for (const shape of group.shapes) {
        if (shape.kind === 'area' && isPointInRing([lat, lon], shape.vertices)) {
          found.push(shape);
        }
      }
    }
    return found.reverse();
  }

  private sizeChanged(): void {
    const map = this.map;
    if (this.waiting === null || !map) {
      return;
    }
    map.invalidateSize(false);
    if (hasSize(map)) {
      const ignoreBounds = this.waiting;
      this.waiting = null;
      this.expose(ignoreBounds);
    }
  }

  /** Given bounds when valid, else the groups' combined bounds now; null when neither is. */
  private fitTarget(): GeoBounds | null {
    const { bounds, layers = [] } = this.shown ?? {};
    if (isValidBounds(bounds)) {
      return bounds;
    }
    let collected: GeoBounds | null = null;
    for (const group of layers) {
      collected = unionBounds(collected, group.bounds());
    }
    return isValidBounds(collected) ? collected : null;
  }

  private readonly follow = (
    group: MapGroup,
    redraw: (shapes: readonly MapShape[]) => void,
  ): Subscription =>
    group.changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((shapes) => redraw(shapes));

  private takeOffUnwanted(map: L.Map): void {
    const { base, layers = [], overlays = [] } = this.shown ?? {};
    const wanted = new Set([base ?? this.streets, ...overlays].map(tileKey));
    for (const [key, tiles] of this.tiles) {
      if (!wanted.has(key)) {
        this.takeOffTiles(map, tiles);
      }
    }
    // Groups are drawn in list order: those after the first difference come off and go back on
    // in the new order.
    let kept = 0;
    while (kept < this.groups.length && this.groups[kept].group === layers[kept]) {
      kept++;
    }
    for (const group of this.groups.splice(kept)) {
      group.remove();
    }
  }

  /** The view's own tile layer for an address, made on first use and kept for reuse. */
  private showTiles(map: L.Map, source: TileSource, zIndex: number): void {
    const key = tileKey(source);
    const opacity = source.opacity ?? 1;
    let tiles = this.tiles.get(key);
    if (!tiles) {
      // Base maps are told apart from the weather overlays, and the street map from the
      // others, so that the dark look can darken the base map alone.
      tiles = L.tileLayer(source.url, {
        opacity,
        zIndex,
        className: tilesClass(source === this.streets, zIndex === BASE_Z),
      });
      this.tiles.set(key, tiles);
    } else if (tiles.options.opacity !== opacity) {
      // A layer shown at another strength keeps its tiles: frames of a loop show in turn.
      tiles.setOpacity(opacity);
    }
    if (!map.hasLayer(tiles)) {
      map.addLayer(tiles);
      tiles.on(this.tileEventsOf(tiles));
    }
  }

  /**
   * Takes a tile layer off the map, and then its listeners: the tiles it unloads on the way
   * out are still counted off.
   */
  private takeOffTiles(map: L.Map, tiles: L.TileLayer): void {
    map.removeLayer(tiles);
    tiles.off(this.tileEventsOf(tiles));
  }

  /**
   * The listeners that keep count of the tiles on the map that failed: a failed tile counts
   * until it loads after all or leaves the map (panned away, zoomed past, or its layer taken
   * off). One set per layer, on while the layer is on the map.
   */
  private tileEventsOf(tiles: L.TileLayer): L.LeafletEventHandlerFnMap {
    let events = this.tileEvents.get(tiles);
    if (!events) {
      const changed = () => this.tilesFailing.set(this.failedTiles.size > 0);
      const gone = (event: L.TileEvent) => {
        if (this.failedTiles.delete(event.tile)) {
          changed();
        }
      };
      events = {
        tileerror: (event: L.TileErrorEvent) => {
          this.failedTiles.add(event.tile);
          changed();
        },
        tileload: gone,
        tileunload: gone,
      } as L.LeafletEventHandlerFnMap;
      this.tileEvents.set(tiles, events);
    }
    return events;
  }

  private makeStill(map: L.Map): void {
    map.dragging.disable();
    map.touchZoom.disable();
    map.doubleClickZoom.disable();
    map.scrollWheelZoom.disable();
    map.boxZoom.disable();
    map.keyboard.disable();
    // Older touch builds have a separate tap handler.
    (map as { tap?: L.Handler }).tap?.disable();
  }
}

/**
 * Whether the view already is what fitting these bounds would make it. Leaflet redraws every
 * shape on a fit even when nothing moves, and hosts expose on every site or position update.
 */
function showsFitted(map: L.Map, bounds: L.LatLngBounds): boolean {
  const padding = L.point(2 * FIT_PADDING, 2 * FIT_PADDING);
  const zoom = Math.min(map.getMaxZoom(), map.getBoundsZoom(bounds, false, padding));
  if (zoom !== map.getZoom()) {
    return false;
  }
  const middle = map
    .project(bounds.getSouthWest(), zoom)
    .add(map.project(bounds.getNorthEast(), zoom))
    .divideBy(2);
  return middle.distanceTo(map.project(map.getCenter(), zoom)) < 1;
}

function hasSize(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

function tileKey(source: TileSource): string {
  return source.url;
}

/** The class of a tile layer's pane: street map, other base map, or weather overlay. */
function tilesClass(streets: boolean, base: boolean): string {
  if (!base) {
    return 'overlay-tiles';
  }
  return streets ? 'base-tiles street-tiles' : 'base-tiles';
}
