import { Component, Input, OnInit, ViewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular';
import layers from 'ionicons-svg/layers.svg';
import { registerIcons } from '../../../core/icon-names';
import { injectOwnModal } from '../../../core/own-modal';
import { ModalCloseComponent } from '../../components/modal-close/modal-close';
import { IconNamePipe } from '../../../core/icon-name.pipe';
import { MapComponent } from '../../components/map/map';
import { MapOptions, TileSource } from '../../components/map/map-options';
import type { MapGroup } from '../../models/map-shape.model';
import { MapboxService } from '../../services/mapbox.service';
import { OverlayKey, WEATHER_OVERLAYS, weatherTileUrl } from './weather-overlays';

export type PanelState = 'inactive' | 'active';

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
    IonIcon,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    MapComponent,
    IconNamePipe,
  ],
})
export class MapPage implements OnInit, ViewDidEnter {
  /** What the opener shows: `layers` is the alert group, then the site markers. */
  @Input() options: MapOptions = {};
  @ViewChild(MapComponent) map?: MapComponent;

  readonly overlayKinds = WEATHER_OVERLAYS;
  readonly mapId = String(Math.floor(Math.random() * 1e9));

  panelState: PanelState = 'inactive';
  satelliteVisible = false;
  terrainVisible = false;
  alertsVisible = true;
  layers: Record<OverlayKey, { visible: boolean }> = {
    radar: { visible: false },
    clouds: { visible: false },
    heat: { visible: false },
    wind: { visible: false },
  };
  features?: MapGroup;
  markers?: MapGroup;
  mapOptions: MapOptions = {};
  private readonly ownModal = injectOwnModal();

  // The map view makes its own tile layers from these. Streets is the view's own base map:
  // naming no base map shows it.
  readonly satellite: TileSource;
  readonly terrain: TileSource;
  readonly overlays: Record<OverlayKey, TileSource>;

  constructor(mapbox: MapboxService) {
    registerIcons({ layers });
    this.satellite = { url: mapbox.satelliteTileUrl() };
    this.terrain = { url: mapbox.terrainTileUrl() };
    const overlays: Partial<Record<OverlayKey, TileSource>> = {};
    for (const kind of WEATHER_OVERLAYS) {
      overlays[kind.key] = { url: weatherTileUrl(kind.path), opacity: kind.opacity };
    }
    this.overlays = overlays as Record<OverlayKey, TileSource>;
  }

  ngOnInit(): void {
    const [features, markers] = this.options.layers ?? [];
    this.features = features;
    this.markers = markers;
    this.mapOptions = {
      interactive: true,
      base: undefined,
      bounds: this.options.bounds,
      layers: this.options.layers ?? [],
      overlays: [],
    };
  }

  /** The modal has its final size now: fit the opening view to it. */
  ionViewDidEnter(): void {
    this.map?.expose();
  }

  toggleLayerPanel(): void {
    this.panelState = this.panelState === 'active' ? 'inactive' : 'active';
  }

  closeLayerPanel(): void {
    this.panelState = 'inactive';
  }

  toggleSatellite(): void {
    this.satelliteVisible = !this.satelliteVisible;
    if (this.satelliteVisible) {
      this.terrainVisible = false;
    }
    this.show({ base: this.satelliteVisible ? this.satellite : undefined });
  }

  toggleTerrain(): void {
    this.terrainVisible = !this.terrainVisible;
    if (this.terrainVisible) {
      this.satelliteVisible = false;
    }
    this.show({ base: this.terrainVisible ? this.terrain : undefined });
  }

  toggleAlerts(): void {
    this.alertsVisible = !this.alertsVisible;
    const layers = this.alertsVisible ? [this.features, this.markers] : [this.markers];
    this.show({ layers: layers.filter((layer): layer is MapGroup => layer !== undefined) });
  }

  toggleLayer(key: string): void {
    const shown = this.isOverlayKey(key) && this.layers[key].visible;
    for (const entry of Object.values(this.layers)) {
      entry.visible = false;
    }
    if (shown || !this.isOverlayKey(key)) {
      this.show({ overlays: [] });
      return;
    }
    this.layers[key].visible = true;
    this.show({ overlays: [this.overlays[key]] });
  }

  close(): void {
    void this.ownModal.close();
  }

  /** Every choice keeps the user's view: the map is redrawn without fitting. */
  private show(change: MapOptions): void {
    this.mapOptions = { ...this.mapOptions, ...change };
    this.map?.update(this.mapOptions, true);
  }

  private isOverlayKey(key: string): key is OverlayKey {
    return Object.hasOwn(this.layers, key);
  }
}
