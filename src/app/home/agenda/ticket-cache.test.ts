/*
 * Checks how check-in tickets are kept and found again: guardarSenha produces the list to keep,
 * setorDaSenha looks up the sector for a card, and lerSenhas turns a stored value back into
 * tickets. The two builders describe the same slot, so a card and a kept ticket belong together
 * unless a test overrides one side. Reading takes the current time as an argument, which keeps the
 * results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentEntry } from './appointments';
import { type SenhaGuardada, guardarSenha, lerSenhas, setorDaSenha } from './ticket-cache';

// 10:00 in São Paulo on 4 January 2027.
const NOW = new Date('2027-01-04T13:00:00Z');

/**
 * The default card has a slot but no ticket, slot id or sector, like a card rebuilt before any
 * check-in data is added.
 */
function entry(over: Partial<AppointmentEntry> = {}): AppointmentEntry {
  return {
    DataAgenda: '2027-01-04T09:30:00',
    DataAgendaF: '04/01/2027 09:30',
    Senha: undefined,
    IdHorario: undefined,
    Setor: undefined,
    Unidade: 101,
    Latitude: -23.58876,
    Longitude: -46.63421,
    Radius: 300,
    cns: '700501234100002',
    ListaMedicamentos: [],
    ...over,
  };
}

const kept = (over: Partial<SenhaGuardada> = {}): SenhaGuardada => ({
  DataAgenda: '2027-01-04T09:30:00',
  DataAgendaF: '04/01/2027 09:30',
  Senha: 'A031',
  IdHorario: 7,
  Setor: 'DISPENSAÇÃO - GUICHÊ 3',
  ...over,
});

describe('the ticket kept after a check-in', () => {
  // The older ticket goes because its DataAgenda is the same; the ticket of the next day stays.
  // Comparing with kept() also proves that card fields such as the unit or position are not
  // stored.
  it('is written with its slot and sector, replacing an older ticket of the same slot', () => {
    const checkedIn = entry({ Senha: 'A031', IdHorario: 7, Setor: 'DISPENSAÇÃO - GUICHÊ 3' });
    const other = kept({ DataAgenda: '2027-01-05T10:00:00', DataAgendaF: '05/01/2027 10:00', Senha: 'B002' });
    expect(guardarSenha([other, kept({ Senha: 'OLD' })], checkedIn)).toEqual([other, kept()]);
  });

  // Each card lacks one requirement while the others are met, so every condition is tested by
  // itself.
  it.each([
    ['a ticket without a sector', entry({ Senha: 'A031', Setor: '' })],
    ['no ticket', entry({ Senha: '', Setor: 'X' })],
    ['a slot whose date does not read', entry({ DataAgenda: 'amanhã', DataAgendaF: '', Senha: 'A031', Setor: 'X' })],
  ])('keeps nothing for %s', (_case, e) => {
    expect(guardarSenha([], e)).toEqual([]);
  });

  // A kept sector is used when both the slot and the ticket text agree, as the A099 and 10:00
  // cases show by changing one at a time. A sector already on the card wins over the kept one.
  it.each<[string, Partial<AppointmentEntry>, SenhaGuardada[], string]>([
    ['a rebuilt card without sector shows the kept one', { Senha: 'A031' }, [kept()], 'DISPENSAÇÃO - GUICHÊ 3'],
    ['the sector the check-in gave stays', { Senha: 'A031', Setor: 'SALA 2' }, [kept()], 'SALA 2'],
    ['another ticket for the slot is not the kept one', { Senha: 'A099' }, [kept()], ''],
    ['another slot is not the kept one', { Senha: 'A031', DataAgenda: '2027-01-04T10:00:00' }, [kept()], ''],
    ['no ticket, no sector', {}, [kept()], ''],
    ['nothing kept', { Senha: 'A031' }, [], ''],
  ])('%s', (_case, over, senhas, setor) => {
    expect(setorDaSenha(entry(over), senhas)).toBe(setor);
  });
});

describe('reading the check-in cache', () => {
  const yesterday = kept({ DataAgenda: '2027-01-03T16:00:00', DataAgendaF: '03/01/2027 16:00' });
  const tomorrow = kept({ DataAgenda: '2027-01-05T08:00:00', DataAgendaF: '05/01/2027 08:00' });

  // The last value tells whether tickets were dropped in reading. Leaving out an unusable slot id
  // does not count as a change, since the ticket itself survives. Today's slot was at 09:30 and
  // the clock says 10:00, so expiry goes by day and not by hour.
  it.each<[string, unknown, SenhaGuardada[], boolean]>([
    ['nothing stored', null, [], false],
    ['an empty list', [], [], false],
    ["today's ticket stays all day, even after its time", [kept()], [kept()], false],
    ['a day that has passed is dropped', [yesterday, kept(), tomorrow], [kept(), tomorrow], true],
    [
      'odd entries are dropped, the others kept',
      [kept(), 'A031', { Senha: 'A031' }, { ...kept(), Setor: 3 }],
      [kept()],
      true,
    ],
    [
      'an id that is no scalar is left out',
      [{ ...kept(), IdHorario: { x: 1 } }],
      [kept({ IdHorario: undefined })],
      false,
    ],
  ])('%s', (_case, stored, senhas, mudou) => {
    const leitura = lerSenhas(stored, NOW);
    expect(leitura.legivel).toBe(true);
    expect(leitura.senhas).toEqual(senhas);
    expect(leitura.mudou).toBe(mudou);
  });

  // Unlike null, which reads as a legible empty cache, these values give legivel false, so a
  // caller can tell an unknown form from having no tickets.
  it.each<[string, unknown]>([
    ['a record', { Senha: 'A031' }],
    ['a text', 'A031'],
    ['a number', 7],
  ])('a value of another form (%s) reads as no ticket and is not to be written over', (_case, stored) => {
    expect(lerSenhas(stored, NOW)).toEqual({ legivel: false, senhas: [], mudou: false });
  });

  // São Paulo is three hours behind UTC here: 01:00Z on the 5th is 22:00 on the 4th, so the ticket
  // stays, and 03:00Z is midnight, when it goes. Taking the day from UTC would drop it three hours
  // early.
  it('counts the day on the programme clock: at 22:00 of the 4th in São Paulo it is still the 4th', () => {
    expect(lerSenhas([kept()], new Date('2027-01-05T01:00:00Z')).senhas).toHaveLength(1);
    expect(lerSenhas([kept()], new Date('2027-01-05T03:00:00Z')).senhas).toHaveLength(0);
  });
});
