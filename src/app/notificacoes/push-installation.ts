import { Injectable } from '@angular/core';

/** Push installation of the installed app. */
@Injectable({ providedIn: 'root' })
export class PushInstallation {
  async installPush(): Promise<void> {
    // Filled in with the push registration.
  }
}
