/**
 * Keeps the keyboard focus where a keyboard or screen-reader user expects it, for every screen and
 * overlay of the app at once (installed once by the shell):
 * - a dialog, sheet or modal screen that opens takes the focus (a modal screen on its heading);
 *   when it closes the focus goes back to the control that opened it, or, when that control is
 *   gone, to the heading of the screen underneath;
 * - a screen that the router shows takes the focus on its heading; coming back to a screen puts
 *   the focus back on the control that was focused when it was left.
 * It never takes the focus away from an element that the app focused on purpose.
 */

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';
const PRESENT_EVENTS = ['ionModalWillPresent', 'ionAlertWillPresent', 'ionActionSheetWillPresent', 'ionPopoverWillPresent'];
const PRESENTED_EVENTS = ['ionModalDidPresent', 'ionAlertDidPresent', 'ionActionSheetDidPresent', 'ionPopoverDidPresent'];
const DISMISSED_EVENTS = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss'];
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';
/** How many frames a control that reappears (a screen showing again under a closing overlay) is waited for. */
const FRAMES = 30;

function composedParent(n: Node): Node | null {
  return n.parentNode ?? (n as ShadowRoot).host ?? null;
}

function overlayOf(el: Element | null): Element | null {
  for (let n: Node | null = el; n; n = composedParent(n)) {
    if (n instanceof Element && n.matches(OVERLAYS)) return n;
  }
  return null;
}

function pageOf(el: Element | null): Element | null {
  for (let n: Node | null = el; n; n = composedParent(n)) {
    if (n instanceof Element && n.classList.contains('ion-page') && n.parentElement?.tagName === 'ION-ROUTER-OUTLET') {
      return n;
    }
  }
  return null;
}

function visible(el: Element): boolean {
  return el.isConnected && el.checkVisibility() && !el.closest('[aria-hidden="true"], [inert]');
}

/** The heading that names a screen or modal (its first level-one heading). */
function headingOf(root: Element): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  return heading && heading.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) ? heading : null;
}

function focusHeading(root: Element): boolean {
  const heading = headingOf(root);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

export function installFocusKeeper(doc: Document): () => void {
  const win = doc.defaultView ?? window;
  const openers = new WeakMap<Element, HTMLElement | null>();
  const lastFocus = new WeakMap<Element, HTMLElement>();

  const active = (): HTMLElement | null => {
    let a: Element | null = doc.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    return a === doc.body ? null : (a as HTMLElement | null);
  };
  /** The focus is nowhere useful: on the body, or on something hidden or gone. */
  const lost = (): boolean => {
    const a = active();
    return !a || !visible(a);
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
  const onFocusIn = (event: Event) => {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && target !== doc.body) lastFocused = target;
  };

  const onWillPresent = (event: Event) => {
    const overlay = event.target as Element;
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
    const inside = a !== null && overlayOf(a) === overlay;
    // A modal screen is announced by its heading; a dialog or sheet keeps the focus Ionic gave it.
    if (overlay.tagName === 'ION-MODAL' && focusHeading(overlay)) return;
    if (!inside) {
      const first = overlay.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? (overlay as HTMLElement)).focus({ preventScroll: true });
    }
  };

  const onDidDismiss = (event: Event) => {
    const overlay = event.target as Element;
    if (!overlay.matches?.(OVERLAYS)) return;
    let opener = openers.get(overlay) ?? null;
    // The opener may sit in an overlay that has closed since: go down the chain of openers.
    for (let from = overlayOf(opener); opener && from && !from.isConnected; from = overlayOf(opener)) {
      opener = openers.get(from) ?? null;
    }
    const page = currentPage();
    retry(
      () => {
        if (!lost()) return true;
        if (!opener || !visible(opener)) return false;
        opener.focus({ preventScroll: true });
        return !lost();
      },
      // Where the opener never shows again, the screen's heading takes the focus.
      () => {
        if (lost() && page) focusHeading(page);
      },
    );
  };

  const onWillLeave = (event: Event) => {
    const page = event.target as Element;
    const a = active();
    if (a && pageOf(a) === page) lastFocus.set(page, a);
  };

  const onDidEnter = (event: Event) => {
    const page = event.target as Element;
    if (pageOf(page) !== page) return;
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
    ['ionViewWillLeave', onWillLeave],
    ['focusin', onFocusIn],
    ['ionViewDidEnter', onDidEnter],
  ];
  // Capture: the screens' lifecycle events do not bubble.
  for (const [name, fn] of listeners) doc.addEventListener(name, fn, true);
  return () => {
    for (const [name, fn] of listeners) doc.removeEventListener(name, fn, true);
  };
}
