import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { ApiCaller } from './api-caller';
import type { PacienteResult } from './api-result';
import { API_TRANSPORT } from './http-transport';
import { loginRequest, validaCodigoBarraRequest } from './requests';

/** GenerateToken: the patient of a receipt code, and the session of a patient. */
@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly api = new ApiCaller(inject(API_TRANSPORT));

  /** The patient that the dispensing receipt with this code belongs to; sets no session field. */
  validaCodigoBarra(codigo: string): Promise<PacienteResult> {
    return this.api.send(validaCodigoBarraRequest(codigo));
  }

  /**
   * A session for the patient: the registration form with a non-empty receipt code, otherwise the
   * profile-access form, which sends the unit of the active patient (empty when there is none).
   */
  login(cns: string, dataNascimento: string, codigo?: string | null): Promise<PacienteResult> {
    return this.api.send(loginRequest(cns, dataNascimento, codigo, AppGlobals.PacienteLogado?.CnesUnidade));
  }
}
