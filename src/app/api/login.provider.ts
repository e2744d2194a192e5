import { Injectable } from '@angular/core';
import type { PacienteResult } from './api-result';

/** GenerateToken. (Request frame and answer reading to be filled in.) */
@Injectable({ providedIn: 'root' })
export class LoginProvider {
  /** GenerateToken?codigobarras= */
  validaCodigoBarra(_codigo: string): Promise<PacienteResult> {
    return Promise.reject({ Paciente: null, erro: '' });
  }
  /** Registration form with a non-empty code; access form (cnes of PacienteLogado) without. */
  login(_cns: string, _dataNascimento: string, _codigo?: string | null): Promise<PacienteResult> {
    return Promise.reject({ Paciente: null, erro: '' });
  }
}
