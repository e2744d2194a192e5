/**
 * Keeps the keyboard focus where a keyboard or screen-reader user expects it, for every screen and
 * overlay of the app at once (installed once by the shell):
 * - a dialog, sheet or modal screen that opens takes the focus (a modal screen on its heading);
 *   when it closes, and once the loading overlay of the work it started has closed too, the focus
 *   goes back to the control that opened it (or to that control drawn anew in its place), or, when
 *   that control is gone, to the heading of the screen underneath;
 * - a screen that the router shows takes the focus on its heading; coming back to a screen puts
 *   the focus back on the control that was focused when it was left; unless the patient has
 *   started on the screen, or an overlay is on its way, before the screen has finished coming in;
 * - the side menu, once closed, gives the focus back to the control that had it as it opened;
 * - a focused control that goes away (a step replaced, a list drawn anew), or a loading overlay
 *   that closes over a control that is gone, leaves the focus on the heading of what is shown.
 * It never takes the focus away from an element that the app focused on purpose.
 */

import {
  FRAMES,
  OVERLAYS,
  activeIn,
  controlOf,
  currentPageOf,
  enterScreen,
  focusControl,
  focusFirstControl,
  focusHeading,
  focusLost,
  headingOf,
  inLoading,
  openerThrough,
  overlayOf,
  pageOf,
  placeOf,
  redrawnAt,
  topLayerOf,
  visible,
} from './focus-dom';
import { afterOverlayClosed, afterPresent } from './focus-rules';
import { DID_DISMISS_EVENTS, OVERLAY_KINDS, WILL_PRESENT_EVENTS } from './overlay-events';

const PRESENTED_EVENTS = OVERLAY_KINDS.filter((kind) => kind !== 'Loading').map((kind) => `ion${kind}DidPresent`);
type Listener = [string, (e: Event) => void];

