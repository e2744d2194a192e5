/**
 * The status of a competence month on the medicines tab: one rule, read by the timeline (which
 * month shows which status) and by the opening note (when a month shown "indisponível" opens).
 *
 * Month indexes are 12 × year + month: C of the month's competence, L of the last pick-up date D,
 * T of today.
 */
import type { MedicineItem } from '../core/records';
import { readInt, textOf } from './sort-keys';

/** The five statuses of a competence month on the timeline. */
export type MonthStatus = 'retirado' | 'agendado' | 'agendar' | 'indisponivel' | 'naoretirado';

/** A month counted as 12 × year + month. */
export type MonthIndex = number;

/** Month index of a year and month read as integers; undefined when either does not read. */
export function monthIndex(year: unknown, month: unknown): MonthIndex | undefined {
  const y = readInt(year);
  const m = readInt(month);
  return y === undefined || m === undefined ? undefined : 12 * y + m;
}

/** Month index of a dd/mm/yyyy date: month from characters 4–5, year from character 7 on. */
export function dateMonthIndex(date: string): MonthIndex | undefined {
  return monthIndex(date.slice(6), date.slice(3, 5));
}

/** Month index of today in local time (the device clock, month counted 1 to 12). */
export function todayMonthIndex(today: Date): MonthIndex {
  return 12 * today.getFullYear() + today.getMonth() + 1;
}

/**
 * Whether a month after a pick-up is not yet open for booking: it lies two or more months after
 * the last pick-up and more than one month ahead of today. D stays as it is until the next
 * pick-up, so such a month opens in the month before its own, from its first day.
 */
export function notYetOpen(competence: MonthIndex, lastPickUp: MonthIndex, today: MonthIndex): boolean {
  return competence - lastPickUp > 1 && competence - today > 1;
}

/**
 * Status of a month that is neither picked up nor scheduled, judged against the last pick-up and
 * today.
 *
 * A month whose competence or reference pick-up does not read as a date cannot be judged; it is
 * shown as not yet available, so the patient is never offered a booking the app cannot place.
 */
function classify(
  competence: MonthIndex | undefined,
  lastPickUp: MonthIndex | undefined,
  today: MonthIndex,
): 'agendar' | 'indisponivel' | 'naoretirado' {
  if (competence === undefined || lastPickUp === undefined) return 'indisponivel';
  const monthsSincePickUp = competence - lastPickUp;
  if (monthsSincePickUp > 1) return notYetOpen(competence, lastPickUp, today) ? 'indisponivel' : 'agendar';
  if (monthsSincePickUp < 0) return 'naoretirado';
  // The month of the pick-up or the one after it: open unless it has gone by.
  return competence < today ? 'naoretirado' : 'agendar';
}

/**
 * The status of one month of a medicine. `lastPickUp` is D once this row is taken in (see
 * LastPickUp), `firstMonth` tells whether the row is the medicine's first month, `today` is T.
 *
 * A picked-up month is picked up whatever else it holds; then a scheduled month is scheduled.
 * Without any pick-up so far, a medicine's first month may be scheduled and its later months are
 * not yet available; once there is one, the month is judged against it and today.
 */
export function monthStatus(
  row: MedicineItem,
  lastPickUp: string | undefined,
  firstMonth: boolean,
  today: MonthIndex,
): MonthStatus {
  if (textOf(row.CompetenciaDataRetirada)) return 'retirado';
  if (textOf(row.CompetenciaDataAgendada)) return 'agendado';
  if (lastPickUp === undefined) return firstMonth ? 'agendar' : 'indisponivel';
  const competence = monthIndex(row.CompetenciaAnoAtendimento, row.CompetenciaMesAtendimento);
  return classify(competence, dateMonthIndex(lastPickUp), today);
}

/**
 * The last pick-up date D, followed over the months in the timeline's order (the medicines in
 * sorted order, each with its months in calendar order). It is not reset when a new medicine
 * begins, so a medicine's first months are judged against the last pick-up of those before it.
 */
export class LastPickUp {
  private date: string | undefined;

  /** D once `row` is taken in: the row's own pick-up date when it has one, otherwise D as it stood. */
  after(row: MedicineItem): string | undefined {
    const pickedUp = textOf(row.CompetenciaDataRetirada);
    if (pickedUp) this.date = pickedUp;
    return this.date;
  }
}
