/*
 * Drives `TicketStore` against an in-memory storage whose reads can be told to fail, and checks
 * both what a call resolves with and what is left under the patient's key. The faults are used up
 * one per read, so a case decides which of the store's two attempts goes wrong. What was stored is
 * read straight from the fake, and an empty `ops` shows that nothing was written or removed. The
 * calls pass the same fixed instant, so the tickets of 4 January 2027 count as today's and are not
 * pruned.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../../platform/fakes';
import type { StoragePort } from '../../platform/ports';
import type { SenhaGuardada } from './ticket-cache';
import { type SenhaDaEntrada, TicketStore } from './ticket-store';

// 10:00 in São Paulo on 4 January 2027.
const NOW = new Date('2027-01-04T13:00:00Z');
/**
 * The patient code is joined straight to this prefix: for patient '7' the key is 'cheguei_v047',
 * for patient '8' it is 'cheguei_v048'.
 */
const PREFIXO = 'cheguei_v04';

const kept = (hora: string, senha: string, setor = `SETOR ${senha}`): SenhaGuardada => ({
  DataAgenda: `2027-01-04T${hora}:00`,
  DataAgendaF: `04/01/2027 ${hora}`,
  Senha: senha,
  IdHorario: 1,
  Setor: setor,
});
/**
 * Carries the same fields as `kept`, so a stored check-in can be compared with `kept` for the same
 * hour and ticket.
 */
const checkIn = (hora: string, senha: string): SenhaDaEntrada => ({ ...kept(hora, senha) });

/** A storage whose reads answer, in turn, with the faults given, then as stored. */
class StorageWithFaults extends FakeStorage {
  /**
   * An empty list lets the read through to what is stored; a case must use up its faults before
   * `storedUnder` reads, since that read takes from the list too.
   */
  faults: ('throw' | 'odd' | 'null')[] = [];
  override async get<T = unknown>(key: string): Promise<T | null> {
    const fault = this.faults.shift();
    if (fault === 'throw') throw new Error('storage unavailable');
    if (fault === 'odd') return { corrompido: true } as T;
    if (fault === 'null') return null;
    return super.get<T>(key);
  }
}

function setup(stored?: SenhaGuardada[]) {
  const storage = new StorageWithFaults();
  if (stored) storage.data.set(PREFIXO + '7', JSON.stringify(stored));
  return { storage, store: new TicketStore(storage as StoragePort, () => PREFIXO) };
}

const storedUnder = async (storage: FakeStorage, key: string) =>
  storage.data.has(key) ? await storage.get(key) : undefined;

