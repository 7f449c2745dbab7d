import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular';
import layers from 'ionicons-svg/layers.svg';
import pause from 'ionicons-svg/pause.svg';
import play from 'ionicons-svg/play.svg';
import { registerIcons } from '../../../core/icon';
import { injectOwnModal } from '../../../core/own-modal';
import { ModalCloseComponent } from '../../components/modal-close/modal-close';
import { IconNamePipe } from '../../../core/icon-name.pipe';
import { MapComponent } from '../../components/map/map';
import type { MapOptions, TileSource } from '../../../shapes/map-options';
import {
  AreaShape,
  LatLon,
  MapGroup,
  MapShape,
  ShapeGroup,
  sameMarkers,
} from '../../../shapes/map-shape.model';
import { GeolocationService } from '../../services/geolocation.service';
import { MapboxService } from '../../services/mapbox.service';
import { SettingsService } from '../../services/settings.service';
import { TempUnits, mapLegend, swatchColor } from './map-legend';
import { withPosition } from './position-marker';
import { OverlayKey, WEATHER_OVERLAYS, weatherTileUrl } from './weather-overlays';
import { RadarFrame, frameDuration, nextFrame, radarFrames } from './radar-loop';
import { dataTime } from '../../../core/as-of';
import { IconComponent } from '../../../core/icon';

/** A legend as the screen draws it: each colour as it looks on the map, with its label. */
export interface LegendView {
  readonly title: string;
  readonly swatches: readonly { color: string; label: string }[];
  readonly marks: readonly { color: string; label: string }[];
  readonly remark: string | null;
  /** Its colours are pale (cloud tops): shown over a dark ground, as over land from above. */
  readonly darkGround: boolean;
}

export type PanelState = 'inactive' | 'active';

/** One colour the alert areas are drawn in, and what it stands for. */
export interface AreaKey {
  readonly color: string;
  readonly label: string;
}

/** The radar loop while the radar is shown: its frames, the one shown, and whether it plays. */
export interface RadarLoop {
  readonly frames: readonly RadarFrame[];
  readonly index: number;
  readonly playing: boolean;
}

