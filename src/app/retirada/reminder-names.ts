/**
 * Whose reminder: on a phone of more than one profile every reminder names its patient by first
 * name. When the profiles on the phone change (one more registered, one removed), the reminders
 * already waiting are made again with the name their phone now calls for.
 */
import { isRecord, textOf } from '../core/fields';
import type { LocalReminder, PendingReminder } from '../platform/ports';
import type { WallTime } from './pickup-time';
import { type DadosDoLembrete, REMINDER_TITLE, primeiroNome, reminderBody } from './reminders';
import { RENEWAL_TITLE, renewalBody } from './renewal-plan';

/** A profile as the names read it. */
export interface PerfilNomeado {
  CodigoPaciente: unknown;
  NomePaciente?: unknown;
}

/** The first name each profile's reminders carry: none on a phone of one profile. */
export function nomesDosLembretes(perfis: readonly PerfilNomeado[]): Map<string, string> {
  const nomes = new Map<string, string>();
  for (const p of perfis) {
    const codigo = textOf(p.CodigoPaciente);
    if (codigo !== '' && !nomes.has(codigo)) nomes.set(codigo, primeiroNome(p.NomePaciente));
  }
  if (nomes.size <= 1) for (const codigo of nomes.keys()) nomes.set(codigo, '');
  return nomes;
}

const inteiro = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

function lerDados(dados: unknown): DadosDoLembrete | undefined {
  if (!isRecord(dados)) return undefined;
  if (dados['tipo'] === 'renovacao') {
    const ano = inteiro(dados['ano']);
    const mes = inteiro(dados['mes']);
    return ano !== undefined && mes !== undefined && mes >= 1 && mes <= 12
      ? { tipo: 'renovacao', ano, mes }
      : undefined;
  }
  if (dados['tipo'] !== 'retirada' || !isRecord(dados['slot'])) return undefined;
  const s = dados['slot'];
  const campos = ['year', 'month', 'day', 'hour', 'minute'].map((k) => inteiro(s[k]));
  if (campos.some((c) => c === undefined)) return undefined;
  const [year, month, day, hour, minute] = campos as number[];
  const slot: WallTime = { year, month, day, hour, minute };
  return { tipo: 'retirada', slot, unidade: textOf(dados['unidade']) };
}

/**
 * The waiting reminders whose text changes with the profiles now on the phone, made again with
 * the same id, moment and title. Reminders of an unknown profile, or without what their text is
 * made of, stay as they are.
 */
export function comNomes(
  pendentes: readonly PendingReminder[],
  perfis: readonly PerfilNomeado[],
  zone: string,
): LocalReminder[] {
  const nomes = nomesDosLembretes(perfis);
  const refeitos: LocalReminder[] = [];
  for (const p of pendentes) {
    const nome = nomes.get(p.dono);
    const dados = lerDados(p.dados);
    if (nome === undefined || !dados || !p.at) continue;
    const title = dados.tipo === 'retirada' ? REMINDER_TITLE : RENEWAL_TITLE;
    const body =
      dados.tipo === 'retirada'
        ? reminderBody(dados.slot, dados.unidade, p.at, zone, nome)
        : renewalBody(dados.ano, dados.mes, nome);
    if (body !== p.body) refeitos.push({ id: p.id, title, body, at: p.at, dono: p.dono, dados });
  }
  return refeitos;
}
