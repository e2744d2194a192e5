import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { backgroundWork } from '../platform/idle';
import { errorToast } from './bus';
import { GlobalService } from './global.service';
import { SharedOverlay } from './shared-overlay';

/**
 * The loading overlay "Aguarde...", one for all the work running at a time (see `SharedOverlay`):
 * `run` starts the work at once while the overlay comes in, and resolves with the work's outcome;
 * the last work to finish resolves only once the overlay has finished closing. The overlay's
 * component is fetched in the background once the first screen is usable (or on first use); if it
 * cannot be fetched, the work runs without the overlay.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly injector = inject(Injector);
  private loaded: Promise<LoadingController> | undefined;
  private readonly shared = new SharedOverlay(async () => (await this.controller()).create({ message: 'Aguarde...' }));

  constructor() {
    void backgroundWork.run(() => this.controller().catch(() => undefined));
  }

  run<O>(work: () => Promise<O>): Promise<O> {
    return this.shared.run(work);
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
