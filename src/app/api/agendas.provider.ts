import { Injectable } from '@angular/core';
import type { HistoricoResult, AgendarResult, CancelarResult, SenhaResult, VagasResult } from './api-result';
import type { NumOrText } from './records';

@Injectable({ providedIn: 'root' })
export class AgendasProvider {
  /** ListarVagas (normal form, or with &reagenda=S after the token when reagenda is "S"). */
  listarPost(
    _unidade: NumOrText,
    _token: string,
    _tipoAgenda: string,
    _data: string,
    _competencia: string,
    _filtraData: string,
    _reagenda?: string | null,
  ): Promise<VagasResult> {
    return Promise.reject({ ListaAgendas: null, erro: '' });
  }
  /** AgendarHorario (normal form, or the reschedule form when reagenda is "S"). */
  agendarHorario(
    _idHorario: NumOrText,
    _cns: string,
    _siafisico: string,
    _token: string,
    _reagenda?: string | null,
  ): Promise<AgendarResult> {
    return Promise.reject({ ListaRetornoAgendar: null, erro: '' });
  }
  /** CancelarHorario */
  cancelarHorario(_cns: string, _dataHora: string, _token: string, _tipoAgenda: string): Promise<CancelarResult> {
    return Promise.reject({ ListaRetornoAgendar: null, erro: '' });
  }
  /** GerarSenha */
  cheguei(_cns: string, _dataHora: string, _token: string): Promise<SenhaResult> {
    return Promise.reject({ ListaRetornoAgendar: null, erro: '' });
  }
  /** ListarAgendamentos (d_fim=2100-12-31) */
  ListarAgendamentos(_cns: string, _token: string): Promise<HistoricoResult> {
    return Promise.reject({ ListaAgendas: null, erro: '' });
  }
}
