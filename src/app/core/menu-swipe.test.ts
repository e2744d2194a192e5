// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { EdgeSwipe, watchMenuNeed } from './menu-swipe';

/**
 * The optional boolean is the blocked flag of a press, standing for a modal screen being shown.
 */
type Step = ['start', number, number, boolean?] | ['move', number, number] | ['end'];

/** Runs the presses and moves; gives the moves that counted as a swipe, by their index. */
function swipes(steps: Step[]): number[] {
  const swipe = new EdgeSwipe();
  const counted: number[] = [];
  // The index counts every step, presses and ends too, so an expected [2] means the third step,
  // not the second move.
  steps.forEach((step, i) => {
    if (step[0] === 'start') swipe.start(step[1], step[2], step[3] ?? false);
    else if (step[0] === 'move') {
      if (swipe.move(step[1], step[2])) counted.push(i);
    } else swipe.end();
  });
  return counted;
}

describe('EdgeSwipe', () => {
  // In the first row the move to 8 has gone 6 px across, under the 10 px threshold, and the move
  // to 30 has gone 28 px against 2 px down, so only index 2 counts. In the scroll row the first
  // move goes 30 px down against 5 px across, which drops the press, so the later move to 200
  // finds no start to measure from.
  it.each<[string, Step[], number[]]>([
    [
      'from the edge towards the middle',
      [
        ['start', 2, 400],
        ['move', 8, 401],
        ['move', 30, 402],
      ],
      [2],
    ],
    [
      'from 50 px, the farthest start the menu takes',
      [
        ['start', 50, 400],
        ['move', 61, 400],
      ],
      [1],
    ],
    [
      'from 51 px: not from the edge',
      [
        ['start', 51, 400],
        ['move', 200, 400],
      ],
      [],
    ],
    [
      'while a modal screen is shown',
      [
        ['start', 2, 400, true],
        ['move', 200, 400],
      ],
      [],
    ],
    [
      'counted once, however far it goes',
      [
        ['start', 2, 400],
        ['move', 20, 400],
        ['move', 200, 400],
      ],
      [1],
    ],
    [
      'up or down more than across: a scroll',
      [
        ['start', 10, 400],
        ['move', 15, 430],
        ['move', 200, 430],
      ],
      [],
    ],
    [
      'towards the edge',
      [
        ['start', 40, 400],
        ['move', 0, 400],
      ],
      [],
    ],
    ['a move with no press (a mouse passing by)', [['move', 200, 400]], []],
    ['a press that ended before it moved', [['start', 2, 400], ['end'], ['move', 200, 400]], []],
    [
      'a new press after a scroll counts again',
      [
        ['start', 10, 400],
        ['move', 10, 450],
        ['start', 2, 300],
        ['move', 40, 300],
      ],
      [3],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(swipes(steps)).toEqual(expected);
  });
});

describe('watchMenuNeed', () => {
  // With y left at 400 a press has no vertical travel, so only the horizontal distance decides.
  const press = (doc: Document, type: string, x: number, y = 400) =>
    doc.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }));

  it('a swipe from the edge asks for the menu now, once; the first press asks for it soon, once', () => {
    const doc = document.implementation.createHTMLDocument('');
    const need = { now: vi.fn(), soon: vi.fn() };
    watchMenuNeed(doc, need);
    // Only the first-use watcher listens for this type; the mouse events below would never trigger
    // it.
    doc.dispatchEvent(new Event('pointerdown'));
    press(doc, 'mousedown', 2);
    // This is 38 px across, so it counts, and the watcher removes all its listeners before it
    // calls now. That removal is why the second press below asks for nothing: EdgeSwipe alone
    // would count it as a new swipe.
    press(doc, 'mousemove', 40);
    press(doc, 'mousemove', 120);
    press(doc, 'mouseup', 120);
    press(doc, 'mousedown', 2);
    press(doc, 'mousemove', 60);
    expect(need.now).toHaveBeenCalledTimes(1);
    expect(need.soon).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing once stopped, and no swipe while a modal screen is shown', () => {
    const doc = document.implementation.createHTMLDocument('');
    const need = { now: vi.fn(), soon: vi.fn() };
    // The modal has to be in place before the press, because the block is read at mousedown and
    // not at each move.
    const modal = doc.body.appendChild(doc.createElement('ion-modal'));
    modal.className = 'show-modal';
    const stop = watchMenuNeed(doc, need);
    press(doc, 'mousedown', 2);
    press(doc, 'mousemove', 120);
    expect(need.now).not.toHaveBeenCalled();
    // With the modal gone, the silence that follows can only come from stopping. No key or pointer
    // event has been sent yet either, so the soon request is still unused when stop runs.
    modal.remove();
    stop();
    doc.dispatchEvent(new Event('keydown'));
    press(doc, 'mousedown', 2);
    press(doc, 'mousemove', 120);
    expect(need.now).not.toHaveBeenCalled();
    expect(need.soon).not.toHaveBeenCalled();
  });
});
