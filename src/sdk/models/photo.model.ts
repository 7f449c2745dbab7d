/** A site's background photo and its credit. A new photo replaces the record whole. */
export interface PhotoData {
  /** Address of the image, or the path of a built-in image. */
  url: string;
  /** The photographer; null for the current site's placeholder. */
  attributionName: string | null;
  /** The photo's page at the photo service; null for the current site's placeholder. */
  attributionLink: string | null;
}
