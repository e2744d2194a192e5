// The DOM side of the focus keeper: where an element sits (overlay, screen), whether it shows,
// and how a screen or overlay is given the focus.

import { type Place, sameControl } from './focus-rules';

/** Dialogs, sheets, modal screens and pickers: the overlays that hold the focus of their own. */
export const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';
const FOCUSABLE = [
  'button:not([disabled])',
  '[href]',
  'input:not([disabled])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
  // Ionic's controls hand their focus to the native control inside them.
  'ion-button:not([disabled])',
  'ion-segment-button',
  'ion-item[button]',
].join(', ');
/** How many frames a control that reappears (a screen showing again under a closing overlay) is waited for. */
export const FRAMES = 30;

function composedParent(n: Node): Node | null {
  return n.parentNode ?? (n as ShadowRoot).host ?? null;
}

export function overlayOf(el: Element | null): Element | null {
  for (let n: Node | null = el; n; n = composedParent(n)) {
    if (n instanceof Element && n.matches(OVERLAYS)) return n;
  }
  return null;
}

export function inLoading(el: Element): boolean {
  for (let n: Node | null = el; n; n = composedParent(n)) {
    if (n instanceof Element && n.tagName === 'ION-LOADING') return true;
  }
  return false;
}

export function pageOf(el: Element | null): Element | null {
  for (let n: Node | null = el; n; n = composedParent(n)) {
    if (n instanceof Element && n.classList.contains('ion-page') && n.parentElement?.tagName === 'ION-ROUTER-OUTLET') {
      return n;
    }
  }
  return null;
}

export function visible(el: Element): boolean {
  return el.isConnected && el.checkVisibility() && !el.closest('.ion-page-hidden, [inert]');
}

/** The heading that names a screen or modal (its first level-one heading). */
export function headingOf(root: Element): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  return heading && heading.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) ? heading : null;
}

/** The control that opened an overlay; one that sat in an overlay closed since gives that one's. */
export function openerThrough(openers: WeakMap<Element, HTMLElement | null>, overlay: Element): HTMLElement | null {
  let opener = openers.get(overlay) ?? null;
  for (let from = overlayOf(opener); opener && from && !from.isConnected; from = overlayOf(opener)) {
    opener = openers.get(from) ?? null;
  }
  return opener;
}

/** The focused element, through shadow roots; null when the focus is on the body. */
export function activeIn(doc: Document): HTMLElement | null {
  let a: Element | null = doc.activeElement;
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
  return a === doc.body ? null : (a as HTMLElement | null);
}

/** The focus is nowhere useful: on the body, on something hidden or gone, or on an overlay's frame. */
export function focusLost(doc: Document): boolean {
  const a = activeIn(doc);
  return !a || !visible(a) || a.matches(`${OVERLAYS}, ion-loading, .modal-wrapper`);
}

/** The open dialog, sheet, modal screen or loading overlay on top, if any. */
export function topLayerOf(doc: Document): Element | null {
  return (
    Array.from(doc.querySelectorAll(`${OVERLAYS}, ion-loading`))
      .filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility())
      .pop() ?? null
  );
}

/** The screen that the router shows. */
export function currentPageOf(doc: Document): Element | null {
  return Array.from(doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).pop() ?? null;
}

/**
 * A screen that the router has just shown: the focus goes back to the control that had it when the
 * screen was left, else to its heading; unless it is already on the screen or in an overlay.
 */
export function enterScreen(doc: Document, page: Element, previous: HTMLElement | undefined): void {
  if (!page.isConnected || page.classList.contains('ion-page-hidden')) return;
  const a = activeIn(doc);
  if (a && ((pageOf(a) === page && visible(a)) || overlayOf(a))) return;
  if (previous && visible(previous)) previous.focus({ preventScroll: true });
  else focusHeading(page);
}

/** Focuses a control; an Ionic control hands the focus to the native control in its shadow root. */
export function focusControl(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, input, textarea, select, [tabindex]');
  (inner ?? el).focus({ preventScroll: true });
}

/** Focuses the first control of a screen or overlay. */
export function focusFirstControl(root: Element): boolean {
  const first = root.querySelector<HTMLElement>(FOCUSABLE);
  if (!first) return false;
  focusControl(first);
  return true;
}

export function focusHeading(root: Element): boolean {
  const heading = headingOf(root);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

/** The control that an element belongs to: the host of the shadow root it sits in, if any. */
export function controlOf(el: Element): Element {
  let n = el;
  for (let root = n.getRootNode(); root instanceof ShadowRoot; root = n.getRootNode()) n = root.host;
  return n;
}

/** A control's name as read out: its label, else its text. */
function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The controls of a kind and name on a screen or overlay, in document order. */
function namesakes(root: Element, tag: string, name: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tag)).filter((el) => nameOf(el) === name);
}

/** Where a control sits, to find it again once it has been drawn anew; null outside a screen or overlay. */
export function placeOf(el: HTMLElement): (Place & { root: Element }) | null {
  const control = controlOf(el);
  const root = overlayOf(control) ?? pageOf(control);
  if (!root) return null;
  const tag = control.tagName.toLowerCase();
  const name = nameOf(control);
  const found = namesakes(root, tag, name);
  return { root, tag, name, rank: found.indexOf(control as HTMLElement), count: found.length };
}

/** The control drawn anew at a place, when it shows. */
export function redrawnAt(place: Place & { root: Element }): HTMLElement | null {
  if (!place.root.isConnected) return null;
  const found = namesakes(place.root, place.tag, place.name);
  const again = found[sameControl(place, found.length)];
  return again && visible(again) ? again : null;
}
