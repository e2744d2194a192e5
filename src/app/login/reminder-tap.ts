import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { mostraEntrada } from '../core/session-rules';
import { backgroundWork } from '../platform/idle';
import { LOCAL_NOTIFICATIONS } from '../platform/ports';

/**
 * A tapped reminder opens the app on the start screen with its own patient's profile chosen,
 * never on another patient's screen: whatever shows, the login screen comes back (which ends an
 * open session), and then the tapped profile opens.
 */
@Injectable({ providedIn: 'root' })
export class ReminderTap {
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  /** Where the listening waits for its turn (the background work of the app). */
  fila: Pick<typeof backgroundWork, 'run'> = backgroundWork;
  private ouvindo = false;
  private vez: Promise<unknown> = Promise.resolve();

  /**
   * Installed app: listens to the taps once the first screen answers taps; `abrir` opens the
   * profile of a tapped reminder on the start screen. Later calls change nothing.
   */
  ouvir(abrir: (dono: string) => Promise<void>): void {
    if (this.ouvindo) return;
    this.ouvindo = true;
    this.fila
      .run(() => this.notifications.onTap((dono) => void this.tocado(dono, abrir)))
      .catch((error: unknown) => console.debug('reminder taps not heard', error));
  }

  /** One tap at a time: the login screen first, then the profile. */
  private tocado(dono: string, abrir: (dono: string) => Promise<void>): Promise<unknown> {
    this.vez = this.vez
      .then(async () => {
        if (!mostraEntrada(this.router.url)) await this.nav.navigateBack('/login');
        if (dono) await abrir(dono);
      })
      .catch((error: unknown) => console.debug('tapped reminder not opened', error));
    return this.vez;
  }
}
