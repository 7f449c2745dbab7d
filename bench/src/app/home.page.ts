import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import * as L from 'leaflet';

// The benchmark points the starter at its own tile server; alone it uses the local backend's.
const TILE_URL =
  (globalThis as { __STARTER_TILE_URL__?: string }).__STARTER_TILE_URL__ ??
  'http://localhost:8112/v4/ostrel.streets/{z}/{x}/{y}.png?access_token=pk.local-development-token';

/** One page: a toolbar and a street map. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Blank</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <div #map class="map"></div>
    </ion-content>
  `,
  styles: '.map { width: 100%; height: 100%; }',
})
export class HomePage implements AfterViewInit, OnDestroy {
  @ViewChild('map', { static: true }) private container!: ElementRef<HTMLElement>;
  private map: L.Map | null = null;
  private resizes: ResizeObserver | null = null;

  ngAfterViewInit(): void {
    const map = L.map(this.container.nativeElement).setView([38.5, -97.5], 4);
    L.tileLayer(TILE_URL, { maxZoom: 18 }).addTo(map);
    // The page's layout (and Leaflet's own style sheet) may settle after the map is made.
    this.resizes = new ResizeObserver(() => map.invalidateSize());
    this.resizes.observe(this.container.nativeElement);
    this.map = map;
  }

  ngOnDestroy(): void {
    this.resizes?.disconnect();
    this.map?.remove();
  }
}
