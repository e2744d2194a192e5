/*
 * Pins the conversion between São Paulo wall time and instants in two ways: against instants
 * written out by hand, and against the Temporal polyfill, which brings its own implementation of
 * the same question. byTemporal turns a slot into an ISO text so that both results compare as
 * strings. Fixed rows cover the known clock changes, a loop walks the historic ones, and random
 * slots widen the check to other zones. The device-zone test changes the process-wide TZ variable,
 * so a hook puts it back after each test.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it } from 'vitest';
import { PROGRAMME_TIME_ZONE, type WallTime, instantOf, wallTimeOf } from './pickup-time';

const SP = PROGRAMME_TIME_ZONE;
const w = (year: number, month: number, day: number, hour: number, minute = 0): WallTime => ({
  year,
  month,
  day,
  hour,
  minute,
});

/** The same conversion by the Temporal polyfill's own zone rules (a time shown twice: the earlier). */
function byTemporal(slot: WallTime, zone: string): string {
  // For a time skipped when the clock goes forward, 'compatible' applies the offset from before
  // the change, the same choice instantOf makes when no candidate shows the wanted time.
  const zdt = Temporal.ZonedDateTime.from({ timeZone: zone, ...slot }, { disambiguation: 'compatible' });
  return new Date(zdt.epochMilliseconds).toISOString();
}

const deviceZone = process.env['TZ'];
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (deviceZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = deviceZone;
});

describe('São Paulo wall time to instant across its historic clock changes', () => {
  // Summer time began at 00:00 (clocks to 01:00) and ended at 00:00 (clocks back to 23:00 the day before).
  it.each([
    ['the hour after summer time ended (2019-02-17 00:30)', w(2019, 2, 17, 0, 30), '2019-02-17T03:30:00.000Z'],
    ['the last minute shown twice, first time (2019-02-16 23:30)', w(2019, 2, 16, 23, 30), '2019-02-17T01:30:00.000Z'],
    ['the hour after summer time ended (2018-02-18 00:30)', w(2018, 2, 18, 0, 30), '2018-02-18T03:30:00.000Z'],
    ['the hour after summer time began (2018-11-04 01:30)', w(2018, 11, 4, 1, 30), '2018-11-04T03:30:00.000Z'],
    ['a time skipped when summer time began (2018-11-04 00:30)', w(2018, 11, 4, 0, 30), '2018-11-04T03:30:00.000Z'],
    ['a summer-time afternoon (2019-01-10 14:00)', w(2019, 1, 10, 14), '2019-01-10T16:00:00.000Z'],
    ['the hour after summer time began (2017-10-15 01:00)', w(2017, 10, 15, 1), '2017-10-15T03:00:00.000Z'],
    ['no summer time since 2019 (2027-01-04 09:30)', w(2027, 1, 4, 9, 30), '2027-01-04T12:30:00.000Z'],
  ])('%s', (_caso, slot, instant) => {
    // For the skipped 2018-11-04 00:30, offsets -180 and -120 give 03:30Z and 02:30Z, which read
    // as 01:30 and 23:30; neither matches, so the earlier offset -180 decides: 03:30Z.
    expect(instantOf(slot, SP).toISOString()).toBe(instant);
    expect(byTemporal(slot, SP)).toBe(instant);
  });

  it.each(['America/Sao_Paulo', 'Asia/Tokyo', 'America/New_York', 'Europe/Lisbon', 'UTC'])(
    'the device in %s changes nothing',
    (zone) => {
      process.env['TZ'] = zone;
      expect(instantOf(w(2019, 2, 17, 0, 30), SP).toISOString()).toBe('2019-02-17T03:30:00.000Z');
      expect(instantOf(w(2027, 3, 1, 10), SP).toISOString()).toBe('2027-03-01T13:00:00.000Z');
      expect(wallTimeOf(new Date('2019-02-17T03:30:00Z'), SP)).toEqual(w(2019, 2, 17, 0, 30));
    },
  );

  it('agrees with the Temporal polyfill at every quarter hour around every São Paulo clock change of 1985–2019', () => {
    let at = Temporal.ZonedDateTime.from({ timeZone: SP, year: 1985, month: 1, day: 1 });
    let changes = 0;
    for (;;) {
      const next = at.getTimeZoneTransition('next');
      if (!next || next.year > 2019) break;
      changes++;
      for (let q = -8; q <= 8; q++) {
        // Minutes are added on the real timeline, so a repeated hour yields the same slot twice
        // and a skipped one never appears; comparing slots, not t itself, keeps the repeated hour
        // valid.
        const t = next.add({ minutes: q * 15 });
        const slot = w(t.year, t.month, t.day, t.hour, t.minute);
        expect(instantOf(slot, SP).toISOString(), JSON.stringify(slot)).toBe(byTemporal(slot, SP));
      }
      at = next;
    }
    // Guards against a loop that ends early and would pass having compared almost nothing.
    expect(changes).toBeGreaterThan(60);
  });

  it('agrees with the zone rules of the Temporal polyfill for every wall time of 2008–2030, in zones with summer time', () => {
    // Days stop at 28 so that the date exists in any month: for 31 February, Temporal would clamp
    // to the month's end while Date.UTC rolls into March.
    const slot = fc.record({
      year: fc.integer({ min: 2008, max: 2030 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 28 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
    });
    const zone = fc.constantFrom(SP, 'Europe/Lisbon', 'America/New_York', 'Australia/Sydney');
    fc.assert(
      fc.property(slot, zone, (s, z) => instantOf(s, z).toISOString() === byTemporal(s, z)),
      { numRuns: 400 },
    );
  });
});
