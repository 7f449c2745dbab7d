import * as L from 'leaflet';
import type { Subscription } from 'rxjs';
import type { AreaShape, MapGroup, MapShape, MarkerShape } from '../../models/map-shape.model';

/** Side of a marker's box, in pixels. */
const MARKER_BOX = 50;

/** Leaflet's own latitude-longitude objects, made directly so the polygon need not convert. */
function latLngs(vertices: AreaShape['vertices']): L.LatLng[] {
  const out = new Array<L.LatLng>(vertices.length);
  for (let i = 0; i < vertices.length; i++) {
    out[i] = new L.LatLng(vertices[i][0], vertices[i][1]);
  }
  return out;
}

/** Marker icons of one view, one per glyph and anchor. */
export class MarkerIcons {
  private readonly icons = new Map<string, L.DivIcon>();

  /**
   * The glyph is written as a `data-icon` attribute with the icon font's name, so the display
   * mapping can turn it into whatever icon set it draws.
   */
  for(marker: MarkerShape): L.DivIcon {
    const key = `${marker.glyph}@${marker.anchor.join(',')}`;
    let icon = this.icons.get(key);
    if (!icon) {
      icon = L.divIcon({
        className: 'site-marker',
        iconSize: [MARKER_BOX, MARKER_BOX],
        iconAnchor: [marker.anchor[0], marker.anchor[1]],
        html: `<i class="icon-ios-primary" data-icon="${marker.glyph}"></i>`,
      });
      this.icons.set(key, icon);
    }
    return icon;
  }
}

function leafletShape(shape: MapShape, icons: MarkerIcons): L.Layer {
  if (shape.kind === 'area') {
    return L.polygon(latLngs(shape.vertices), { color: shape.color, fillColor: shape.color });
  }
  // A pin does nothing of its own when tapped, so it takes no place in the tab order.
  return L.marker([shape.position[0], shape.position[1]], {
    icon: icons.for(shape),
    keyboard: false,
  });
}

/**
 * The Leaflet layers that one map view draws for one group. They belong to that view's map
 * alone: another view showing the same group draws layers of its own. Built from the group's
 * shapes, kept in step with its changes until removed.
 */
export class GroupLayer {
  private readonly layer = L.layerGroup();
  private readonly drawn = new Map<MapShape, L.Layer>();
  private readonly following: Subscription;

  constructor(
    readonly group: MapGroup,
    private readonly map: L.Map,
    private readonly icons: MarkerIcons,
    /** Runs the view's work on every change: outside Angular's zone, and only while it lives. */
    follow: (group: MapGroup, redraw: (shapes: readonly MapShape[]) => void) => Subscription,
  ) {
    this.draw(group.shapes);
    map.addLayer(this.layer);
    this.following = follow(group, (shapes) => this.draw(shapes));
  }

  /** Takes every layer of the group off the map and stops following it. */
  remove(): void {
    this.following.unsubscribe();
    this.map.removeLayer(this.layer);
    this.layer.clearLayers();
    this.drawn.clear();
  }

  /** Draws what is new and takes off what has gone; shapes that stay are left as drawn. */
  private draw(shapes: readonly MapShape[]): void {
    const wanted = new Set(shapes);
    for (const [shape, layer] of this.drawn) {
      if (!wanted.has(shape)) {
        this.layer.removeLayer(layer);
        this.drawn.delete(shape);
      }
    }
    for (const shape of shapes) {
      if (!this.drawn.has(shape)) {
        const layer = leafletShape(shape, this.icons);
        this.drawn.set(shape, layer);
        this.layer.addLayer(layer);
      }
    }
  }
}
