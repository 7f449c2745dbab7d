import type * as v from 'valibot';
import type { PhotoDataSchema } from '../../wire/photos';

/** A site's background photo and its credit. A new photo replaces the record whole. */
export type PhotoData = v.InferOutput<typeof PhotoDataSchema>;
