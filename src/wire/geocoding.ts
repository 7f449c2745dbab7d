import * as v from 'valibot';
import { listOf } from './check';
import { Latitude, Longitude } from './numbers';

/** One place of a geocoding answer; `center` is [longitude, latitude]. */
export const GeocodingFeatureSchema = v.object({
  place_name: v.string(),
  center: v.tuple([Longitude, Latitude]),
});

/** The places matching typed text, in the service's order; a broken place is left out. */
export const ForwardGeocodingAnswerSchema = v.object({
  features: listOf(GeocodingFeatureSchema, 'geocoding place'),
});

/** A place as reverse geocoding names it: the text of comma-separated parts. */
export const NamedPlaceSchema = v.looseObject({ place_name: v.string() });

/**
 * The places at a position, nearest first. The third is the level of detail the app names
 * places by, so an answer without a third place name is refused.
 */
export const ReverseGeocodingAnswerSchema = v.object({
  features: v.looseTuple([v.unknown(), v.unknown(), NamedPlaceSchema]),
});

export type NamedPlace = v.InferOutput<typeof NamedPlaceSchema>;
export type GeocodingFeature = v.InferOutput<typeof GeocodingFeatureSchema>;
export type ForwardGeocodingAnswer = v.InferOutput<typeof ForwardGeocodingAnswerSchema>;
