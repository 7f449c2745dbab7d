import * as v from 'valibot';
import { listOf } from './check';

/** A site's background photo and its credit, as a site record holds it. */
export const PhotoDataSchema = v.looseObject({
  /** Address of the image, or the path of a built-in image. */
  url: v.string(),
  /** The photographer; null for the current site's placeholder. */
  attributionName: v.nullable(v.string()),
  /** The photo's page at the photo service; null for the current site's placeholder. */
  attributionLink: v.nullable(v.string()),
});

/** The members of one photo search result that make its image address and its credit. */
export const FlickrPhotoSchema = v.object({
  id: v.string(),
  secret: v.string(),
  server: v.string(),
  farm: v.union([v.number(), v.string()]),
  owner: v.string(),
  ownername: v.optional(v.string()),
  pathalias: v.nullish(v.string()),
});

/**
 * The photo search answer. Without `photos` it is refused, so that the site keeps the photo
 * it has; without a `photo` list it has no results.
 */
export const PhotoSearchAnswerSchema = v.object({
  photos: v.object({
    photo: v.optional(listOf(FlickrPhotoSchema, 'photo search result'), []),
  }),
});

export type FlickrPhoto = v.InferOutput<typeof FlickrPhotoSchema>;
