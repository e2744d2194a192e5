import { Injectable, inject } from '@angular/core';
import { ApiCaller } from './api-caller';
import type { UnidadesResult } from './api-result';
import { API_TRANSPORT } from './http-transport';
import { listarUnidadesAdesaoRequest } from './requests';

@Injectable({ providedIn: 'root' })
export class FarmaciasProvider {
  private readonly api = new ApiCaller(inject(API_TRANSPORT));

  /** The units that take part in the programme (ListarUnidadesAdesao, no query, no token). */
  listarPost(): Promise<UnidadesResult> {
    return this.api.send(listarUnidadesAdesaoRequest());
  }
}
