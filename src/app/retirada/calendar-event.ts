/**
 * A booked pick-up as an iCalendar event (RFC 5545): the slot's date and time in the programme's
 * time zone (a Temporal zoned date-time; the VTIMEZONE from the time-zone library), 30 minutes, the unit as the place, a title without medicine
 * names, what to bring in the description, and an alarm the day before.
 */
import ical, { ICalAlarmType } from 'ical-generator';
import { Temporal } from 'temporal-polyfill';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import { type WallTime, instantOf } from './pickup-time';
import { stableId } from './reminders';

export const EVENT_TITLE = 'Retirada de medicamentos';
export const EVENT_DESCRIPTION = 'Não esqueça de levar um documento com foto e o(s) pedido(s) médico(s).';
export const ALARM_TEXT = 'Amanhã: retirada de medicamentos';
export const EVENT_MINUTES = 30;

export interface PickupEvent {
  slot: WallTime;
  /** The unit's name ("" when unknown: the event then has no place). */
  unidade: string;
  /** Whose booking it is (kept only inside the event's identifier, as a hash). */
  dono: string;
  /** The product that writes the file, e.g. "Talivo". */
  produto: string;
  zone: string;
  /** When the file is written (the event's time stamp). */
  now: Date;
}

/** The slot as a zoned date-time of the zone's own rules (a time shown twice is the earlier one). */
function zoned(w: WallTime, zone: string): Temporal.ZonedDateTime {
  return Temporal.ZonedDateTime.from(
    { timeZone: zone, year: w.year, month: w.month, day: w.day, hour: w.hour, minute: w.minute },
    { disambiguation: 'compatible' },
  );
}

/** The zone's VTIMEZONE block (null for a zone the library does not know). */
function vtimezone(zone: string): string | null {
  const block = tzlib_get_ical_block(zone);
  return Array.isArray(block) && block[0] ? block[0] : null;
}

/** The event as the text of an .ics file. */
export function calendarEvent(e: PickupEvent): string {
  // No calendar-wide zone: the time stamp stays in UTC; the generator adds the event's VTIMEZONE.
  const calendar = ical({
    prodId: { company: e.produto, product: 'Retirada', language: 'PT-BR' },
    timezone: { name: null, generator: vtimezone },
  });
  const start = zoned(e.slot, e.zone);
  const key = `${e.dono}|${instantOf(e.slot, e.zone).toISOString()}|${e.unidade}`;
  calendar.createEvent({
    id: `${stableId(key).toString(36)}-${stableId(key + '|2').toString(36)}@${e.produto.toLowerCase()}`,
    stamp: e.now,
    start,
    end: start.add({ minutes: EVENT_MINUTES }),
    timezone: e.zone,
    summary: EVENT_TITLE,
    description: EVENT_DESCRIPTION,
    location: e.unidade ? e.unidade : null,
    alarms: [{ type: ICalAlarmType.display, trigger: 24 * 3600, description: ALARM_TEXT }],
  });
  return calendar.toString();
}

/** "retirada-2027-01-04-0930.ics" */
export function calendarFileName(slot: WallTime): string {
  const p = (n: number, s = 2) => String(n).padStart(s, '0');
  return `retirada-${p(slot.year, 4)}-${p(slot.month)}-${p(slot.day)}-${p(slot.hour)}${p(slot.minute)}.ics`;
}
