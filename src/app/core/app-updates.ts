import {
  DestroyRef,
  EnvironmentProviders,
  Injectable,
  Injector,
  effect,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { afterStartup } from '../platform/idle';
import { APP_UPDATES, type AppUpdatesPort } from '../platform/ports';
import { AppGlobals } from './app-globals';
import { DID_DISMISS_EVENTS, OVERLAY_TAGS, WILL_PRESENT_EVENTS } from './overlay-events';
import { Toasts } from './toasts';
import { UpdateOffer } from './update-offer';

export const UPDATE_MESSAGE = 'Há uma nova versão do aplicativo.';
export const UPDATE_BUTTON = 'ATUALIZAR';

/**
 * Offers a new deployment of the browser edition: a toast with one button that starts it, shown
 * when no wizard and no overlay is open (UpdateOffer), at the top under the screen's header. Also looks for a new version each time the app comes back
 * to the foreground, as a phone keeps an installed web app open for days.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly injector = inject(Injector);
  private readonly toasts = inject(Toasts);
  private port: AppUpdatesPort | undefined;
  /** Looked up once, when first needed: the screens that mark wizards do not build the service worker's client. */
  private get updates(): AppUpdatesPort {
    return (this.port ??= this.injector.get(APP_UPDATES));
  }
  private toast: HTMLIonToastElement | undefined;
  private readonly offer = new UpdateOffer(
    () => void this.present(),
    () => void this.toast?.dismiss(),
  );
  private started = false;
  /** The document listeners, taken off when the app's injector goes. */
  private readonly listeners: [string, (event: Event) => void][] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const [name, fn] of this.listeners) document.removeEventListener(name, fn, true);
    });
  }

  private listen(name: string, fn: (event: Event) => void): void {
    this.listeners.push([name, fn]);
    document.addEventListener(name, fn, true);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.watchOverlays();
    this.updates.onVersionReady(() => this.offer.versionReady());
    this.listen('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.updates.checkForUpdate();
    });
  }

  wizardOpened(name: string): void {
    this.offer.wizardOpened(name);
  }

  wizardClosed(name: string): void {
    this.offer.wizardClosed(name);
  }

  /** Every modal screen, sheet, dialog and loading overlay holds the offer back while it is open. */
  private watchOverlays(): void {
    for (const name of WILL_PRESENT_EVENTS) this.listen(name, (event) => this.offer.overlayOpened(event.target!));
    for (const name of DID_DISMISS_EVENTS) this.listen(name, (event) => this.offer.overlayClosed(event.target!));
    // Those already open (a loading overlay of the first screen) close later like the others.
    for (const open of Array.from(document.querySelectorAll(OVERLAY_TAGS))) {
      if (!open.classList.contains('overlay-hidden') && open.checkVisibility?.() !== false) {
        this.offer.overlayOpened(open);
      }
    }
  }

  private async present(): Promise<void> {
    const toast = await this.toasts.show(
      {
        message: UPDATE_MESSAGE,
        color: 'primary' + AppGlobals.vUF,
        // At the top, under the header of the screen shown when it holds controls (its tabs
        // included): those stay free, and so do the footers and the buttons at the bottom.
        position: 'top',
        duration: 20000,
        cssClass: 'backtoast',
        // The button under the message: at 320 px and 200 % text the message keeps its words whole.
        layout: 'stacked',
        buttons: [{ text: UPDATE_BUTTON, handler: () => void this.updates.activateAndReload() }],
      },
      // Withdrawn while the toast was being made: it is not shown.
      () => this.offer.offering,
    );
    if (!toast) return;
    this.toast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = undefined;
      this.offer.dismissed();
    });
  }
}

/** Starts watching for new deployments once the first screen is usable. */
export function provideAppUpdates(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const updates = inject(AppUpdates);
    void afterStartup().then(() => updates.start());
  });
}

/** Marks the calling screen as a wizard for as long as it lives. Call from a constructor. */
export function wizardWhileAlive(name: string): void {
  const updates = inject(AppUpdates);
  updates.wizardOpened(name);
  inject(DestroyRef).onDestroy(() => updates.wizardClosed(name));
}

/** Marks a wizard while `inWizard()` holds (a screen whose steps are a wizard). Call from a constructor. */
export function wizardWhile(name: string, inWizard: () => boolean): void {
  const updates = inject(AppUpdates);
  effect(() => (inWizard() ? updates.wizardOpened(name) : updates.wizardClosed(name)));
  inject(DestroyRef).onDestroy(() => updates.wizardClosed(name));
}
