import * as v from 'valibot';
import { keptObject, listOf } from './check';

/** A site's background photo and its credit, as a site record holds it. */
export const PhotoDataSchema = keptObject({
  /** Address of the image, or the path of a built-in image. */
  url: v.string(),
  /** The photographer; null for the current site's placeholder. */
  attributionName: v.nullable(v.string()),
  /** The photo's page at the photo service; null for the current site's placeholder. */
  attributionLink: v.nullable(v.string()),
});

/** A text of decimal digits, as the photo service numbers its photos, servers and farms. */
const Digits = v.pipe(v.string(), v.regex(/^\d+$/));

/**
 * The members of one photo search result that make its image address and its credit. Those
 * that go into the image's address must have their usual form, so that no result can name
 * another host or path: the farm is a number, server and id are digits, the secret letters
 * and digits.
 */
export const FlickrPhotoSchema = v.object({
  id: Digits,
  secret: v.pipe(v.string(), v.regex(/^[0-9A-Za-z]+$/)),
  server: Digits,
  farm: v.union([v.pipe(v.number(), v.safeInteger(), v.minValue(0)), Digits]),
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
    photo: v.optional(listOf(FlickrPhotoSchema, 'photo search result'), () => []),
  }),
});

export type FlickrPhoto = v.InferOutput<typeof FlickrPhotoSchema>;
