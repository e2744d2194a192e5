import { Injectable } from '@angular/core';

/**
 * Registration of this device and of the signed-in patient at the notification service, run by the
 * login screen after an access and after a completed registration. The screen never waits for it.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRegistration {
  /** Registers the device token, then attaches the patient (registrarUsuario). */
  async registrarDispositivo(): Promise<void> {
    // Filled in with the push registration.
  }

  /** Attaches the patient's CNS and the platform to the device's registration. */
  async registrarUsuario(): Promise<void> {
    // Filled in with the push registration.
  }
}
