import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { backgroundWork } from '../platform/idle';
import { errorToast } from './bus';
import { GlobalService } from './global.service';
import { SharedOverlay } from './shared-overlay';

/**
 * The loading overlay "Aguarde...", one for all the work running at a time (see `SharedOverlay`):
 * `run` starts the work once the overlay shows (at once when it already does, as when a screen's
 * first load follows the access that opened it), and resolves with the work's outcome; the last
 * work to finish resolves only once the overlay has finished closing. The overlay's
 * component is fetched in the background once the first screen is usable (or on first use); if it
 * cannot be fetched, the work runs without the overlay.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly injector = inject(Injector);
  private loaded: Promise<LoadingController> | undefined;
  // Shown and removed without a fade: the screen underneath answers as soon as the work is done.
  private readonly shared = new SharedOverlay(async () =>
    (await this.controller()).create({ message: 'Aguarde...', animated: false }),
  );

  constructor() {
    void backgroundWork.run(() => this.controller().catch(() => undefined));
  }

  run<O>(work: () => Promise<O>): Promise<O> {
    return this.shared.run(work);
  }

  /** Like `run`, resolving only once the overlay has finished closing, whoever else kept it open. */
  runUntilClosed<O>(work: () => Promise<O>): Promise<O> {
    return this.shared.runUntilClosed(work);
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
