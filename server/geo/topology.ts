import type { mesh } from 'topojson-client';

/** A TopoJSON topology, as the atlas packages ship them. */
export type Topology = Parameters<typeof mesh>[0];

/** One object of a topology: a geometry or a collection of them. */
export type GeometryObject = NonNullable<Parameters<typeof mesh>[1]>;

/** The kind of object the atlas files keep their countries, states and counties in. */
export type GeometryCollection = Extract<GeometryObject, { type: 'GeometryCollection' }>;
