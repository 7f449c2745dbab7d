import { isInViewWindow } from './carousel-window';

describe('location pages in view', () => {
  // Site i owns page i + 1; its location page exists while page i, i + 1 or i + 2 is active.
  it.each([
    [0, [0]],
    [1, [0, 1]],
    [3, [1, 2, 3]],
    [7, [5, 6]],
  ])('with page %i active, the pages of sites %j are built (7 sites)', (active, built) => {
    const sites = [0, 1, 2, 3, 4, 5, 6];
    expect(sites.filter((i) => isInViewWindow(i, active))).toStrictEqual(built);
  });
});
