/*
 * Checks the three pure functions behind the focus keeper as tables of plain facts and expected
 * answers, so no DOM or jsdom is needed. Rows share no mutable state and can run in any order.
 * Several rows set two competing facts at once, which pins the order of the checks inside the
 * functions as well as their results.
 */
import { describe, expect, it } from 'vitest';
import {
  type CloseFacts,
  type OnClose,
  type OnPresent,
  type Place,
  afterOverlayClosed,
  afterPresent,
  sameControl,
} from './focus-rules';

describe('afterPresent', () => {
  // The dialog row has a heading and still expects 'first-control': a heading counts only together
  // with modalScreen. The first 'keep' row would give 'heading' if focusInside were not tested
  // first.
  it.each<[string, { modalScreen: boolean; focusInside: boolean; hasHeading: boolean }, OnPresent]>([
    [
      'a modal screen takes the focus on its heading',
      { modalScreen: true, focusInside: false, hasHeading: true },
      'heading',
    ],
    [
      'a modal screen without a heading, on its first control',
      { modalScreen: true, focusInside: false, hasHeading: false },
      'first-control',
    ],
    [
      'a dialog or sheet, on its first control',
      { modalScreen: false, focusInside: false, hasHeading: true },
      'first-control',
    ],
    [
      'a control the keyboard reached meanwhile keeps it (modal)',
      { modalScreen: true, focusInside: true, hasHeading: true },
      'keep',
    ],
    [
      'a control the keyboard reached meanwhile keeps it (dialog)',
      { modalScreen: false, focusInside: true, hasHeading: false },
      'keep',
    ],
  ])('%s', (_name, facts, expected) => {
    expect(afterPresent(facts)).toBe(expected);
  });
});

describe('afterOverlayClosed', () => {
  // Unchanged, these facts pass all three early returns and reach 'opener', so each row needs to
  // state only what differs.
  const base: CloseFacts = { superseded: false, loadingOnTop: false, focusPlaced: false, openerShown: true };
  // Rows with two facts guard precedence: with superseded and loadingOnTop both true, testing
  // loadingOnTop first would give 'wait'.
  it.each<[string, Partial<CloseFacts>, OnClose]>([
    ['the opener shows again: it gets the focus back', {}, 'opener'],
    ['the opener is not drawn yet: wait', { openerShown: false }, 'wait'],
    ['a loading overlay on top holds the focus: wait, even with the opener there', { loadingOnTop: true }, 'wait'],
    [
      'a loading overlay on top and the focus placed: still wait for it',
      { loadingOnTop: true, focusPlaced: true },
      'wait',
    ],
    ['the app already put the focus somewhere useful: keep it', { focusPlaced: true }, 'keep'],
    ['focus placed and no opener: keep it', { focusPlaced: true, openerShown: false }, 'keep'],
    ['another overlay closed since: it decides', { superseded: true, focusPlaced: true }, 'superseded'],
    ['superseded wins over a loading overlay', { superseded: true, loadingOnTop: true }, 'superseded'],
  ])('%s', (_name, facts, expected) => {
    // The row's facts are spread last so that they override the base.
    expect(afterOverlayClosed({ ...base, ...facts })).toBe(expected);
  });
});

describe('sameControl', () => {
  // Second of two namesakes, as ranks start at 0; a current count of 2 therefore returns index 1.
  const place: Place = { tag: 'ion-button', name: 'AGENDAR', rank: 1, count: 2 };
  // The last row keeps the count equal, so only the negative rank can cause its -1.
  it.each<[string, Place, number, number]>([
    ['drawn anew with as many namesakes: the one at the same rank', place, 2, 1],
    ['one namesake fewer: none to be sure of', place, 1, -1],
    ['one namesake more: none to be sure of', place, 3, -1],
    ['none left', place, 0, -1],
    ['the control was not among its namesakes', { ...place, rank: -1 }, 2, -1],
  ])('%s', (_name, before, countNow, expected) => {
    expect(sameControl(before, countNow)).toBe(expected);
  });
});
