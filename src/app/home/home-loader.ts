import { Injectable, inject } from '@angular/core';
import { AgendasProvider } from '../api/agendas.provider';
import { MedicamentosProvider } from '../api/medicamentos.provider';
import { AppGlobals } from '../core/app-globals';
import { ErrorToast } from '../core/feedback';
import { KeptDay } from '../retirada/kept-day.service';
import type { HistoryGroup } from '../shared/view-model';
import { buildHistory } from './history';
import { Timeline, buildTimeline } from './timeline';

/**
 * The home screen's two loads for the signed-in patient. Each resolves with what the screen shows,
 * or with undefined after a refusal or a failure, whose toast it has shown.
 */
@Injectable()
export class HomeLoader {
  private readonly medicamentos = inject(MedicamentosProvider);
  private readonly agendas = inject(AgendasProvider);
  private readonly errors = inject(ErrorToast);
  private readonly dia = inject(KeptDay);

  /** The medicines tab, from ListarMedicamentos. */
  async timeline(): Promise<Timeline | undefined> {
    try {
      const result = await this.medicamentos.listarPost(AppGlobals.PacienteLogado?.CNS ?? '', AppGlobals.TokenJWT);
      if (Array.isArray(result.ListaMedicamentos)) {
        // The last known day is kept (sealed) for a later opening without a network.
        void this.dia.guardar({ medicamentos: result.ListaMedicamentos });
        return buildTimeline(result.ListaMedicamentos, new Date());
      }
      this.errors.show(result.erro);
    } catch (failure) {
      this.errors.failure(failure);
    }
    return undefined;
  }

  /** The history tab, from ListarAgendamentos. */
  async historico(): Promise<HistoryGroup[] | undefined> {
    try {
      const result = await this.agendas.ListarAgendamentos(AppGlobals.PacienteLogado?.CNS ?? '', AppGlobals.TokenJWT);
      if (Array.isArray(result.ListaAgendas)) {
        void this.dia.guardar({ historico: result.ListaAgendas });
        return buildHistory(result.ListaAgendas);
      }
      this.errors.show(result.erro);
    } catch (failure) {
      this.errors.failure(failure);
    }
    return undefined;
  }
}
