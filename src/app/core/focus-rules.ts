// Who gets the focus when an overlay has come or gone: the rules of the focus keeper, over plain
// facts about the screen, with no DOM.

/** Where the focus goes once a dialog, sheet or modal screen has finished coming in. */
export type OnPresent = 'keep' | 'heading' | 'first-control';

/**
 * A control inside the overlay that already has the focus (the keyboard reached it while the
 * overlay came in) keeps it; otherwise a modal screen is announced by its heading, when it has one,
 * and a dialog or sheet gives the focus to its first control.
 */
export function afterPresent(facts: { modalScreen: boolean; focusInside: boolean; hasHeading: boolean }): OnPresent {
  if (facts.focusInside) return 'keep';
  return facts.modalScreen && facts.hasHeading ? 'heading' : 'first-control';
}

/** What to do, at one frame, after an overlay has closed. */
export type OnClose =
  /** Another overlay closed since: its own rule decides. */
  | 'superseded'
  /** Not yet: try again at the next frame. */
  | 'wait'
  /** The focus is already somewhere useful (the app placed it): leave it. */
  | 'keep'
  /** Give the focus back to the control that opened the overlay. */
  | 'opener';

export interface CloseFacts {
  /** Another overlay has closed after this one. */
  superseded: boolean;
  /** A loading overlay is on top: it holds the focus while it shows. */
  loadingOnTop: boolean;
  /** The focus is on a control that shows, outside the overlay that closed. */
  focusPlaced: boolean;
  /** The opener is there and shows. */
  openerShown: boolean;
}

/**
 * After a dialog, sheet or modal screen has closed: the focus goes back to its opener as soon as
 * that shows again, unless a loading overlay is on top (then after it) or the focus has already
 * been put somewhere useful.
 */
export function afterOverlayClosed(facts: CloseFacts): OnClose {
  if (facts.superseded) return 'superseded';
  if (facts.loadingOnTop) return 'wait';
  if (facts.focusPlaced) return 'keep';
  return facts.openerShown ? 'opener' : 'wait';
}

/** Where a control sat among the controls of the same kind and name on its screen. */
export interface Place {
  tag: string;
  name: string;
  /** Its rank among them, from 0 (-1: it was not among them). */
  rank: number;
  /** How many there were. */
  count: number;
}

/**
 * A control that is gone but was drawn anew (the screen redrawn with the same controls): the one of
 * the same kind and name at the same rank, while the screen has as many of them as before; -1 when
 * there is none to be sure of.
 */
export function sameControl(place: Place, countNow: number): number {
  return place.rank >= 0 && countNow === place.count ? place.rank : -1;
}
