import { CONFIG } from '../../../config/app-config';

export type OverlayKey = 'radar' | 'clouds' | 'heat' | 'wind';

export interface OverlayKind {
  key: OverlayKey;
  path: string;
  opacity: number;
  image: string;
  label: string;
}

/** The weather layers of the map screen, in the order the panel lists them. */
export const WEATHER_OVERLAYS: readonly OverlayKind[] = [
  {
    key: 'radar',
    path: '/radar/{z}/{x}/{y}/current.png',
    opacity: 0.5,
    image: 'assets/img/radar.png',
    label: 'Radar (U.S.)',
  },
  {
    key: 'clouds',
    path: '/sat-global/{z}/{x}/{y}/current.png',
    opacity: 0.5,
    image: 'assets/img/clouds.png',
    label: 'Clouds',
  },
  {
    key: 'heat',
    path: '/temperatures-text-dk/{z}/{x}/{y}/current.png',
    opacity: 1,
    image: 'assets/img/heat.png',
    label: 'Temp',
  },
  {
    key: 'wind',
    path: '/winds-text-dk/{z}/{x}/{y}/current.png',
    opacity: 1,
    image: 'assets/img/wind.png',
    label: 'Wind',
  },
];

/** A weather tile address: the endpoint, the client's id and secret as one segment, the layer. */
export function weatherTileUrl(
  path: string,
  aeris: { endpoint: string; clientId: string; clientSecret: string } = CONFIG.aeris,
): string {
  return `${aeris.endpoint}/${aeris.clientId}_${aeris.clientSecret}${path}`;
}
