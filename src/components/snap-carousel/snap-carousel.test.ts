import { pageAfterDrag, pageAt } from './snap-carousel';

describe('the page a carousel rests on', () => {
  it.each([
    // scrollLeft, page width, pages, page
    [0, 390, 4, 0],
    [194, 390, 4, 0],
    [196, 390, 4, 1],
    [780, 390, 4, 2],
    // Past either end (an overscroll, or pages that went away), the nearest page there is.
    [-40, 390, 4, 0],
    [5000, 390, 4, 3],
    // Not laid out yet (hidden), or empty: the first.
    [780, 0, 4, 0],
    [0, 390, 0, 0],
  ])('scrolled to %i in pages %i wide, %i of them: page %i', (left, width, count, page) => {
    expect(pageAt(left, width, count)).toBe(page);
  });
});

describe('the page a mouse drag ends on', () => {
  it.each([
    // start, moved, ms, pages, page
    [0, -200, 800, 3, 1], // over half a page, slowly
    [1, 200, 800, 3, 0],
    [1, -100, 800, 3, 1], // under half a page, slowly: back where it was
    [1, -40, 150, 3, 2], // a quick flick
    [1, -10, 150, 3, 1], // too small to be a flick
    [2, -300, 150, 3, 2], // the last page has no next
    [0, 300, 150, 3, 0], // nor the first a previous
  ])('from page %i, moved %ipx in %i ms (%i pages): page %i', (start, moved, ms, count, page) => {
    expect(pageAfterDrag(start, moved, ms, 390, count)).toBe(page);
  });
});
