/**
 * A booked pick-up as an iCalendar event (RFC 5545): the slot's date and time in the programme's
 * time zone (with its VTIMEZONE), 30 minutes, the unit as the place, a title without medicine
 * names, what to bring in the description, and an alarm the day before.
 */
import ical, { ICalAlarmType, type ICalTemporalZonedDateTimeStub } from 'ical-generator';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import { type WallTime, instantOf, wallTimeOf } from './pickup-time';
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

/**
 * A wall time of a zone in the shape of a zoned date-time, which ical-generator writes as it
 * reads (a plain Date would be written in the device's own zone).
 */
class ZonedWallTime implements ICalTemporalZonedDateTimeStub {
  readonly second = 0;
  constructor(
    private readonly wall: WallTime,
    readonly timeZoneId: string,
  ) {}
  get year() {
    return this.wall.year;
  }
  get month() {
    return this.wall.month;
  }
  get day() {
    return this.wall.day;
  }
  get hour() {
    return this.wall.hour;
  }
  get minute() {
    return this.wall.minute;
  }
  private epoch(): number {
    return instantOf(this.wall, this.timeZoneId).getTime();
  }
  toInstant() {
    const epochMilliseconds = this.epoch();
    const iso = new Date(epochMilliseconds).toISOString();
    return {
      epochMilliseconds,
      toJSON: () => iso,
      toString: () => iso,
      toZonedDateTimeISO: (zone: string) => new ZonedWallTime(wallTimeOf(new Date(epochMilliseconds), zone), zone),
    };
  }
  withTimeZone(zone: string): ICalTemporalZonedDateTimeStub {
    return zone === this.timeZoneId ? this : new ZonedWallTime(wallTimeOf(new Date(this.epoch()), zone), zone);
  }
  toPlainDateTime() {
    const w = this.wall;
    const text = this.toString();
    return {
      ...w,
      second: 0,
      toJSON: () => text,
      toString: () => text,
      toPlainDate: () => ({ year: w.year, month: w.month, day: w.day, toJSON: () => text, toString: () => text }),
      toZonedDateTime: (zone: string) => new ZonedWallTime(w, zone),
    };
  }
  toJSON(): string {
    return this.toString();
  }
  toString(): string {
    const p = (n: number, s = 2) => String(n).padStart(s, '0');
    const w = this.wall;
    return `${p(w.year, 4)}-${p(w.month)}-${p(w.day)}T${p(w.hour)}:${p(w.minute)}:00[${this.timeZoneId}]`;
  }
}

/** The zone's VTIMEZONE block (null for a zone the library does not know). */
function vtimezone(zone: string): string | null {
  const block = tzlib_get_ical_block(zone);
  return Array.isArray(block) && block[0] ? block[0] : null;
}

function addMinutes(w: WallTime, minutes: number, zone: string): WallTime {
  return wallTimeOf(new Date(instantOf(w, zone).getTime() + minutes * 60_000), zone);
}

/** The event as the text of an .ics file. */
export function calendarEvent(e: PickupEvent): string {
  // No calendar-wide zone: the time stamp stays in UTC; the generator adds the event's VTIMEZONE.
  const calendar = ical({
    prodId: { company: e.produto, product: 'Retirada', language: 'PT-BR' },
    timezone: { name: null, generator: vtimezone },
  });
  const key = `${e.dono}|${instantOf(e.slot, e.zone).toISOString()}|${e.unidade}`;
  calendar.createEvent({
    id: `${stableId(key).toString(36)}-${stableId(key + '|2').toString(36)}@${e.produto.toLowerCase()}`,
    stamp: e.now,
    start: new ZonedWallTime(e.slot, e.zone),
    end: new ZonedWallTime(addMinutes(e.slot, EVENT_MINUTES, e.zone), e.zone),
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
