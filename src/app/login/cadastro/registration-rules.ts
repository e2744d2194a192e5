// Rules of the login screen's start and access: plain functions over plain values. The registration
// wizard's own rules are in registration-checks.ts.

import { textOf } from '../../core/fields';
import type { Paciente } from '../../core/records';

/** One profile as the start state shows it. */
export interface ProfileItem {
  id: string;
  nome: string;
  iniciais: string;
  Paciente: Paciente;
}

export const MSG_SENHA_INVALIDA = 'Senha inválida, favor verificar!';
export const MSG_CNS = 'Por favor, digite seu CNS.';
export const MSG_DATA = 'Por favor, selecione a sua data de nascimento.';
/** The stored profiles could not be read: no change is written, so that none of them is lost. */
/** Said once, when a damaged stored profile list has been set aside (the phone registers again). */
export const MSG_PERFIS_DANIFICADOS = 'Não foi possível ler os perfis salvos neste aparelho.';
export const MSG_PERFIS_ILEGIVEIS =
  'Não foi possível ler os perfis salvos neste aparelho. Para não perdê-los, nenhuma alteração foi feita. Tente novamente mais tarde.';

/** The first two characters of the name as they stand (the whole name when shorter). */
export function iniciais(nome: unknown): string {
  return Array.from(textOf(nome)).slice(0, 2).join('');
}

export function profileItem(p: Paciente): ProfileItem {
  return {
    id: textOf(p.CodigoPaciente),
    nome: textOf(p.NomePaciente),
    iniciais: iniciais(p.NomePaciente),
    Paciente: p,
  };
}

/** The patient just identified by the registration call (no initials). */
export function registeredItem(p: Paciente): ProfileItem {
  return { id: textOf(p.CodigoPaciente), nome: textOf(p.NomePaciente), iniciais: '', Paciente: p };
}

/**
 * The check before every token call: the message to show, or "" when the call may go on.
 * The birth date must count as chosen only in the installed app.
 */
export function critica(cns: string, appInstalado: boolean, dataSelecionada: boolean): string {
  let mensagem = '';
  if (cns === '') mensagem += MSG_CNS + '\n';
  if (appInstalado && !dataSelecionada) mensagem += MSG_DATA + '\n';
  return mensagem;
}