export function installFocusKeeper(doc: Document): () => void {
  const win = doc.defaultView ?? window;
  const openers = new WeakMap<Element, HTMLElement | null>();
  const lastFocus = new WeakMap<Element, HTMLElement>();
  /** Where each control that opened an overlay sat on its screen, to find it again once drawn anew. */
  const places = new WeakMap<Element, ReturnType<typeof placeOf>>();
  const active = () => activeIn(doc);
  const lost = () => focusLost(doc);
  const topLayer = () => topLayerOf(doc);
  const loadingOnTop = () => topLayer()?.tagName === 'ION-LOADING';

  /** Puts a lost focus on the heading (or first control) of the layer on top, else of the screen. */
  const repair = (): void => {
    if (!lost() || loadingOnTop()) return;
    const root = topLayer() ?? currentPageOf(doc);
    if (root && !focusHeading(root)) focusFirstControl(root);
  };
  /** Runs `attempt` on the next frames until it succeeds; when the frames run out, `giveUp`. */
  const retry = (attempt: () => boolean, giveUp: () => void, frames = FRAMES): void => {
    if (attempt()) return;
    if (frames <= 0) giveUp();
    else win.requestAnimationFrame(() => retry(attempt, giveUp, frames - 1));
  };
  const isOpener = (el: HTMLElement | null): boolean => !!el && returnTo !== null && controlOf(el) === returnTo;
  /**
   * A control as it shows now: itself; or, when it opened the overlay that closed last and the
   * screen has been drawn anew since (the work that the overlay started reloads it), the same
   * control in its place. Any other control that is gone is gone (a step replaced).
   */
  const shown = (el: HTMLElement | null, opener = isOpener(el)): HTMLElement | null => {
    if (!el || visible(el)) return el;
    const place = opener ? places.get(controlOf(el)) : undefined;
    return place ? redrawnAt(place) : null;
  };

  // Ionic takes the focus off the opener before it announces an overlay: the last focused control
  // is remembered here.
  let lastFocused: HTMLElement | null = null;
  /** The opener of a screen that closed while a loading overlay was showing. */
  let pendingOpener: HTMLElement | null = null;
  /** The opener of the overlay that closed last: the work it started may reload the screen. */
  let recentOpener: HTMLElement | null = null;
  /** The control that had the focus when a loading overlay came. */
  let beforeLoading: HTMLElement | null = null;
  /** The control that opened the overlay that closed last, until the patient acts again. */
  let returnTo: Element | null = null;
  /** How many times the patient has pressed a key or touched the screen. */
  let acts = 0;
  const onAct = () => {
    returnTo = null;
    acts++;
  };
  // A loading overlay holds the focus only while the work runs: it is never the control that
  // opened a screen (the wizard's first request shows it before the wizard presents).
  const onFocusIn = (event: Event) => {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && target !== doc.body && !inLoading(target)) lastFocused = target;
  };

  const onWillPresent = (event: Event) => {
    const overlay = event.target as Element;
    if (overlay.tagName === 'ION-LOADING') {
      // The control that had the focus when the work started (Ionic has just taken it away).
      // One already gone (left on an overlay that has closed) had it no longer.
      const had = active() ?? lastFocused;
      if (had && !had.matches('ion-loading') && visible(had)) beforeLoading ??= had;
      return;
    }
    if (!overlay.matches?.(OVERLAYS)) return;
    let opener = active() ?? (lastFocused && overlayOf(lastFocused) !== overlay ? lastFocused : null);
    // A dialog's button that opens the next screen hands over the dialog's own opener.
    const from = overlayOf(opener);
    if (from && from !== overlay && from.classList.contains('overlay-hidden')) opener = openers.get(from) ?? null;
    openers.set(overlay, opener);
    if (opener) places.set(controlOf(opener), placeOf(opener));
  };

  const onDidPresent = (event: Event) => {
    const overlay = event.target as Element;
    if (!overlay.matches?.(OVERLAYS)) return;
    const a = active();
    const where = afterPresent({
      modalScreen: overlay.tagName === 'ION-MODAL',
      focusInside: a !== null && overlayOf(a) === overlay && !lost(),
      hasHeading: headingOf(overlay) !== null,
    });
    if (where === 'heading' && focusHeading(overlay)) return;
    if (where !== 'keep') focusFirstControl(overlay);
    // Ionic then focuses the overlay's frame where nothing inside has the focus: fix that next.
    win.requestAnimationFrame(repair);
  };

  const onDidDismiss = (event: Event) => {
    const overlay = event.target as Element;
    if (overlay.tagName === 'ION-LOADING') {
      // A screen that closed while the work behind it ran gets its opener back now; otherwise
      // Ionic gives the focus back to what had it when the overlay came, fixed here where gone.
      const waiting = pendingOpener ?? beforeLoading ?? recentOpener;
      const opener = isOpener(waiting);
      beforeLoading = null;
      recentOpener = null;
      retry(
        () => !lost() && !waiting,
        () => {
          const again = shown(waiting, opener);
          if (lost() && again) focusControl(again);
          // Given back: the screen that waited for it is done with.
          if (pendingOpener === waiting) pendingOpener = null;
          repair();
        },
        3,
      );
      return;
    }
    if (!overlay.matches?.(OVERLAYS)) return;
    const opener = openerOf(overlay);
    recentOpener = opener;
    // Kept for a loading overlay that may come before the opener shows again.
    pendingOpener = opener;
    // The focus may still sit on a control of the overlay that has just closed (its content is
    // removed only afterwards): that is no place to leave it.
    const left = () => lost() || overlayOf(active()) === overlay;
    retry(
      () => {
        const target = shown(opener);
        const step = afterOverlayClosed({
          superseded: pendingOpener !== opener,
          loadingOnTop: loadingOnTop(),
          focusPlaced: !left(),
          openerShown: target !== null,
        });
        if (step === 'superseded') return true;
        if (step === 'wait') return false;
        if (step === 'opener') {
          focusControl(target!);
          // Not taken yet (the control is still being drawn, or Ionic, which counts the overlay
          // as shown until just after it has announced its closing, held the focus in it): again
          // at the next frame.
          if (left()) return false;
        }
        pendingOpener = null;
        return true;
      },
      // Where the opener never shows again, the heading of what is underneath takes the focus
      // (under a loading overlay, once it closes).
      () => {
        if (pendingOpener !== opener || loadingOnTop()) return;
        pendingOpener = null;
        repair();
      },
    );
  };

  const openerOf = (overlay: Element) => openerThrough(openers, overlay);

  // The screen underneath may reload (under a loading overlay) while the overlay is still leaving.
  const onWillDismiss = (event: Event) => {
    const overlay = event.target as Element;
    if (!overlay.matches?.(OVERLAYS)) return;
    pendingOpener = openerOf(overlay);
    returnTo = pendingOpener && controlOf(pendingOpener);
  };

  // The side menu: when it closes with the focus left on nothing (Escape, the backdrop, an entry
  // that only closes it), the focus goes back to the control that had it as it began to open, or
  // to the heading of the screen.
  let menuOpener: HTMLElement | null = null;
  const onMenuWillOpen = () => (menuOpener = active() ?? lastFocused);
  const onMenuDidClose = () => {
    const opener = menuOpener;
    menuOpener = null;
    win.requestAnimationFrame(() => {
      if (!lost() || topLayer()) return;
      if (opener && visible(opener)) focusControl(opener);
      else repair();
    });
  };

  const onWillLeave = (event: Event) => {
    const page = event.target as Element;
    const a = active();
    if (a && pageOf(a) === page) lastFocus.set(page, a);
  };

  // A screen announces that it has come in only once its transition has ended, which on a busy
  // phone can be well after the patient has started on it: a key pressed or a tap since it began
  // to come in, or an overlay on its way (Ionic takes the focus off the control that opens one, a
  // moment before the overlay counts as shown), and the focus is the patient's, not the heading's.
  const actsAtEntry = new WeakMap<Element, number>();
  const coming = new Set<Element>();
  const onWillEnter = (event: Event) => {
    const page = event.target as Element;
    if (pageOf(page) === page) actsAtEntry.set(page, acts);
  };
  const onDidEnter = (event: Event) => {
    const page = event.target as Element;
    if (pageOf(page) !== page) return;
    const untouched = () => actsAtEntry.get(page) === acts && ![...coming].some((o) => o.isConnected);
    // Once the screen has been drawn: asking whether its heading shows then costs no extra layout
    // while the screen is still being built.
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        if (untouched()) enterScreen(doc, page, lastFocus.get(page));
      }),
    );
  };
  const onComing = (event: Event) => coming.add(event.target as Element);
  const onGone = (event: Event) => coming.delete(event.target as Element);

  const listeners: Listener[] = [
    ...WILL_PRESENT_EVENTS.map((n): Listener => [n, onWillPresent]),
    ...PRESENTED_EVENTS.map((n): Listener => [n, onDidPresent]),
    ...DID_DISMISS_EVENTS.map((n): Listener => [n, onDidDismiss]),
    ...DID_DISMISS_EVENTS.map((n): Listener => [n.replace('Did', 'Will'), onWillDismiss]),
    ...WILL_PRESENT_EVENTS.map((n): Listener => [n, onComing]),
    ...DID_DISMISS_EVENTS.map((n): Listener => [n, onGone]),
    ['ionWillOpen', onMenuWillOpen],
    ['ionDidClose', onMenuDidClose],
    ['ionViewWillLeave', onWillLeave],
    ['ionViewWillEnter', onWillEnter],
    ['focusin', onFocusIn],
    ['ionViewDidEnter', onDidEnter],
    ['keydown', onAct],
    ['pointerdown', onAct],
  ];
  // Capture: the screens' lifecycle events do not bubble.
  for (const [name, fn] of listeners) doc.addEventListener(name, fn, true);
  // A focused control that goes away (a step of a form replaced, a list drawn anew) takes the
  // focus with it: it moves to the heading of what is shown; the opener given back, redrawn by the
  // reload, to itself drawn anew.
  const removals = new MutationObserver(() => {
    const gone = lastFocused;
    // Overlays that close are handled when they announce it.
    if (gone && !gone.isConnected && !gone.closest(`${OVERLAYS}, ion-loading`) && !overlayOf(gone)) {
      lastFocused = null;
      win.requestAnimationFrame(() => {
        const again = shown(gone);
        if (again && lost() && !topLayer()) focusControl(again);
        repair();
      });
    }
  });
  removals.observe(doc.body, { childList: true, subtree: true });
  return () => {
    removals.disconnect();
    for (const [name, fn] of listeners) doc.removeEventListener(name, fn, true);
  };
}
