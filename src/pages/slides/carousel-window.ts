/** Pages ahead of the first location page: the dashboard. */
export const LOCATION_PAGE_OFFSET = 1;

/**
 * Whether the location page of the site at list position `index` is built: only the active
 * page and its two neighbours are, so memory stays flat whatever the number of sites.
 */
export function isInViewWindow(index: number, currentSlide: number): boolean {
  return (
    index + LOCATION_PAGE_OFFSET - 1 <= currentSlide &&
    currentSlide <= index + LOCATION_PAGE_OFFSET + 1
  );
}
