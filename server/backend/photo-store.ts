/**
 * Spotter photos by report id, kept apart from the reports so listings stay small. Their bytes
 * are bounded: once a new photo takes them past the limit, the oldest photos are dropped (their
 * reports stay, with the photo's summary).
 */
export class PhotoStore {
  /** In the order kept: the first is the oldest. */
  private readonly photos = new Map<string, Buffer>();
  private total = 0;

  constructor(private readonly limitBytes: number) {}

  get bytes(): number {
    return this.total;
  }

  keep(id: string, data: Buffer): void {
    this.photos.set(id, data);
    this.total += data.length;
    for (const [oldest, photo] of this.photos) {
      if (this.total <= this.limitBytes) {
        break;
      }
      this.photos.delete(oldest);
      this.total -= photo.length;
    }
  }

  get(id: string): Buffer | undefined {
    return this.photos.get(id);
  }

  clear(): void {
    this.photos.clear();
    this.total = 0;
  }
}
