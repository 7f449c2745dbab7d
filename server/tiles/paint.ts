export type Rgb = [number, number, number];

export const mix = (a: number, b: number, t: number): number => a + (b - a) * t;
export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A colour being mixed for one pixel, written into the tile when done. */
export class Paint {
  private r = 0;
  private g = 0;
  private b = 0;

  constructor(private readonly out: Uint8ClampedArray | null) {}

  rgb(r: number, g: number, b: number): void {
    this.r = r;
    this.g = g;
    this.b = b;
  }

  set(c: Rgb): void {
    this.rgb(c[0], c[1], c[2]);
  }

  /** Lays a colour over the pixel with a coverage 0…1. */
  over(c: Rgb, t: number): void {
    if (t > 0) {
      this.r = mix(this.r, c[0], t);
      this.g = mix(this.g, c[1], t);
      this.b = mix(this.b, c[2], t);
    }
  }

  scale(f: number): void {
    this.r *= f;
    this.g *= f;
    this.b *= f;
  }

  colour(): Rgb {
    return [this.r, this.g, this.b];
  }

  put(i: number): void {
    const out = this.out!;
    out[4 * i] = this.r;
    out[4 * i + 1] = this.g;
    out[4 * i + 2] = this.b;
    out[4 * i + 3] = 255;
  }
}
