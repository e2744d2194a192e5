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

/**
 * Where a top toast goes: under the header of the screen on top when it shows and holds controls
 * (its tabs included), or under the controls a headerless screen marks; a header of brand alone
 * (the start screen's) is covered instead, so that the controls under it stay free. A header
 * scrolled out of sight, or so tall that a toast under it would leave the screen, is passed over.
 */
export function toastAnchor(doc: Document): HTMLElement | undefined {
  const screen = topScreen(doc);
  if (!screen) return undefined;
  const header =
    screen.querySelector<HTMLElement>(':scope > ion-header, :scope > .ion-page > ion-header') ??
    screen.querySelector<HTMLElement>(`[${TOAST_ANCHOR_ATTRIBUTE}]`);
  if (!header || header.checkVisibility?.() === false || !header.querySelector(TOP_CONTROLS)) return undefined;
  const box = header.getBoundingClientRect();
  const height = doc.defaultView?.innerHeight ?? 0;
  if (box.height > 0 && height > 0 && (box.bottom <= 0 || box.bottom > height * 0.6)) return undefined;
  return header;
}

/**
 * The one way the app shows a toast: one at a time, a new one replacing the one showing; a toast
 * at the top goes under the controls at the top of the screen (see `toastAnchor`). The toast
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
      const anchor = options.position === 'top' ? toastAnchor(document) : undefined;
      return this.injector.get(ToastController).create({ ...options, positionAnchor: anchor });
    }, still);
  }
}
