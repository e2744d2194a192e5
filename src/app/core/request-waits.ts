import { Injectable, signal } from '@angular/core';

/** How long a request waits before the connection line says the connection is slow. */
export const LENTA_APOS_MS = 5_000;

/**
 * The requests still waiting for their answer. While one of them has waited more than
 * LENTA_APOS_MS, `lenta` is true; it goes back to false when the last such request has its answer
 * (or gave up at its time limit).
 */
@Injectable({ providedIn: 'root' })
export class RequestWaits {
  private demoradas = 0;
  private readonly estado = signal(false);
  readonly lenta = this.estado.asReadonly();

  /** A request leaves now; call the answer to say it has ended, whichever way. */
  saiu(): () => void {
    let demorou = false;
    let acabou = false;
    const timer = setTimeout(() => {
      demorou = true;
      this.demoradas++;
      this.estado.set(true);
    }, LENTA_APOS_MS);
    return () => {
      if (acabou) return;
      acabou = true;
      clearTimeout(timer);
      if (!demorou) return;
      this.demoradas--;
      if (this.demoradas === 0) this.estado.set(false);
    };
  }
}
