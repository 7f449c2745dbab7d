/** What the pages inside the home carousel, and the screens they open, may ask of it. */
export interface HomeCarousel {
  /** Moves to a page at once (no transition); page 0 is the dashboard. */
  slideTo(slide: number): void;
  /** The number of pages, the dashboard included. */
  length(): number;
  /** Whether the last page is the one shown. */
  isEnd(): boolean;
  /** Moves one page back at once. */
  slidePrev(): void;
}
