import { Injectable } from '@angular/core';
import type { UnidadesResult } from './api-result';

@Injectable({ providedIn: 'root' })
export class FarmaciasProvider {
  /** ListarUnidadesAdesao (no query, no token). */
  listarPost(): Promise<UnidadesResult> {
    return Promise.reject({ Item: null, erro: '' });
  }
}
