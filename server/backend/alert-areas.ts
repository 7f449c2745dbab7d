import { createRequire } from 'node:module';
import { merge } from 'topojson-client';
import type { GeometryCollection, Topology } from '../geo/topology';
import type { Position } from 'geojson';
import { ringArea } from '../geo/geometry';
import { noise2 } from '../weather/noise';

const localRequire = createRequire(__filename);
let counties: Topology | null = null;

function countyTopology(): Topology {
  counties ??= localRequire('us-atlas/counties-10m.json') as Topology;
  return counties;
}

/** The outer ring of the biggest polygon, as the flat [lat, lon, ...] list the app reads. */
function flatten(polygons: Position[][][]): number[] {
  let best: Position[] = [];
  let bestArea = 0;
  for (const polygon of polygons) {
    const area = Math.abs(ringArea(polygon[0]));
    if (area > bestArea) {
      bestArea = area;
      best = polygon[0];
    }
  }
  const ring =
    best.length > 1 &&
    best[0][0] === best[best.length - 1][0] &&
    best[0][1] === best[best.length - 1][1]
      ? best.slice(0, -1)
      : best;
  return ring.flatMap(([lon, lat]) => [round(lat), round(lon)]);
}

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}

/** The merged outline of the counties with these FIPS codes (an alert issued by county). */
export function countyArea(fips: readonly string[]): number[] {
  const topology = countyTopology();
  const all = (topology.objects['counties'] as GeometryCollection).geometries;
  const chosen = all.filter((g) => fips.includes(String(g.id)));
  if (chosen.length !== fips.length) {
    throw new Error(`unknown county among ${fips.join(', ')}`);
  }
  return flatten(merge(topology, chosen as never).coordinates);
}

/** The merged outline of whole states, thinned to about `maxVertices` (a nationwide area). */
export function stateArea(stateFips: readonly string[], maxVertices: number): number[] {
  const topology = localRequire('us-atlas/states-10m.json') as Topology;
  const chosen = (topology.objects['states'] as GeometryCollection).geometries.filter((g) =>
    stateFips.includes(String(g.id)),
  );
  const flat = flatten(merge(topology, chosen as never).coordinates);
  const vertices = flat.length / 2;
  const step = Math.max(1, Math.ceil(vertices / maxVertices));
  const out: number[] = [];
  for (let i = 0; i < vertices; i += step) {
    out.push(flat[2 * i], flat[2 * i + 1]);
  }
  return out;
}

/**
 * A forecaster's hand-drawn outlook area: a smooth, wobbly loop around a centre, with many
 * vertices like the outlines real outlook products carry.
 */
export function outlookArea(
  centre: { lat: number; lon: number },
  radius: { lat: number; lon: number },
  vertices: number,
  seed: number,
): number[] {
  const out: number[] = [];
  for (let i = 0; i < vertices; i++) {
    const angle = (2 * Math.PI * i) / vertices;
    const wobble = 0.75 + 0.5 * noise2(Math.cos(angle) * 1.6 + 5, Math.sin(angle) * 1.6 + 5, seed);
    out.push(
      round(centre.lat + Math.sin(angle) * radius.lat * wobble),
      round(centre.lon + Math.cos(angle) * radius.lon * wobble),
    );
  }
  return out;
}
