/**
 * The side menu is built when it is first needed, not while the app starts. Until then a swipe
 * from the start edge, the gesture that opens Ionic's menu, is watched here: it asks for the menu,
 * which is built and opened at once. The gesture follows the menu's own rules: it starts within
 * 50 px of the start edge, not while a modal screen is shown, and counts once it has gone 10 px
 * towards the middle, more across than up or down. The patient's first use of the page is watched
 * too: the menu is then built in the background, ready for the screen after the start screen.
 */

/** How far from the start edge a swipe may begin (the menu's own `maxEdgeStart`). */
const EDGE_PX = 50;
/** How far it must go across before it counts (the menu gesture's threshold). */
const THRESHOLD_PX = 10;

/** One finger or mouse press at a time: where it began, and whether it may still open the menu. */
export class EdgeSwipe {
  private from: { x: number; y: number } | null = null;

  /** A press begins at (x, y); `blocked` when a modal screen is shown. */
  start(x: number, y: number, blocked: boolean): void {
    this.from = !blocked && x >= 0 && x <= EDGE_PX ? { x, y } : null;
  }

  /** The press moved to (x, y): true once it is a swipe towards the middle, and then only once. */
  move(x: number, y: number): boolean {
    if (!this.from) return false;
    const across = x - this.from.x;
    const down = Math.abs(y - this.from.y);
    if (down > THRESHOLD_PX && down >= across) {
      this.from = null;
      return false;
    }
    if (across < THRESHOLD_PX || across <= down) return false;
    this.from = null;
    return true;
  }

  end(): void {
    this.from = null;
  }
}

/**
 * Calls `onSwipe` for a swipe from the start edge, by touch or by mouse, as Ionic's gestures
 * accept both; returns what stops watching. Listeners are passive: the page scrolls as before.
 */
function watchEdgeSwipe(doc: Document, onSwipe: () => void): () => void {
  const swipe = new EdgeSwipe();
  const blocked = () => doc.querySelector('ion-modal.show-modal') !== null;
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t) return swipe.end();
    swipe.start(t.clientX, t.clientY, blocked());
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t && swipe.move(t.clientX, t.clientY)) onSwipe();
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) swipe.start(e.clientX, e.clientY, blocked());
  };
  const onMouseMove = (e: MouseEvent) => {
    if (swipe.move(e.clientX, e.clientY)) onSwipe();
  };
  const onEnd = () => swipe.end();
  const options = { passive: true, capture: true } as const;
  const listeners: [string, EventListener][] = [
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onEnd],
    ['touchcancel', onEnd],
    ['mousedown', onMouseDown as EventListener],
    ['mousemove', onMouseMove as EventListener],
    ['mouseup', onEnd],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener, options);
  };
}

/** Calls `onUse` once, at the patient's first touch, click or key on the page; returns what stops watching. */
function watchFirstUse(doc: Document, onUse: () => void): () => void {
  const options = { passive: true, capture: true } as const;
  const types = ['pointerdown', 'keydown'];
  const stop = () => types.forEach((type) => doc.removeEventListener(type, used, options));
  const used = () => {
    stop();
    onUse();
  };
  types.forEach((type) => doc.addEventListener(type, used, options));
  return stop;
}

/**
 * Until it is stopped: `now` at a swipe from the start edge (build the menu and open it), `soon` at
 * the patient's first use of the page (build it in the background); each at most once.
 */
export function watchMenuNeed(doc: Document, need: { now: () => void; soon: () => void }): () => void {
  const stop = () => {
    stopSwipe();
    stopUse();
  };
  const stopSwipe = watchEdgeSwipe(doc, () => {
    stop();
    need.now();
  });
  const stopUse = watchFirstUse(doc, need.soon);
  return stop;
}
