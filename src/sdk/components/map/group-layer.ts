import * as L from 'leaflet';
import type { Subscription } from 'rxjs';
import type { AreaShape, MapGroup, MapShape, MarkerShape } from '../../../shapes/map-shape.model';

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
    const current = marker.current === true;
    const key = `${marker.glyph}@${marker.anchor.join(',')}${current ? ' current' : ''}`;
    let icon = this.icons.get(key);
    if (!icon) {
      icon = L.divIcon({
        // The device's position is a dot with a halo, the way maps show "you are here".
        className: current ? 'site-marker current-position' : 'site-marker',
        iconSize: [MARKER_BOX, MARKER_BOX],
        iconAnchor: [marker.anchor[0], marker.anchor[1]],
        html: current
          ? '<i class="position-dot"></i>'
          : `<i class="icon-ios-primary" data-icon="${marker.glyph}"></i>`,
      });
      this.icons.set(key, icon);
    }
    return icon;
  }
}

/** A marker's name as the text of its popup: names come from records, never as markup. */
function nameTag(name: string): HTMLElement {
  const tag = document.createElement('span');
  tag.className = 'marker-name';
  tag.textContent = name;
  return tag;
}

function leafletShape(shape: MapShape, icons: MarkerIcons, named: boolean): L.Layer {
  if (shape.kind === 'area') {
    return L.polygon(latLngs(shape.vertices), { color: shape.color, fillColor: shape.color });
  }
  const position: L.LatLngExpression = [shape.position[0], shape.position[1]];
  // Pins take no place in the tab order: close together they would be targets too small to
  // tell apart, and every site they stand for is listed, by name, on the dashboard.
  const marker = L.marker(position, { icon: icons.for(shape), keyboard: false });
  if (named && shape.name) {
    // On a map the user moves, a tap on a pin tells whose it is.
    marker.bindPopup(nameTag(shape.name), {
      closeButton: false,
      offset: [0, -shape.anchor[1] + 6],
    });
  }
  return marker;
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
    /** Runs the view's work on every change of the group, and only while the view lives. */
    follow: (group: MapGroup, redraw: (shapes: readonly MapShape[]) => void) => Subscription,
    /** Whether markers show their names when tapped: on maps the user moves, not on pictures. */
    private readonly named = false,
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
        const layer = leafletShape(shape, this.icons, this.named);
        this.drawn.set(shape, layer);
        this.layer.addLayer(layer);
      }
    }
  }
}
