/*
 * Checks that fitWithin shrinks a picture by its tighter side, never enlarges it and ignores a
 * missing side.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './camera';

describe('picture size', () => {
  it.each([
    { from: [4000, 3000], box: { width: 800, height: 800 }, to: [800, 600] },
    { from: [3000, 4000], box: { width: 800, height: 800 }, to: [600, 800] },
    { from: [4000, 3000], box: { width: 1000, height: 200 }, to: [267, 200] },
    { from: [4000, 3000], box: { width: 1000 }, to: [1000, 750] },
    { from: [4000, 3000], box: { height: 300 }, to: [400, 300] },
    { from: [640, 480], box: { width: 800, height: 800 }, to: [640, 480] },
    { from: [4000, 3000], box: {}, to: [4000, 3000] },
    { from: [10000, 1], box: { width: 100, height: 100 }, to: [100, 1] },
  ])('$from in $box → $to', ({ from, box, to }) => {
    // For 4000 × 3000 in 1000 × 200 the height decides: 200 / 3000 gives 267 × 200. For 10000 × 1
    // the height rounds to 0 and is raised to 1.
    const r = fitWithin(from[0]!, from[1]!, box);
    expect([r.width, r.height]).toEqual(to);
  });
});
