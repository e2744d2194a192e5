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
import { UpdateOffer } from './update-offer';

export const UPDATE_MESSAGE = 'Há uma nova versão do aplicativo.';
export const UPDATE_BUTTON = 'ATUALIZAR';

/**
 * Offers a new deployment of the browser edition: a toast with one button that starts it, shown
 * when no wizard is open (UpdateOffer). Also looks for a new version each time the app comes back
 * to the foreground, as a phone keeps an installed web app open for days.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly injector = inject(Injector);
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

  start(): void {
    if (this.started) return;
    this.started = true;
    this.updates.onVersionReady(() => this.offer.versionReady());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.updates.checkForUpdate();
    });
  }

  wizardOpened(name: string): void {
    this.offer.wizardOpened(name);
  }

  wizardClosed(name: string): void {
    this.offer.wizardClosed(name);
  }

  private async present(): Promise<void> {
    // Fetched on first use, like the shell's other toasts, to keep it out of the start bundle.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    if (!this.offer.offering) return;
    const toast = await this.injector.get(ToastController).create({
      message: UPDATE_MESSAGE,
      color: 'primary' + AppGlobals.vUF,
      position: 'bottom',
      duration: 20000,
      cssClass: 'backtoast',
      // The button under the message: at 320 px and 200 % text the message keeps its words whole.
      layout: 'stacked',
      buttons: [{ text: UPDATE_BUTTON, handler: () => void this.updates.activateAndReload() }],
    });
    this.toast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = undefined;
      this.offer.dismissed();
    });
    // Withdrawn while the toast was being made.
    if (!this.offer.offering) return void toast.dismiss();
    await toast.present();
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