describe('the check-in cache of each patient', () => {
  it('keeps a new ticket beside those kept earlier that day', async () => {
    const { storage, store } = setup([kept('08:00', 'A001')]);
    expect(await store.guardar('7', checkIn('09:30', 'A031'), NOW)).toEqual([
      kept('08:00', 'A001'),
      kept('09:30', 'A031'),
    ]);
    expect(await storedUnder(storage, 'cheguei_v047')).toEqual([kept('08:00', 'A001'), kept('09:30', 'A031')]);
  });

  // A call reads at most twice: a single fault is made good by the second read, while two faults
  // in a row leave the change undone and the 08:00 ticket in place.
  it.each<[string, ('throw' | 'odd' | 'null')[], SenhaGuardada[]]>([
    ['one read that throws is read again', ['throw'], [kept('08:00', 'A001'), kept('09:30', 'A031')]],
    ['one read that finds nothing is read again', ['null'], [kept('08:00', 'A001'), kept('09:30', 'A031')]],
    ['one odd value is read again', ['odd'], [kept('08:00', 'A001'), kept('09:30', 'A031')]],
    ['two failed reads write nothing over what is kept', ['throw', 'throw'], [kept('08:00', 'A001')]],
    ['a failed read then an odd value write nothing', ['throw', 'odd'], [kept('08:00', 'A001')]],
    ['two odd values write nothing', ['odd', 'odd'], [kept('08:00', 'A001')]],
  ])('a check-in while the cache does not read: %s', async (_case, faults, after) => {
    const { storage, store } = setup([kept('08:00', 'A001')]);
    storage.faults = faults;
    await store.guardar('7', checkIn('09:30', 'A031'), NOW);
    expect(await storedUnder(storage, 'cheguei_v047')).toEqual(after);
  });

  it('a read that fails at the start of the day prunes nothing and removes nothing', async () => {
    const { storage, store } = setup([kept('08:00', 'A001')]);
    storage.faults = ['throw', 'odd'];
    expect(await store.ler('7', NOW)).toEqual([]);
    expect(storage.ops).toEqual([]);
    // The two faults went on the first call, so this one sees the ticket that was there all along.
    expect(await store.ler('7', NOW)).toEqual([kept('08:00', 'A001')]);
  });

  it('a stored value of another form is never written over', async () => {
    const { storage, store } = setup();
    storage.setRaw('cheguei_v047', '{"Senha":"A031"}');
    expect(await store.guardar('7', checkIn('09:30', 'A031'), NOW)).toBeUndefined();
    expect(await store.esquecer('7', kept('09:30', 'A031').DataAgenda, NOW)).toBeUndefined();
    expect(storage.ops).toEqual([]);
  });

  it('writes under the patient named at the call, whoever is signed in when the write lands', async () => {
    const { storage, store } = setup();
    let prefixo = PREFIXO;
    const movable = new TicketStore(storage as StoragePort, () => prefixo);
    const pending = movable.guardar('7', checkIn('09:30', 'A031'), NOW);
    // The key was built when `guardar` was called, before its queued work began, so this change
    // comes too late to move the write.
    prefixo = 'other_';
    await pending;
    await store.guardar('8', checkIn('10:00', 'B002'), NOW);
    expect([...storage.data.keys()].sort()).toEqual(['cheguei_v047', 'cheguei_v048']);
    expect(await storedUnder(storage, 'cheguei_v048')).toEqual([kept('10:00', 'B002')]);
  });

  it.each(['', '  ', undefined as unknown as string])(
    'without a patient code (%j) reads and writes nothing',
    async (codigo) => {
      const { storage, store } = setup();
      expect(await store.guardar(codigo, checkIn('09:30', 'A031'), NOW)).toBeUndefined();
      expect(await store.ler(codigo, NOW)).toEqual([]);
      expect(storage.data.size).toBe(0);
      expect(storage.ops).toEqual([]);
    },
  );

  it('two check-ins issued together both stay: each change is made to what the other wrote', async () => {
    const { storage, store } = setup();
    // The second call's read waits for the first call's write; were both to read the empty cache,
    // the later write would drop the other ticket.
    await Promise.all([
      store.guardar('7', checkIn('08:00', 'A001'), NOW),
      store.guardar('7', checkIn('09:30', 'A031'), NOW),
    ]);
    expect(await storedUnder(storage, 'cheguei_v047')).toEqual([kept('08:00', 'A001'), kept('09:30', 'A031')]);
  });
  // An expected `undefined` means the key itself is gone, since an emptied list is removed rather
  // than stored as `[]`.
  it.each<[string, SenhaGuardada[], string, SenhaGuardada[] | undefined]>([
    [
      "only the cancelled booking's ticket goes",
      [kept('08:00', 'A001'), kept('09:30', 'A031')],
      '2027-01-04T08:00:00',
      [kept('09:30', 'A031')],
    ],
    ['the last ticket takes the key along', [kept('08:00', 'A001')], '2027-01-04T08:00:00', undefined],
    [
      'a booking without a kept ticket changes nothing',
      [kept('09:30', 'A031')],
      '2027-01-04T08:00:00',
      [kept('09:30', 'A031')],
    ],
  ])('after a cancellation %s', async (_case, stored, cancelled, after) => {
    const { storage, store } = setup(stored);
    await store.esquecer('7', cancelled, NOW);
    expect(await storedUnder(storage, 'cheguei_v047')).toEqual(after);
  });
});
