/**
 * Reminders of booked pick-ups on the phone: one local notification per appointment, at 08:00 the
 * day before, or, for a booking made after that moment, two hours before the slot. The texts carry
 * the date, the time and the unit only: a lock screen is public, so no medicine is ever named.
 */
import { textOf } from '../core/fields';
import type { LocalReminder } from '../platform/ports';
import { unidadeDasLinhas } from './pickup-unit';
import { type WallTime, addDays, appointmentWallTime, dataBR, horaBR, instantOf, wallTimeOf } from './pickup-time';

/** What a reminder needs of an appointment of the AGENDA list. */
export interface AppointmentLike {
  /** The date-time as the service sends it (identifies the appointment). */
  DataAgenda: string;
  /** "dd/mm/yyyy HH:MM" */
  DataAgendaF: string;
  /** The rows; only their unit name is read. */
  ListaMedicamentos: readonly { LmeUnidadeAtendimentoNome?: string | null; [field: string]: unknown }[];
}

export const REMINDER_TITLE = 'Lembrete de retirada';

/** What a reminder's texts are made of, kept with it so that they can be made again. */
export type DadosDoLembrete =
  { tipo: 'retirada'; slot: WallTime; unidade: string } | { tipo: 'renovacao'; ano: number; mes: number };

const HOUR = 3_600_000;

/**
 * When to remind of a slot: 08:00 of the day before. A booking made after that moment (`late`) is
 * reminded two hours before the slot instead; an earlier booking once 08:00 has passed is not
 * reminded again (its reminder has shown). Undefined when the moment has passed.
 */
export function reminderMoment(slot: WallTime, now: Date, zone: string, late = false): Date | undefined {
  const dayBefore = instantOf({ ...addDays(slot, -1), hour: 8, minute: 0 }, zone);
  if (now.getTime() < dayBefore.getTime()) return dayBefore;
  if (!late) return undefined;
  const twoHours = new Date(instantOf(slot, zone).getTime() - 2 * HOUR);
  if (now.getTime() < twoHours.getTime()) return twoHours;
  return undefined;
}

/**
 * The first name by which a reminder names its patient on a phone of several profiles: the first
 * word of the name as stored.
 */
export function primeiroNome(nome: unknown): string {
  return textOf(nome).trim().split(/\s+/)[0] ?? '';
}

/**
 * The reminder's body: "Amanhã" or "Hoje" as seen at the moment it shows, the date, the time and
 * the unit. Given a first name (a phone of several profiles), it says whose pick-up it is.
 */
export function reminderBody(slot: WallTime, unidade: string, moment: Date, zone: string, nome = ''): string {
  const shown = wallTimeOf(moment, zone);
  const sameDay = shown.year === slot.year && shown.month === slot.month && shown.day === slot.day;
  const quando = `${dataBR(slot)}, às ${horaBR(slot)}`;
  if (nome) {
    const onde = unidade ? `, na unidade ${unidade}` : '';
    return `Retirada de ${nome} ${sameDay ? 'hoje' : 'amanhã'}, ${quando}${onde}.`;
  }
  const dia = `${sameDay ? 'Hoje' : 'Amanhã'}, ${quando}`;
  return unidade ? `${dia}: retirada na unidade ${unidade}.` : `${dia}: retirada agendada.`;
}

/** A positive 31-bit number from a text (FNV-1a), stable across runs. */
export function stableId(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h & 0x7fffffff || 1;
}

/** An appointment's identity for its reminder: its date and time on the unit's clock. */
export function appointmentKey(slot: WallTime): string {
  return `${dataBR(slot)} ${horaBR(slot)}`;
}

/** The keys of the appointments of a list whose date-time reads. */
export function appointmentKeys(entries: readonly AppointmentLike[]): Set<string> {
  const keys = new Set<string>();
  for (const entry of entries) {
    const slot = appointmentWallTime(entry?.DataAgendaF, entry?.DataAgenda);
    if (slot) keys.add(appointmentKey(slot));
  }
  return keys;
}

export interface PlanContext {
  /** Ids of the other profiles' reminders, which this patient's must not take. */
  taken?: ReadonlySet<number>;
  /** Keys of the appointments booked during this run (the others were booked before it). */
  novos?: ReadonlySet<string>;
  /** Ids of this patient's reminders still waiting to show. */
  pendentes?: ReadonlySet<number>;
  /** The patient's first name, on a phone of several profiles; the texts then say whose they are. */
  nome?: string;
}

export interface ReminderPlan {
  /** Reminders to (re)schedule. */
  schedule: LocalReminder[];
  /** Waiting reminders to leave as they are: a late booking's, scheduled when it was made. */
  keep: number[];
}

/**
 * The reminders of a patient's appointments as they stand now. Appointments whose date-time does
 * not read, or whose moment has passed, get none. Ids are stable for an appointment and avoid
 * `taken` and each other.
 */
export function planReminders(
  entries: readonly AppointmentLike[],
  dono: string,
  now: Date,
  zone: string,
  context: PlanContext = {},
): ReminderPlan {
  const used = new Set(context.taken ?? []);
  const plan: ReminderPlan = { schedule: [], keep: [] };
  // One reminder per moment, however the slot's text is written ("10:00" or "10:00:00").
  const seen = new Set<string>();
  for (const entry of entries) {
    const slot = appointmentWallTime(entry?.DataAgendaF, entry?.DataAgenda);
    if (!slot) continue;
    const key = appointmentKey(slot);
    if (seen.has(key)) continue;
    seen.add(key);
    let id = stableId(`${dono}|${key}`);
    while (used.has(id)) id = id === 0x7fffffff ? 1 : id + 1;
    used.add(id);
    const at = reminderMoment(slot, now, zone, context.novos?.has(key) ?? false);
    if (at) {
      const body = reminderBody(slot, unidadeDasLinhas(entry.ListaMedicamentos), at, zone, context.nome);
      const dados: DadosDoLembrete = { tipo: 'retirada', slot, unidade: unidadeDasLinhas(entry.ListaMedicamentos) };
      plan.schedule.push({ id, title: REMINDER_TITLE, body, at, dono, dados });
    } else if (context.pendentes?.has(id)) {
      plan.keep.push(id);
    }
  }
  return plan;
}
