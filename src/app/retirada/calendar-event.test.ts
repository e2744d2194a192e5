/*
 * Checks the generated .ics text by reading it back with a separate iCalendar parser, so that most
 * expectations concern what a calendar would understand and not how the text is laid out.
 * `eventFor` builds an event with fixed owner, product and zone, and `parse` takes the text apart
 * into the event, its time zone and its alarm. The raw text is examined only for privacy, line
 * endings and line length.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { ALARM_TEXT, EVENT_DESCRIPTION, EVENT_TITLE, calendarEvent, calendarFileName } from './calendar-event';
import { PROGRAMME_TIME_ZONE, type WallTime } from './pickup-time';

const ZONE = PROGRAMME_TIME_ZONE;

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vtimezone = calendar.getFirstSubcomponent('vtimezone');
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const timezone = vtimezone ? new ICAL.Timezone(vtimezone) : undefined;
  const event = new ICAL.Event(vevent);
  const valarm = vevent.getFirstSubcomponent('valarm')!;
  return { calendar, vevent, event, timezone, valarm };
}

/**
 * The owner `10001` is the value the privacy test searches for, so change both together. The
 * default unit has an accented letter, which exercises text beyond ASCII.
 */
function eventFor(slot: WallTime, unidade = 'FARMÁCIA ESCOLA - CENTRO', now = new Date('2026-12-24T15:00:00Z')) {
  return calendarEvent({ slot, unidade, dono: '10001', produto: 'Talivo', zone: ZONE, now });
}

describe('calendar event of a booked pick-up', () => {
  // The last slots of a year, the first of the next, and one that ends after midnight.
  it.each([
    [{ year: 2026, month: 12, day: 31, hour: 9, minute: 30 }, '2026-12-31T12:30:00.000Z', '2026-12-31T13:00:00.000Z'],
    [{ year: 2027, month: 1, day: 4, hour: 8, minute: 0 }, '2027-01-04T11:00:00.000Z', '2027-01-04T11:30:00.000Z'],
    [{ year: 2026, month: 12, day: 31, hour: 23, minute: 45 }, '2027-01-01T02:45:00.000Z', '2027-01-01T03:15:00.000Z'],
    // The hour after the last change of the clock (summer time ended at midnight).
    [{ year: 2019, month: 2, day: 17, hour: 0, minute: 30 }, '2019-02-17T03:30:00.000Z', '2019-02-17T04:00:00.000Z'],
  ])('%o reads back in São Paulo time, 30 minutes, with the place and an alarm a day before', (slot, start, end) => {
    const { vevent, event, timezone, valarm } = parse(eventFor(slot));

    expect(event.startDate.zone?.tzid).toBe(ZONE);
    expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe(ZONE);
    expect(timezone?.tzid).toBe(ZONE);
    expect(event.startDate.year).toBe(slot.year);
    expect(event.startDate.month).toBe(slot.month);
    expect(event.startDate.day).toBe(slot.day);
    expect(event.startDate.hour).toBe(slot.hour);
    expect(event.startDate.minute).toBe(slot.minute);
    // `toUnixTime` counts seconds and `Date` wants milliseconds. Comparing instants checks the
    // offset as well as the clock reading: 09:30 at three hours behind UTC is 12:30Z, and 23:45
    // plus 30 minutes ends at 00:15 local time, 03:15Z on 1 January. For the 2019 slot, an offset
    // still on summer time would give 02:30Z instead of 03:30Z.
    const startInstant = new Date(event.startDate.toUnixTime() * 1000).toISOString();
    const endInstant = new Date(event.endDate.toUnixTime() * 1000).toISOString();
    expect(startInstant).toBe(start);
    expect(endInstant).toBe(end);
    expect(event.duration.toSeconds()).toBe(30 * 60);

    expect(event.location).toBe('FARMÁCIA ESCOLA - CENTRO');
    expect(event.summary).toBe(EVENT_TITLE);
    expect(event.description).toBe(EVENT_DESCRIPTION);

    expect(valarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    const trigger = valarm.getFirstPropertyValue('trigger') as InstanceType<typeof ICAL.Duration>;
    // The event is built with a positive 24 * 3600, which the generator takes as time before the
    // start; in the file it reads back as minus 86400 seconds.
    expect(trigger.toSeconds()).toBe(-24 * 3600);
    expect(valarm.getFirstPropertyValue('description')).toBe(ALARM_TEXT);

    // The stamp is in UTC, as RFC 5545 requires.
    expect(vevent.getFirstProperty('dtstamp')!.toICALString()).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
  });

  it('names no medicine and keeps the patient out of the text', () => {
    const text = eventFor({ year: 2027, month: 1, day: 4, hour: 8, minute: 0 });
    expect(text).not.toMatch(/MG|10001/);
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // Lines are folded at 75 octets.
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  it('has a stable identifier per booking, different for another patient or another slot', () => {
    // `now` differs between calls on purpose: the identifier is derived from owner, start instant
    // and unit, so writing the same booking again must give the same one.
    const uid = (dono: string, minute: number) =>
      parse(
        calendarEvent({
          slot: { year: 2027, month: 1, day: 4, hour: 8, minute },
          unidade: 'U',
          dono,
          produto: 'Corvena',
          zone: ZONE,
          now: new Date(),
        }),
      ).event.uid;
    expect(uid('1', 0)).toBe(uid('1', 0));
    expect(uid('1', 0)).not.toBe(uid('2', 0));
    expect(uid('1', 0)).not.toBe(uid('1', 30));
    // The part after the @ is the product name in lower case, here from `Corvena`.
    expect(uid('1', 0)).toMatch(/@corvena$/);
  });

  it('leaves the place out when the unit is unknown', () => {
    // An empty string does not trigger the default unit of `eventFor`, so it reaches the event,
    // which turns it into no location at all.
    const { event } = parse(eventFor({ year: 2027, month: 1, day: 4, hour: 8, minute: 0 }, ''));
    expect(event.location).toBeNull();
  });

  it('names the file after the slot', () => {
    // Single digits are padded, so month 1 becomes 01 and 8:05 becomes 0805.
    expect(calendarFileName({ year: 2027, month: 1, day: 4, hour: 8, minute: 5 })).toBe('retirada-2027-01-04-0805.ics');
  });
});
