/**
 * "Who is due" on the start screen of the installed app: under the name of a profile whose
 * pick-up reminders are on, its next booked pick-up ("Retirada: dd/mm às hh:mm"), what its
 * reminder shows on the lock screen anyway and nothing more. The reminders' service keeps, per
 * profile, the booked slots still ahead beside the reminders; they go with the reminders.
 */
import { isRecord, textOf } from '../core/fields';
import { type AppointmentLike } from './reminders';
import { appointmentWallTime, instantOf } from './pickup-time';

/** One booked slot still ahead, as kept: its instant and its "dd/mm às hh:mm". */
export interface RetiradaPrevista {
  at: string;
  texto: string;
}

/** The slots kept for each profile (by patient code), as stored under one key. */
export type RetiradasPorPerfil = Record<string, RetiradaPrevista[]>;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The booked slots of a list that are still ahead, earliest first, one per moment. */
export function retiradasPrevistas(lista: readonly AppointmentLike[], now: Date, zone: string): RetiradaPrevista[] {
  const vistos = new Map<number, RetiradaPrevista>();
  for (const entry of lista ?? []) {
    const slot = appointmentWallTime(entry?.DataAgendaF, entry?.DataAgenda);
    if (!slot) continue;
    const at = instantOf(slot, zone);
    if (at.getTime() <= now.getTime()) continue;
    const texto = `${pad2(slot.day)}/${pad2(slot.month)} às ${pad2(slot.hour)}:${pad2(slot.minute)}`;
    vistos.set(at.getTime(), { at: at.toISOString(), texto });
  }
  return [...vistos.entries()].sort(([a], [b]) => a - b).map(([, r]) => r);
}

/** The line under a profile's name: its first kept slot still ahead, or undefined. */
export function linhaDaRetirada(previstas: readonly RetiradaPrevista[] | undefined, now: Date): string | undefined {
  const proxima = (previstas ?? []).find((r) => new Date(r.at).getTime() > now.getTime());
  return proxima ? `Retirada: ${proxima.texto}` : undefined;
}

/** The stored value, read without ever throwing: odd profiles and odd slots are left out. */
export function lerRetiradas(stored: unknown): RetiradasPorPerfil {
  const lidas: RetiradasPorPerfil = {};
  if (!isRecord(stored)) return lidas;
  for (const [dono, lista] of Object.entries(stored)) {
    if (!Array.isArray(lista)) continue;
    const validas = lista.filter(
      (r): r is RetiradaPrevista =>
        isRecord(r) &&
        typeof r['texto'] === 'string' &&
        /^\d{2}\/\d{2} às \d{2}:\d{2}$/.test(r['texto']) &&
        !Number.isNaN(new Date(textOf(r['at']) || NaN).getTime()),
    );
    if (validas.length) lidas[dono] = validas.map((r) => ({ at: r.at, texto: r.texto }));
  }
  return lidas;
}
