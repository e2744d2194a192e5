/**
 * Reminders of booked pick-ups on the phone: one local notification per appointment, at 08:00 the
 * day before, or two hours before the slot when that moment has already passed. The texts carry the
 * date, the time and the unit only: a lock screen is public, so no medicine is ever named.
 */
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

const HOUR = 3_600_000;

/**
 * When to remind of a slot: 08:00 of the day before; once that has passed, two hours before the
 * slot; once that has passed too, never (undefined).
 */
export function reminderMoment(slot: WallTime, now: Date, zone: string): Date | undefined {
  const dayBefore = instantOf({ ...addDays(slot, -1), hour: 8, minute: 0 }, zone);
  if (now.getTime() < dayBefore.getTime()) return dayBefore;
  const twoHours = new Date(instantOf(slot, zone).getTime() - 2 * HOUR);
  if (now.getTime() < twoHours.getTime()) return twoHours;
  return undefined;
}

/** The reminder's body: "Amanhã" or "Hoje" as seen at the moment it shows, the date, the time and the unit. */
export function reminderBody(slot: WallTime, unidade: string, moment: Date, zone: string): string {
  const shown = wallTimeOf(moment, zone);
  const sameDay = shown.year === slot.year && shown.month === slot.month && shown.day === slot.day;
  const quando = `${sameDay ? 'Hoje' : 'Amanhã'}, ${dataBR(slot)}, às ${horaBR(slot)}`;
  return unidade ? `${quando}: retirada na unidade ${unidade}.` : `${quando}: retirada agendada.`;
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

/**
 * The reminders of a patient's appointments as they stand now. Appointments whose date-time does
 * not read, or whose reminder moment has passed, get none. Ids are stable for an appointment and
 * avoid `taken` (the other profiles' reminders) and each other.
 */
export function planReminders(
  entries: readonly AppointmentLike[],
  dono: string,
  now: Date,
  zone: string,
  taken: ReadonlySet<number> = new Set(),
): LocalReminder[] {
  const used = new Set(taken);
  const plan: LocalReminder[] = [];
  for (const entry of entries) {
    const slot = appointmentWallTime(entry?.DataAgendaF, entry?.DataAgenda);
    if (!slot) continue;
    const at = reminderMoment(slot, now, zone);
    if (!at) continue;
    let id = stableId(`${dono}|${dataBR(slot)} ${horaBR(slot)}`);
    while (used.has(id)) id = id === 0x7fffffff ? 1 : id + 1;
    used.add(id);
    plan.push({
      id,
      title: REMINDER_TITLE,
      body: reminderBody(slot, unidadeDasLinhas(entry.ListaMedicamentos), at, zone),
      at,
      dono,
    });
  }
  return plan;
}
