// The DOM side of the focus keeper: where an element sits (overlay, screen), whether it shows,
// and how a screen or overlay is given the focus.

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
