import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { PUSH } from '../platform/ports';

/**
 * Push installation of the installed app, run once at start-up: asks for permission, attaches the
 * push handlers at once and, when permission is granted, registers the device with the push
 * service, which later hands over the device token.
 */
@Injectable({ providedIn: 'root' })
export class PushInstallation {
  private readonly push = inject(PUSH);

  async installPush(): Promise<void> {
    const permission = this.push.requestPermission().then(
      (granted) => granted === true,
      () => false,
    );
    // Attached without waiting for the answer, so no token delivery can be missed.
    const listeners = this.push
      .addListeners({
        onRegistration: (token) => this.setRegistration(token),
        onRegistrationError: () => undefined,
        // A notice that arrives or is opened has no handling of its own: the inbox shows it.
        onNotificationReceived: () => undefined,
        onNotificationActionPerformed: () => undefined,
      })
      .catch(() => undefined);
    const [granted] = await Promise.all([permission, listeners]);
    // Refused, or the request failed: no token and so no device registration for this run.
    if (!granted) return;
    await this.push.register().catch(() => undefined);
  }

  /** Keeps the device token the push service delivered; a later delivery replaces it. */
  setRegistration(token: unknown): void {
    if (typeof token === 'string' && token !== '') AppGlobals.NOTIF_deviceToken = token;
  }
}
