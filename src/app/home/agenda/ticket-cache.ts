/**
 * The queue tickets kept on the phone: when a check-in returns a ticket, the patient's check-in
 * cache keeps it with its slot and sector, so that after a restart (when the service reports
 * the ticket in `ItemSenha` but no sector) the card still says where to go. An entry goes once
 * its slot's day has passed; a cancelled booking's ticket goes with it.
 */
import { isRecord, isScalar, textOf } from '../../core/fields';
import type { NumOrText } from '../../core/records';
import { PROGRAMME_TIME_ZONE, appointmentWallTime, wallTimeOf } from '../../retirada/pickup-time';
import { type AppointmentEntry, temSenha } from './appointments';

/** One kept ticket, as stored under the check-in cache key (a list of these). */
export interface SenhaGuardada {
  /** The appointment's date-time as the service sends it: identifies the slot. */
  DataAgenda: string;
  /** "dd/mm/yyyy HH:MM", from which the slot's day is read. */
  DataAgendaF: string;
  Senha: string;
  IdHorario?: NumOrText;
  Setor: string;
}

/** The slot's day as "yyyymmdd", or undefined when its date-time does not read. */
function diaDoHorario(s: Pick<SenhaGuardada, 'DataAgenda' | 'DataAgendaF'>): string | undefined {
  const w = appointmentWallTime(s.DataAgendaF, s.DataAgenda);
  return w ? `${w.year}`.padStart(4, '0') + `${w.month}`.padStart(2, '0') + `${w.day}`.padStart(2, '0') : undefined;
}

function hoje(now: Date): string {
  const w = wallTimeOf(now, PROGRAMME_TIME_ZONE);
  return `${w.year}`.padStart(4, '0') + `${w.month}`.padStart(2, '0') + `${w.day}`.padStart(2, '0');
}

/** A stored entry the app can use: slot and ticket texts, a sector, a slot whose date reads. */
function lerEntrada(entry: unknown): SenhaGuardada | undefined {
  if (!isRecord(entry)) return undefined;
  const { DataAgenda, DataAgendaF, Senha, Setor, IdHorario } = entry;
  if (![DataAgenda, DataAgendaF, Senha, Setor].every((v) => typeof v === 'string' && v.trim() !== '')) return undefined;
  const s: SenhaGuardada = {
    DataAgenda: DataAgenda as string,
    DataAgendaF: DataAgendaF as string,
    Senha: Senha as string,
    Setor: Setor as string,
  };
  if (isScalar(IdHorario)) s.IdHorario = IdHorario;
  return diaDoHorario(s) ? s : undefined;
}

export interface LeituraSenhas {
  /** False when a value is stored that is no list of tickets: it must not be written over. */
  legivel: boolean;
  senhas: SenhaGuardada[];
  /** Something stored was dropped (a past day, an odd entry): the cache should be written again. */
  mudou: boolean;
}

/**
 * Reads the stored cache without ever throwing: entries whose slot's day has passed, and entries
 * the app cannot use, are dropped. Nothing stored reads as no ticket; a value that is no list
 * reads as no ticket too, but is not `legivel`: it may be a passing fault of the storage with the
 * real tickets behind it.
 */
export function lerSenhas(stored: unknown, now: Date): LeituraSenhas {
  if (stored === null || stored === undefined) return { legivel: true, senhas: [], mudou: false };
  if (!Array.isArray(stored)) return { legivel: false, senhas: [], mudou: false };
  const dia = hoje(now);
  const senhas = stored
    .map(lerEntrada)
    .filter((s): s is SenhaGuardada => s !== undefined && (diaDoHorario(s) ?? '') >= dia);
  return { legivel: true, senhas, mudou: senhas.length !== stored.length };
}

/** The cache after a cancellation of the booking at this date-time: its ticket goes, no other. */
export function semHorario(senhas: readonly SenhaGuardada[], dataAgenda: string): SenhaGuardada[] {
  return senhas.filter((s) => s.DataAgenda !== dataAgenda);
}

/**
 * The cache after a check-in gave the entry its ticket: the entry's slot holds the new ticket,
 * the others stay. A ticket without a sector or an entry whose slot does not read keeps nothing.
 */
export function guardarSenha(
  senhas: readonly SenhaGuardada[],
  entry: Pick<AppointmentEntry, 'DataAgenda' | 'DataAgendaF' | 'Senha' | 'IdHorario' | 'Setor'>,
): SenhaGuardada[] {
  const outras = senhas.filter((s) => s.DataAgenda !== entry.DataAgenda);
  const nova = lerEntrada({ ...entry, Senha: textOf(entry.Senha), Setor: textOf(entry.Setor) });
  return nova ? [...outras, nova] : outras;
}

/**
 * The sector to show on a rebuilt card: the entry's own when it has one; else the kept one of the
 * same slot and ticket (a different ticket for the slot is not the one kept).
 */
export function setorDaSenha(entry: AppointmentEntry, senhas: readonly SenhaGuardada[]): string {
  const proprio = textOf(entry.Setor).trim();
  if (proprio || !temSenha(entry)) return textOf(entry.Setor);
  const guardada = senhas.find(
    (s) => s.DataAgenda === entry.DataAgenda && s.Senha.trim() === textOf(entry.Senha).trim(),
  );
  return guardada?.Setor ?? '';
}
