/**
 * Keeps the screens reachable by assistive technology once every dialog is gone.
 *
 * While an alert, action sheet, modal, popover or loading overlay shows, Ionic hides the screens
 * beneath it (`aria-hidden` on the router outlet, no scrolling of the body) and gives them back
 * when the last such overlay starts closing. It counts an overlay that is still playing its
 * closing animation as showing, though: when two overlays close close together (the wizard
 * closed while "Aguarde..." is still fading, an alert answered while the overlay beneath it is
 * still closing, an overlay opened from an action sheet that is still closing), neither of them
 * is the last one and the screen stays hidden, so a screen reader no longer finds what is shown.
 *
 * This follows the overlays' own events and, whenever one starts or ends closing, gives the
 * screen back as soon as no overlay that hides it is showing or opening.
 */

const OVERLAYS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover'] as const;
const SELECTOR = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
/** Ionic's class for a body that must not scroll behind an overlay. */
const NO_SCROLL = 'backdrop-no-scroll';

interface OverlayFlags {
  showBackdrop?: boolean;
  focusTrap?: boolean;
  backdropBreakpoint?: number;
}

/** An overlay hides the screens beneath it unless it has no backdrop or leaves them usable. */
function hidesScreens(el: Element): boolean {
  const o = el as Element & OverlayFlags;
  return o.showBackdrop !== false && o.focusTrap !== false && !((o.backdropBreakpoint ?? 0) > 0);
}

/** The element Ionic hides: the app's router outlet. */
function screens(doc: Document): Element | null {
  return (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet, #ion-view-container-root');
}

/** Starts watching the document; returns the function that stops it. */
export function keepScreensReachable(doc: Document): () => void {
  const closing = new WeakSet<Element>();

  const update = (): void => {
    const showing = Array.from(doc.querySelectorAll(SELECTOR)).some(
      (el) => !el.classList.contains('overlay-hidden') && !closing.has(el) && hidesScreens(el),
    );
    if (showing) return;
    screens(doc)?.removeAttribute('aria-hidden');
    doc.body.classList.remove(NO_SCROLL);
  };
  const opening = (event: Event): void => {
    if (event.target instanceof Element) closing.delete(event.target);
  };
  const startsClosing = (event: Event): void => {
    if (event.target instanceof Element) closing.add(event.target);
    update();
  };

  const listeners: [string, (event: Event) => void][] = OVERLAYS.flatMap((name) => [
    [`ion${name}WillPresent`, opening],
    [`ion${name}WillDismiss`, startsClosing],
    [`ion${name}DidDismiss`, startsClosing],
  ]);
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener, true);
  };
}
