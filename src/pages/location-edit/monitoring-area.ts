/** The continental United States, the area the backend can monitor; the edges are outside. */
export const MONITORING_AREA = {
  west: -124.848974,
  east: -66.885444,
  south: 24.396308,
  north: 49.384358,
} as const;

export function isInMonitoringArea(position: { lat: number; lon: number }): boolean {
  const { lat, lon } = position;
  return (
    lon > MONITORING_AREA.west &&
    lon < MONITORING_AREA.east &&
    lat > MONITORING_AREA.south &&
    lat < MONITORING_AREA.north
  );
}
