import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { ApiCaller } from './api-caller';
import type { AgendarResult, CancelarResult, HistoricoResult, SenhaResult, VagasResult } from './api-result';
import { API_TRANSPORT } from './http-transport';
import type { NumOrText } from '../core/records';
import {
  agendarHorarioRequest,
  cancelarHorarioRequest,
  gerarSenhaRequest,
  listarAgendamentosRequest,
  listarVagasRequest,
} from './requests';

/** Booking, rescheduling, cancelling, check-in and booking history. */
@Injectable({ providedIn: 'root' })
export class AgendasProvider {
  private readonly api = new ApiCaller(inject(API_TRANSPORT));

  /** Free slots (ListarVagas); with the reschedule flag "S" the query carries reagenda=S. */
  listarPost(
    unidade: NumOrText,
    token: string,
    tipoAgenda: string,
    data: string,
    competencia: string,
    filtraData: string,
    reagenda?: string | null,
  ): Promise<VagasResult> {
    const paciente = AppGlobals.PacienteLogado;
    return this.api.send(
      listarVagasRequest(
        { unidade, token, tipoAgenda, data, competencia, filtraData, reagenda },
        paciente?.CnesUnidade,
        paciente?.CNS,
      ),
    );
  }

  /** Books a slot (AgendarHorario); with the reschedule flag "S" it replaces the current booking. */
  agendarHorario(
    idHorario: NumOrText,
    cns: string,
    siafisico: string,
    token: string,
    reagenda?: string | null,
  ): Promise<AgendarResult> {
    return this.api.send(
      agendarHorarioRequest(
        { idHorario, cns, siafisico, token, reagenda },
        AppGlobals.PacienteLogado?.CnesUnidade,
        new Date(),
      ),
    );
  }

  /** Cancels a booking (CancelarHorario); the booked date-time goes back unchanged. */
  cancelarHorario(cns: string, dataHora: string, token: string, tipoAgenda: string): Promise<CancelarResult> {
    return this.api.send(
      cancelarHorarioRequest(cns, dataHora, token, tipoAgenda, AppGlobals.PacienteLogado?.CnesUnidade),
    );
  }

  /** Checks the patient in and issues the queue ticket (GerarSenha). */
  cheguei(cns: string, dataHora: string, token: string): Promise<SenhaResult> {
    return this.api.send(gerarSenhaRequest(cns, dataHora, token, AppGlobals.PacienteLogado?.CnesUnidade));
  }

  /** The patient's bookings, past and future (ListarAgendamentos up to 2100-12-31). */
  ListarAgendamentos(cns: string, token: string): Promise<HistoricoResult> {
    return this.api.send(listarAgendamentosRequest(cns, token, AppGlobals.PacienteLogado?.CnesUnidade));
  }
}
