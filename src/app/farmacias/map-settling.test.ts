/*
 * Starts from a settled map and spoils one aspect of it in each further row, so a wrong result
 * points to the condition of isSettled that failed.
 */
import { describe, expect, it } from 'vitest';
import { isSettled } from './map-settling';

describe('isSettled', () => {
  const still = { entered: true, moving: false, tilesLoading: false };
  const box = { width: 360, height: 640 };
  it.each([
    ['entered, measured, still and drawn', still, box, { x: 360, y: 640 }, true],
    ['no map yet', still, box, undefined, false],
    ['still entering', { ...still, entered: false }, box, { x: 360, y: 640 }, false],
    ['panning or zooming', { ...still, moving: true }, box, { x: 360, y: 640 }, false],
    ['tiles loading', { ...still, tilesLoading: true }, box, { x: 360, y: 640 }, false],
    ['measured at another size', still, box, { x: 360, y: 600 }, false],
    ['a container with no size', still, { width: 0, height: 0 }, { x: 0, y: 0 }, false],
  ])('%s', (_name, motion, container, size, expected) => {
    // The 0 by 0 row matches its measured size, so only the check for a positive size rejects it.
    expect(isSettled(motion, container, size)).toBe(expected);
  });
});
