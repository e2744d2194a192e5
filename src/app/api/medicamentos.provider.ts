import { Injectable } from '@angular/core';
import type { MedicamentosResult } from './api-result';

@Injectable({ providedIn: 'root' })
export class MedicamentosProvider {
  /** ListarMedicamentos?token=&cnes=&cns= */
  listarPost(_cns: string, _token: string): Promise<MedicamentosResult> {
    return Promise.reject({ ListaMedicamentos: null, erro: '' });
  }
}
