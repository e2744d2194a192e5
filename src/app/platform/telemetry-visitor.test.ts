/*
 * Checks how records get anonymous user and session ids by their own time, and when stored ids are
 * kept or replaced. A Map behind getItem and setItem plays the page's storage, and in most cases a
 * counter makes the ids predictable. A second visitor over the same Map plays a new start of the
 * app, which knows the earlier ids only from what was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { SESSION_KEY, USER_KEY, anonymousVisitor } from './telemetry-visitor';

const at = (iso: string) => new Date(`2026-03-01T${iso}Z`);

/** A storage of its own; `ids` hands out id-1, id-2, ... in the order asked. */
function setUp(storage = new Map<string, string>()) {
  let n = 0;
  // Padding gives nine characters, as in id-000001: a stored id shorter than eight is rejected on
  // reading, so a plain id-1 would not survive the next start.
  const ids = () => `id-${String(++n).padStart(6, '0')}`;
  const store = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
  };
  return { storage, store, visitor: (s: typeof store | undefined = store) => anonymousVisitor(() => s, ids) };
}

describe('anonymousVisitor', () => {
  it('keeps the user id across starts, and a session on each record', () => {
    const { storage, visitor } = setUp();
    const first = visitor().at(at('12:00:00'));
    expect(first.user).toMatch(/\S{8,}/);
    expect(storage.get(USER_KEY)).toBe(first.user);

    const next = visitor().at(at('12:10:00'));
    expect(next).toEqual(first);
  });

  // Idle time counts from the latest record: 12:58 is 58 minutes after the first but 29 after
  // 12:29. In the last row 12:10 leaves the last use at 12:20, so 12:51 comes 31 minutes later and
  // opens a second session.
  it.each([
    ['a record within 30 minutes of the last one keeps it', ['12:00:00', '12:29:00', '12:58:00'], [1, 1, 1]],
    ['30 minutes without a record end it', ['12:00:00', '12:30:01', '12:31:00'], [1, 2, 2]],
    [
      'a record older than the last keeps it, without renewing it',
      ['12:00:00', '12:20:00', '12:10:00', '12:51:00'],
      [1, 1, 1, 2],
    ],
  ])('the session: %s', (_, times, sessions) => {
    const v = setUp().visitor();
    const got = times.map((t) => v.at(at(t)).session);
    // Numbers sessions by first appearance, so the rows need not know the ids themselves.
    expect(got.map((s) => [...new Set(got)].indexOf(s) + 1)).toEqual(sessions);
  });

  it('a session ends after 24 hours even when used all the time', () => {
    const { visitor } = setUp();
    const v = visitor();
    const begin = Date.parse('2026-03-01T00:00:00Z');
    const seen = new Set<string>();
    // Steps of 20 minutes stay under the idle limit. The record at exactly 24 hours still belongs
    // to the first session, as the limit must be exceeded; the one 20 minutes later opens the
    // second.
    for (let t = begin; t <= begin + 25 * 3600_000; t += 20 * 60_000) seen.add(v.at(new Date(t)).session);
    expect(seen.size).toBe(2);
  });

  it('a record made before a later start still counts in the session of its time', () => {
    const { visitor } = setUp();
    const closed = visitor().at(at('10:00:00'));
    // The next start, hours later, first sends a record left from 10:05, then records its own.
    const v = visitor();
    expect(v.at(at('10:05:00')).session).toBe(closed.session);
    expect(v.at(at('15:00:00')).session).not.toBe(closed.session);
  });

  // Each value fails a different check: x is too short, { does not parse, and the last has a valid
  // id but no numeric began and used.
  it.each([
    ['a user id that is not one', USER_KEY, 'x'],
    ['a session that is not JSON', SESSION_KEY, '{'],
    ['a session without its times', SESSION_KEY, '{"id":"abcdefgh"}'],
  ])('an odd stored value (%s) is replaced by a fresh one', (_, key, raw) => {
    const { storage, visitor } = setUp(new Map([[key, raw]]));
    const ids = visitor().at(at('12:00:00'));
    expect(ids.user).toMatch(/^id-/);
    expect(ids.session).toMatch(/^id-/);
    expect(storage.get(key)).not.toBe(raw);
  });

  it.each([
    ['cannot be read', 'getItem'],
    ['cannot be written', 'setItem'],
  ] as const)('a storage that %s gives fresh ids that last for this start', (_, fails) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { store, visitor } = setUp();
    store[fails] = () => {
      throw new Error('denied');
    };
    // Either failure leaves no stored session to read, so the visitor uses the one it holds in
    // memory. 13:00 is 50 minutes after 12:10, so the session changes and the user stays.
    const v = visitor();
    const first = v.at(at('12:00:00'));
    expect(v.at(at('12:10:00'))).toEqual(first);
    expect(v.at(at('13:00:00'))).toEqual({ user: first.user, session: expect.not.stringMatching(first.session) });
    debug.mockRestore();
  });

  it('without any storage', () => {
    const { visitor } = setUp();
    const v = visitor(undefined);
    expect(v.at(at('12:00:00'))).toEqual(v.at(at('12:01:00')));
  });

  it('makes random ids of 32 hexadecimal digits by default', () => {
    const storage = new Map<string, string>();
    const store = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    };
    const ids = anonymousVisitor(() => store).at(at('12:00:00'));
    expect(ids.user).toMatch(/^[0-9a-f]{32}$/);
    expect(ids.session).toMatch(/^[0-9a-f]{32}$/);
    expect(ids.session).not.toBe(ids.user);
  });
});
