import { Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { ToastSlot } from './toast-slot';

/** Controls that a screen's top bar may hold. */
const TOP_CONTROLS = 'ion-button, ion-menu-button, ion-back-button, ion-segment, button, a[href], input';

/**
 * Marks the controls at the top of a screen that has no header (the map's zoom buttons): top
 * toasts show under them.
 */
export const TOAST_ANCHOR_ATTRIBUTE = 'data-toast-anchor';

/** The screen on top: the last open modal screen, else the page that the router shows. */
function topScreen(doc: Document): Element | undefined {
  const modals = Array.from(doc.querySelectorAll('ion-modal')).filter(
    (m) => !m.classList.contains('overlay-hidden') && m.checkVisibility?.() !== false,
  );
  if (modals.length) return modals[modals.length - 1];
  const pages = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/** The header of a screen: its own, or its page's inside a modal. */
const headerOf = (screen: Element) =>
  screen.querySelector<HTMLElement>(':scope > ion-header, :scope > .ion-page > ion-header');

/** The header of the screen on top, when it shows. */
function shownHeader(screen: Element): HTMLElement | undefined {
  const header = headerOf(screen);
  return header && header.checkVisibility?.() !== false ? header : undefined;
}

/**
 * Where a top toast goes: under the header of the screen on top when it shows and holds controls
 * (its tabs included), or under the controls a headerless screen marks; a header of brand alone
 * (the start screen's) is covered instead, so that the controls under it stay free (see
 * `coveredHeader`). A header scrolled out of sight, or so tall that a toast under it would leave
 * the screen, is passed over.
 */
export function toastAnchor(doc: Document): HTMLElement | undefined {
  const screen = topScreen(doc);
  if (!screen) return undefined;
  const header = headerOf(screen) ?? screen.querySelector<HTMLElement>(`[${TOAST_ANCHOR_ATTRIBUTE}]`);
  if (!header || header.checkVisibility?.() === false || !header.querySelector(TOP_CONTROLS)) return undefined;
  const box = header.getBoundingClientRect();
  const height = doc.defaultView?.innerHeight ?? 0;
  if (box.height > 0 && height > 0 && (box.bottom <= 0 || box.bottom > height * 0.6)) return undefined;
  return header;
}

/** The header of brand alone that a top toast covers: the screen on top's, when it shows and holds no control. */
export function coveredHeader(doc: Document): HTMLElement | undefined {
  const screen = topScreen(doc);
  const header = screen && shownHeader(screen);
  return header && !header.querySelector(TOP_CONTROLS) ? header : undefined;
}

/** The toast whose room each header holds. */
const roomHolders = new WeakMap<HTMLElement, HTMLElement>();

/**
 * A top toast over a header of brand alone covers that header only: where the toast reaches
 * below it (large text, a long message), the header grows down to the toast while it shows, so
 * that the screen's content, its controls first, starts beneath the toast and scrolls there
 * instead of under it. A toast that fits over the header (normal text) changes nothing. The
 * header's size follows the toast's (a turned screen); a toast that replaces another takes over
 * its room, and the header is given back its own size once the last of them has gone.
 */
export function makeRoomUnderToast(toast: HTMLElement, header: HTMLElement): void {
  const win = header.ownerDocument.defaultView;
  const wrapper = () => toast.shadowRoot?.querySelector('.toast-wrapper');
  let observer: ResizeObserver | undefined;
  const fit = () => {
    const box = wrapper();
    if (!box || roomHolders.get(header) !== toast) return;
    // (measured with the room it holds, not without: a content box that grew for a moment would
    // lose its scroll offset)
    const held = parseFloat(header.style.getPropertyValue('padding-bottom')) || 0;
    const natural = header.getBoundingClientRect().bottom - held;
    const extra = Math.max(0, Math.ceil(box.getBoundingClientRect().bottom - natural));
    if (extra === held) return;
    if (extra > 0) header.style.setProperty('padding-bottom', `${extra}px`);
    else header.style.removeProperty('padding-bottom');
  };
  const release = () => {
    observer?.disconnect();
    win?.removeEventListener('resize', fit);
    if (roomHolders.get(header) !== toast) return;
    roomHolders.delete(header);
    header.style.removeProperty('padding-bottom');
  };
  // Measured once the toast stands in its place (its entrance slides it in), then as it changes size.
  toast.addEventListener(
    'ionToastDidPresent',
    () => {
      roomHolders.set(header, toast);
      fit();
      const box = wrapper();
      if (box && typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(fit);
        observer.observe(box);
      }
      win?.addEventListener('resize', fit);
    },
    { once: true },
  );
  toast.addEventListener('ionToastDidDismiss', release, { once: true });
}

/**
 * The one way the app shows a toast: one at a time, a new one replacing the one showing; a toast
 * at the top goes under the controls at the top of the screen (see `toastAnchor`), or over a
 * header of brand alone, which makes room for it (see `makeRoomUnderToast`). The toast
 * controller is fetched on first use, keeping it out of the start bundle.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);
  private readonly slot = new ToastSlot<HTMLIonToastElement>();

  /** Resolves with the toast once it is presenting, or undefined when replaced first or `still` fails. */
  show(options: ToastOptions, still?: () => boolean): Promise<HTMLIonToastElement | undefined> {
    return this.slot.show(async () => {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const top = options.position === 'top';
      const anchor = top ? toastAnchor(document) : undefined;
      const covered = top && !anchor ? coveredHeader(document) : undefined;
      const toast = await this.injector.get(ToastController).create({ ...options, positionAnchor: anchor });
      if (covered && toast instanceof HTMLElement) makeRoomUnderToast(toast, covered);
      return toast;
    }, still);
  }
}
