/**
 * Keeps the keyboard focus where a keyboard or screen-reader user expects it, for every screen and
 * overlay of the app at once (installed once by the shell):
 * - a dialog, sheet or modal screen that opens takes the focus (a modal screen on its heading);
 *   when it closes the focus goes back to the control that opened it, or, when that control is
 *   gone, to the heading of the screen underneath;
 * - a screen that the router shows takes the focus on its heading; coming back to a screen puts
 *   the focus back on the control that was focused when it was left;
 * - a focused control that goes away (a step replaced, a list drawn anew), or a loading overlay
 *   that closes over a control that is gone, leaves the focus on the heading of what is shown.
 * It never takes the focus away from an element that the app focused on purpose.
 */

import {
  FRAMES,
  OVERLAYS,
  focusControl,
  focusFirstControl,
  focusHeading,
  headingOf,
  inLoading,
  overlayOf,
  pageOf,
  visible,
} from './focus-dom';
import { afterOverlayClosed, afterPresent } from './focus-rules';
import { DID_DISMISS_EVENTS, OVERLAY_KINDS, WILL_PRESENT_EVENTS } from './overlay-events';

const PRESENT_EVENTS = WILL_PRESENT_EVENTS;
const PRESENTED_EVENTS = OVERLAY_KINDS.filter((kind) => kind !== 'Loading').map((kind) => `ion${kind}DidPresent`);
const DISMISSED_EVENTS = DID_DISMISS_EVENTS;
export function installFocusKeeper(doc: Document): () => void {
  const win = doc.defaultView ?? window;
  const openers = new WeakMap<Element, HTMLElement | null>();
  const lastFocus = new WeakMap<Element, HTMLElement>();

  const active = (): HTMLElement | null => {
    let a: Element | null = doc.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    return a === doc.body ? null : (a as HTMLElement | null);
  };
  /** The focus is nowhere useful: on the body, on something hidden or gone, or on an overlay's frame. */
  const lost = (): boolean => {
    const a = active();
    return !a || !visible(a) || a.matches(`${OVERLAYS}, ion-loading, .modal-wrapper`);
  };
  /** The open dialog, sheet or modal screen on top, if any (a loading overlay holds the focus itself). */
  const topLayer = (): Element | null =>
    Array.from(doc.querySelectorAll(`${OVERLAYS}, ion-loading`))
      .filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility())
      .pop() ?? null;
  /** Puts a lost focus on the heading (or first control) of the layer on top, else of the screen. */
  const repair = (): void => {
    if (!lost()) return;
    const layer = topLayer();
    if (layer?.tagName === 'ION-LOADING') return;
    const root = layer ?? currentPage();
    if (root && !focusHeading(root)) focusFirstControl(root);
  };
  const currentPage = (): Element | null =>
    Array.from(doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).pop() ?? null;

  /** Runs `attempt` on the next frames until it succeeds; when the frames run out, `giveUp`. */
  const retry = (attempt: () => boolean, giveUp: () => void, frames = FRAMES): void => {
    if (attempt()) return;
    if (frames <= 0) giveUp();
    else win.requestAnimationFrame(() => retry(attempt, giveUp, frames - 1));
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
      const had = active() ?? lastFocused;
      if (had && !had.matches('ion-loading')) beforeLoading ??= had;
      return;
    }
    if (!overlay.matches?.(OVERLAYS)) return;
    let opener = active() ?? (lastFocused && overlayOf(lastFocused) !== overlay ? lastFocused : null);
    // A dialog's button that opens the next screen hands over the dialog's own opener.
    const from = overlayOf(opener);
    if (from && from !== overlay && from.classList.contains('overlay-hidden')) opener = openers.get(from) ?? null;
    openers.set(overlay, opener);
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
      beforeLoading = null;
      recentOpener = null;
      retry(
        () => !lost() && !waiting,
        () => {
          if (lost() && waiting && visible(waiting)) focusControl(waiting);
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
        const step = afterOverlayClosed({
          superseded: pendingOpener !== opener,
          loadingOnTop: topLayer()?.tagName === 'ION-LOADING',
          focusPlaced: !left(),
          openerShown: !!opener && visible(opener),
        });
        if (step === 'superseded') return true;
        if (step === 'wait') return false;
        if (step === 'opener') {
          focusControl(opener!);
          // Not taken yet (the control is still being drawn): again at the next frame.
          if (lost()) return false;
        }
        pendingOpener = null;
        return true;
      },
      // Where the opener never shows again, the heading of what is underneath takes the focus
      // (under a loading overlay, once it closes).
      () => {
        if (pendingOpener !== opener) return;
        if (topLayer()?.tagName !== 'ION-LOADING') {
          pendingOpener = null;
          repair();
        }
      },
    );
  };

  /** The control that opened an overlay; one that sat in an overlay closed since gives that one's. */
  const openerOf = (overlay: Element): HTMLElement | null => {
    let opener = openers.get(overlay) ?? null;
    for (let from = overlayOf(opener); opener && from && !from.isConnected; from = overlayOf(opener)) {
      opener = openers.get(from) ?? null;
    }
    return opener;
  };

  // The screen underneath may reload (under a loading overlay) while the overlay is still leaving.
  const onWillDismiss = (event: Event) => {
    const overlay = event.target as Element;
    if (overlay.matches?.(OVERLAYS)) pendingOpener = openerOf(overlay);
  };

  const onWillLeave = (event: Event) => {
    const page = event.target as Element;
    const a = active();
    if (a && pageOf(a) === page) lastFocus.set(page, a);
  };

  const onDidEnter = (event: Event) => {
    const page = event.target as Element;
    if (pageOf(page) !== page) return;
    // Once the screen has been drawn: asking whether its heading shows then costs no extra layout
    // while the screen is still being built.
    win.requestAnimationFrame(() => win.setTimeout(() => enter(page)));
  };

  const enter = (page: Element) => {
    if (!page.isConnected || page.classList.contains('ion-page-hidden')) return;
    const a = active();
    if (a && pageOf(a) === page && visible(a)) return;
    if (a && overlayOf(a)) return;
    const previous = lastFocus.get(page);
    if (previous && visible(previous)) {
      previous.focus({ preventScroll: true });
      return;
    }
    focusHeading(page);
  };

  const listeners: [string, (e: Event) => void][] = [
    ...PRESENT_EVENTS.map((n) => [n, onWillPresent] as [string, (e: Event) => void]),
    ...PRESENTED_EVENTS.map((n) => [n, onDidPresent] as [string, (e: Event) => void]),
    ...DISMISSED_EVENTS.map((n) => [n, onDidDismiss] as [string, (e: Event) => void]),
    ...DISMISSED_EVENTS.map((n) => [n.replace('Did', 'Will'), onWillDismiss] as [string, (e: Event) => void]),
    ['ionViewWillLeave', onWillLeave],
    ['focusin', onFocusIn],
    ['ionViewDidEnter', onDidEnter],
  ];
  // Capture: the screens' lifecycle events do not bubble.
  for (const [name, fn] of listeners) doc.addEventListener(name, fn, true);
  // A focused control that goes away (a step of a form replaced, a list drawn anew) takes the
  // focus with it: it moves to the heading of what is shown.
  const removals = new MutationObserver(() => {
    // Overlays that close are handled when they announce it.
    if (
      lastFocused &&
      !lastFocused.isConnected &&
      !lastFocused.closest(`${OVERLAYS}, ion-loading`) &&
      !overlayOf(lastFocused)
    ) {
      lastFocused = null;
      win.requestAnimationFrame(repair);
    }
  });
  removals.observe(doc.body, { childList: true, subtree: true });
  return () => {
    removals.disconnect();
    for (const [name, fn] of listeners) doc.removeEventListener(name, fn, true);
  };
}
