import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { backgroundWork } from '../platform/idle';
import { errorToast } from './bus';
import { GlobalService } from './global.service';

/**
 * The loading overlay "Aguarde...". `run` opens it (closing any overlay still showing), runs the
 * work, closes it with the work's outcome and resolves with that outcome only once the overlay has
 * finished closing, so the caller's follow-up always runs after the overlay is gone. The overlay's
 * component is fetched in the background once the first screen is usable (or on first use); if it
 * cannot be fetched, the work runs without the overlay.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly injector = inject(Injector);
  private current: HTMLIonLoadingElement | undefined;
  private loaded: Promise<LoadingController> | undefined;

  constructor() {
    void backgroundWork.run(() => this.controller().catch(() => undefined));
  }

  private controller(): Promise<LoadingController> {
    this.loaded ??= import('@ionic/angular/loading-controller')
      .then(({ LoadingController }) => this.injector.get(LoadingController))
      .catch((error: unknown) => {
        this.loaded = undefined;
        throw error;
      });
    return this.loaded;
  }

  async run<O>(work: () => Promise<O>): Promise<O> {
    if (this.current) {
      const previous = this.current;
      this.current = undefined;
      await previous.dismiss().catch(() => undefined);
    }
    const overlay = await this.controller()
      .then((controller) => controller.create({ message: 'Aguarde...' }))
      .catch((error: unknown) => console.debug('loading overlay unavailable', error));
    if (!overlay) return work();
    this.current = overlay;
    await overlay.present();
    let outcome: O;
    try {
      outcome = await work();
    } catch (error) {
      await this.close(overlay);
      throw error;
    }
    await this.close(overlay);
    return outcome;
  }

  private async close(overlay: HTMLIonLoadingElement): Promise<void> {
    if (this.current === overlay) this.current = undefined;
    await overlay.dismiss().catch(() => undefined);
  }
}

/** The error toast of every screen: red, at the top, with the call's message or the generic text. */
@Injectable({ providedIn: 'root' })
export class ErrorToast {
  private readonly bus = inject(GlobalService);

  /** A refusal, a hint or a failure's message; an empty text shows the generic message. */
  show(erro: string | null | undefined): void {
    this.bus.publishToast(errorToast(erro));
  }

  /** A failed call (rejection); reads `erro` when the failure carries one. */
  failure(failure: unknown): void {
    const erro =
      failure !== null && typeof failure === 'object' && typeof (failure as { erro?: unknown }).erro === 'string'
        ? (failure as { erro: string }).erro
        : '';
    this.show(erro);
  }
}
