/** The size of a picture scaled down to fit `max` × `max`; null when it fits already. */
export function fittedSize(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } | null {
  if (width <= max && height <= max) {
    return null;
  }
  const scale = max / Math.max(width, height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Formats a canvas writes as they came; anything else becomes a JPEG. */
const KEPT_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/**
 * A picture file scaled down to fit `max` × `max` pixels, as a phone's camera delivers it; a
 * picture that fits already comes back unchanged. Rejects when the file is not an image the
 * browser can read.
 */
export async function fitPicture(picture: Blob, max: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const size = fittedSize(bitmap.width, bitmap.height, max);
    if (!size) {
      return picture;
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('no canvas to scale the picture on');
    }
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = KEPT_TYPES.includes(picture.type) ? picture.type : 'image/jpeg';
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (scaled) =>
          scaled ? resolve(scaled) : reject(new Error('the picture could not be scaled')),
        type,
        0.9,
      ),
    );
  } finally {
    bitmap.close();
  }
}
