import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { ErrorToast } from '../core/feedback';
import { PLATFORM_INFO } from '../platform/ports';
import { NotificacaoProvider } from './notificacao.provider';
import { platformCode, registrarPutMessage, registrationIdOf } from './notificacao-request';
import { textOf } from '../core/fields';

/**
 * Registration of this device and of the signed-in patient at the notification service, run by the
 * login screen after an access and after a completed registration. The screen never waits for it,
 * and it never rejects.
 */
@Injectable({ providedIn: 'root' })
export class DeviceRegistration {
  private readonly provider = inject(NotificacaoProvider);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly toast = inject(ErrorToast);

  /**
   * Registers the device token, then attaches the patient (registrarUsuario). Without a token
   * (browser, permission refused, token not yet delivered) nothing is sent. A registration that
   * answers no identifier, or fails, ends here without a message.
   */
  async registrarDispositivo(): Promise<void> {
    const token = AppGlobals.NOTIF_deviceToken;
    const cns = patientCns();
    if (!token || !cns) return;
    let idHub: string | null;
    try {
      idHub = registrationIdOf((await this.provider.registrarPost(token, cns)).item);
    } catch {
      return;
    }
    if (idHub === null) return;
    AppGlobals.NOTIF_idHub = idHub;
    // This run attaches its own patient to its own registration, even when a later access has
    // started a second run meanwhile.
    await this.registrarUsuario(idHub, cns);
  }

  /** Attaches the patient's CNS and the platform to the device's registration; reports the outcome. */
  async registrarUsuario(
    idHub: string | undefined = AppGlobals.NOTIF_idHub,
    cns: string = patientCns(),
  ): Promise<void> {
    const handle = AppGlobals.NOTIF_deviceToken;
    if (!idHub || !cns || !handle) return;
    try {
      const result = await this.provider.registrarPut(idHub, platformCode(this.platform.isIOS()), cns, handle);
      const message = registrarPutMessage(result);
      if (message !== null) this.toast.show(message);
    } catch (failure) {
      this.toast.failure(failure);
    }
  }
}

/** The signed-in patient's CNS as text ("" without a patient). */
function patientCns(): string {
  return textOf(AppGlobals.PacienteLogado?.CNS);
}
