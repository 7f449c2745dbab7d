// The part of upng-js the artwork script uses.
declare module 'upng-js' {
  /** Encodes RGBA frames; `colours` > 0 reduces them to a palette of at most that many. */
  export function encode(
    frames: ArrayBuffer[],
    width: number,
    height: number,
    colours: number,
  ): ArrayBuffer;
}
