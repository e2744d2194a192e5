/*
 * Fetches a patient's medicine list by passing a built request to an ApiCaller over the shared
 * transport.
 */
import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { ApiCaller } from './api-caller';
import type { MedicamentosResult } from './api-result';
import { API_TRANSPORT } from './http-transport';
import { listarMedicamentosRequest } from './requests';

@Injectable({ providedIn: 'root' })
export class MedicamentosProvider {
  private readonly api = new ApiCaller(inject(API_TRANSPORT));

  /** The patient's medicines by competence month (ListarMedicamentos?token=&cnes=&cns=). */
  listarPost(cns: string, token: string): Promise<MedicamentosResult> {
    // The unit code comes from the active patient at call time, and is undefined without one.
    return this.api.send(listarMedicamentosRequest(cns, token, AppGlobals.PacienteLogado?.CnesUnidade));
  }
}
