import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild } from '@angular/core';
import * as L from 'leaflet';
import {
  DEFAULT_CENTER,
  FIRST_FIT_DELAY_MS,
  FIT_PADDING,
  INITIAL_ZOOM,
  MapOptions,
  MAX_ZOOM,
  MIN_ZOOM,
  WORLD_BOUNDS,
} from './map-options';
import { MapboxService } from '../../services/mapbox.service';

/** A layer that can say where its content lies (feature groups, polygons). */
function reportsBounds(layer: L.Layer): layer is L.Layer & { getBounds(): L.LatLngBounds } {
  return typeof (layer as { getBounds?: unknown }).getBounds === 'function';
}

/** Which map each content layer was last put on, across every map view of the app. */
const SHARED_LAYER_HOLDERS = new WeakMap<L.Layer, L.Map>();

/**
 * The app's map view: a street map that shows the layers its host hands it and fits itself
 * to them. Still views (not interactive) take no gestures; taps still reach the host.
 */
@Component({
  selector: 'sdk-map',
  template: '<div #container class="map-container" [id]="id + \'-map\'"></div>',
  styleUrl: './map.scss',
})
export class MapComponent implements AfterViewInit, OnDestroy {
  @Input() id = '';
  @Input() options: MapOptions = {};

  @ViewChild('container', { static: true }) private container!: ElementRef<HTMLElement>;

  map: L.Map | null = null;
  /** This view's own streets layer, the base map when the options name none. */
  readonly streets: L.TileLayer;
  private firstFit: ReturnType<typeof setTimeout> | null = null;

  constructor(mapbox: MapboxService) {
    this.streets = L.tileLayer(mapbox.streetsTileUrl());
  }

  ngAfterViewInit(): void {
    const map = L.map(this.container.nativeElement, {
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      maxBounds: WORLD_BOUNDS,
      zoomControl: false,
      attributionControl: false,
      center: DEFAULT_CENTER,
      zoom: INITIAL_ZOOM,
    });
    this.map = map;
    map.addLayer(this.streets);
    map.invalidateSize(false);
    if (this.options.interactive !== true) {
      this.makeStill(map);
    }
    this.firstFit = setTimeout(() => {
      this.firstFit = null;
      this.expose();
    }, FIRST_FIT_DELAY_MS);
  }

  ngOnDestroy(): void {
    if (this.firstFit !== null) {
      clearTimeout(this.firstFit);
    }
    this.map?.remove();
    this.map = null;
  }

  /** Shows new options: everything comes off the map, then the new options are exposed. */
  update(options: MapOptions, ignoreBounds = false): void {
    this.options = options;
    const map = this.map;
    if (map) {
      const shown: L.Layer[] = [];
      map.eachLayer((layer) => {
        shown.push(layer);
      });
      for (const layer of shown) {
        map.removeLayer(layer);
      }
    }
    this.expose(ignoreBounds);
  }

  /** Puts the base map and the layers on the map and, unless told not to, fits the view. */
  expose(ignoreBounds = false): void {
    const map = this.map;
    if (!map) {
      // Not drawn yet: the first layout exposes the options as they stand then.
      return;
    }
    map.invalidateSize(false);
    const { base, layers = [], overlays = [], bounds } = this.options;
    if (base) {
      base.remove();
      map.addLayer(base);
    } else {
      map.addLayer(this.streets);
    }
    const collected = L.latLngBounds([]);
    for (const layer of layers) {
      if (reportsBounds(layer)) {
        collected.extend(layer.getBounds());
      }
      this.show(map, layer);
    }
    for (const overlay of overlays) {
      map.addLayer(overlay);
    }
    if (ignoreBounds) {
      return;
    }
    const target = bounds?.isValid() ? bounds : collected.isValid() ? collected : null;
    if (target) {
      map.fitBounds(target, { animate: false, padding: FIT_PADDING });
    }
  }

  /**
   * A layer group can be shown by several views, but a drawn shape belongs to one map at a
   * time: adding it to a second map while the first still holds it leaves a stale copy in
   * one of them. So the shape moves: off the map that holds it, then onto this one, which
   * also draws its current content afresh.
   */
  private show(map: L.Map, layer: L.Layer): void {
    const holder = SHARED_LAYER_HOLDERS.get(layer);
    if (holder?.hasLayer(layer)) {
      holder.removeLayer(layer);
    }
    if (map.hasLayer(layer)) {
      map.removeLayer(layer);
    }
    map.addLayer(layer);
    SHARED_LAYER_HOLDERS.set(layer, map);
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