/** The full-screen map: a choice of base maps, one weather overlay at most, alerts on or off. */
@Component({
  selector: 'page-map',
  templateUrl: './map.html',
  styleUrl: './map.scss',
  imports: [
    ModalCloseComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IconComponent,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    MapComponent,
    IconNamePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapPage implements OnInit, ViewDidEnter {
  private readonly geolocation = inject(GeolocationService);

  /** What the opener shows: `layers` is the alert group, then the site markers. */
  readonly options = input<MapOptions>({});
  /** What the colours of the alert areas mean, shown while the areas are. */
  readonly areaKeys = input<readonly AreaKey[]>([]);
  /** What a tap on alert areas does: given the areas under it, the one on top first. */
  readonly areaTapped = input<((areas: readonly AreaShape[]) => void) | null>(null);
  readonly map = viewChild(MapComponent);

  readonly overlayKinds = WEATHER_OVERLAYS;
  readonly mapId = String(Math.floor(Math.random() * 1e9));

  readonly panelState = signal<PanelState>('inactive');
  readonly satelliteVisible = signal(false);
  readonly terrainVisible = signal(false);
  readonly alertsVisible = signal(true);
  readonly layers = signal<Record<OverlayKey, { visible: boolean }>>(hiddenOverlays());
  /** The radar's frames while the radar is the overlay shown; null otherwise. */
  readonly radar = signal<RadarLoop | null>(null);
  /** What the radar's player shows: the time of the frame on the map and where it stands. */
  readonly radarPlayer = computed(() => {
    const radar = this.radar();
    if (!radar) {
      return null;
    }
    const frame = radar.frames[radar.index];
    const newest = radar.frames[radar.frames.length - 1];
    const minutes = Math.round((newest.at - frame.at) / 60_000);
    return {
      playing: radar.playing,
      time: dataTime(frame.at, newest.at) ?? '',
      ago: minutes === 0 ? 'Now' : `${minutes} min ago`,
    };
  });
  private frameTimer: ReturnType<typeof setTimeout> | null = null;
  features?: MapGroup;
  markers?: MapGroup;
  mapOptions: MapOptions = {};
  private readonly ownModal = injectOwnModal();
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** Where the device is now; the position marker follows it while the screen is open. */
  private readonly here = computed<LatLon | null>(() => {
    const location = this.geolocation.currentLocation();
    return location ? [location.lat, location.lon] : null;
  });
  private readonly settings = inject(SettingsService).record;
  /** The legend of the overlay shown, its temperatures in the user's unit; null with none. */
  readonly legend = computed<LegendView | null>(() => {
    const shown = WEATHER_OVERLAYS.find((kind) => this.layers()[kind.key].visible);
    if (!shown) {
      return null;
    }
    const units: TempUnits = this.settings()?.tempUnits === 'c' ? 'c' : 'f';
    const legend = mapLegend(shown.key, units);
    const look = (stop: (typeof legend.stops)[number]) => ({
      color: swatchColor(stop, legend),
      label: stop.label,
    });
    return {
      title: legend.unit ? `${legend.title} (${legend.unit})` : legend.title,
      swatches: legend.stops.map(look),
      marks: legend.marks.map(look),
      remark: legend.remark,
      darkGround: shown.key === 'clouds',
    };
  });

  // The map view makes its own tile layers from these. Streets is the view's own base map:
  // naming no base map shows it.
  readonly satellite: TileSource;
  readonly terrain: TileSource;
  readonly overlays: Record<OverlayKey, TileSource>;

  constructor() {
    const mapbox = inject(MapboxService);

    registerIcons({ layers, pause, play });
    // No frame of the loop outlives the screen.
    this.destroyRef.onDestroy(() => this.stopRadar());
    this.satellite = { url: mapbox.satelliteTileUrl() };
    this.terrain = { url: mapbox.terrainTileUrl() };
    const overlays: Partial<Record<OverlayKey, TileSource>> = {};
    for (const kind of WEATHER_OVERLAYS) {
      overlays[kind.key] = { url: weatherTileUrl(kind.path), opacity: kind.opacity };
    }
    this.overlays = overlays as Record<OverlayKey, TileSource>;
  }

  ngOnInit(): void {
    const { layers = [], bounds } = this.options();
    const [features, markers] = layers;
    this.features = features;
    this.markers = markers && this.following(markers);
    const shown = [features, this.markers].filter((layer): layer is MapGroup => !!layer);
    this.mapOptions = { interactive: true, base: undefined, bounds, layers: shown, overlays: [] };
  }

  /**
   * The opener's markers with the device's position kept where it is: the group the map shows
   * follows both the opener's group and every position the device reports.
   */
  private following(markers: MapGroup): MapGroup {
    const shown = new ShapeGroup(withPosition(markers.shapes, this.here()));
    const latest = signal(markers.shapes);
    markers.changes
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((shapes) => latest.set(shapes));
    effect(
      () => {
        const shapes = withPosition(latest(), this.here());
        // A fix at the same place changes nothing on the map.
        if (!sameShapes(shapes, shown.shapes)) {
          shown.replace(shapes);
        }
      },
      { injector: this.injector },
    );
    return shown;
  }

  /** A tap on the map: the layer panel makes way, and the alert areas under it open. */
  mapTapped(areas: readonly AreaShape[]): void {
    this.closeLayerPanel();
    if (areas.length > 0 && this.alertsVisible()) {
      this.areaTapped()?.(areas);
    }
  }

  /** The modal has its final size now: fit the opening view to it. */
  ionViewDidEnter(): void {
    this.map()?.expose();
  }

  toggleLayerPanel(): void {
    this.panelState.update((state) => (state === 'active' ? 'inactive' : 'active'));
  }

  closeLayerPanel(): void {
    this.panelState.set('inactive');
  }

  toggleSatellite(): void {
    const on = !this.satelliteVisible();
    this.satelliteVisible.set(on);
    if (on) {
      this.terrainVisible.set(false);
    }
    this.show({ base: on ? this.satellite : undefined });
  }

  toggleTerrain(): void {
    const on = !this.terrainVisible();
    this.terrainVisible.set(on);
    if (on) {
      this.satelliteVisible.set(false);
    }
    this.show({ base: on ? this.terrain : undefined });
  }

  toggleAlerts(): void {
    const on = !this.alertsVisible();
    this.alertsVisible.set(on);
    const layers = on ? [this.features, this.markers] : [this.markers];
    this.show({ layers: layers.filter((layer): layer is MapGroup => layer !== undefined) });
  }

  toggleLayer(key: string): void {
    const shown = this.isOverlayKey(key) && this.layers()[key].visible;
    const layers = hiddenOverlays();
    this.stopRadar();
    if (shown || !this.isOverlayKey(key)) {
      this.layers.set(layers);
      this.show({ overlays: [] });
      return;
    }
    layers[key].visible = true;
    this.layers.set(layers);
    if (key === 'radar') {
      this.startRadar();
      return;
    }
    this.show({ overlays: [this.overlays[key]] });
  }

  /** Pauses the radar loop on the frame shown, or plays it on from there. */
  toggleRadarPlay(): void {
    const radar = this.radar();
    if (!radar) {
      return;
    }
    this.radar.set({ ...radar, playing: !radar.playing });
    if (radar.playing) {
      this.clearFrameTimer();
    } else {
      this.scheduleFrame();
    }
  }

  /**
   * The last hour of radar, oldest to newest, over and over. It opens on the newest frame
   * (what the radar shows now) while the earlier frames' tiles load beside it, unseen.
   */
  private startRadar(): void {
    const frames = radarFrames(Date.now(), WEATHER_OVERLAYS[0].path);
    this.radar.set({ frames, index: frames.length - 1, playing: true });
    this.showFrame();
    this.scheduleFrame();
  }

  private stopRadar(): void {
    this.clearFrameTimer();
    this.radar.set(null);
  }

  private scheduleFrame(): void {
    const radar = this.radar();
    if (!radar) {
      return;
    }
    this.clearFrameTimer();
    this.frameTimer = setTimeout(
      () => {
        this.frameTimer = null;
        const now = this.radar();
        if (!now?.playing) {
          return;
        }
        this.radar.set({ ...now, index: nextFrame(now.index, now.frames.length) });
        this.showFrame();
        this.scheduleFrame();
      },
      frameDuration(radar.index, radar.frames.length),
    );
  }

  private clearFrameTimer(): void {
    if (this.frameTimer !== null) {
      clearTimeout(this.frameTimer);
      this.frameTimer = null;
    }
  }

  /** Every frame stays on the map, so its tiles are there when its turn comes; one shows. */
  private showFrame(): void {
    const radar = this.radar();
    if (!radar) {
      return;
    }
    const opacity = this.overlays.radar.opacity;
    this.show({
      overlays: radar.frames.map((frame, i) => ({
        url: frame.url,
        opacity: i === radar.index ? opacity : 0,
      })),
    });
  }

  close(): void {
    void this.ownModal.close();
  }

  /** Every choice keeps the user's view: the map is redrawn without fitting. */
  private show(change: MapOptions): void {
    this.mapOptions = { ...this.mapOptions, ...change };
    this.map()?.update(this.mapOptions, true);
  }

  private isOverlayKey(key: string): key is OverlayKey {
    return Object.hasOwn(this.overlays, key);
  }
}

/** Whether two shape lists draw the same: the same areas, and markers that look the same. */
function sameShapes(a: readonly MapShape[], b: readonly MapShape[]): boolean {
  return (
    a.length === b.length &&
    a.every((shape, i) => {
      const other = b[i];
      return (
        shape === other ||
        (shape.kind === 'marker' && other.kind === 'marker' && sameMarkers([shape], [other]))
      );
    })
  );
}

/** Every overlay key, none shown. */
function hiddenOverlays(): Record<OverlayKey, { visible: boolean }> {
  return {
    radar: { visible: false },
    clouds: { visible: false },
    heat: { visible: false },
    wind: { visible: false },
  };
}
