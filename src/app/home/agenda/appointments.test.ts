/*
 * Exercises the pure functions behind the appointment cards: building the list, card texts,
 * cancellation type, check-in by distance or by scanned code, and the input for rescheduling. The
 * builders nest, with a row wrapped in a slot, slots in a group, and the entry builder running
 * that group through geraListaCheguei itself. A break in the list builder therefore also shows up
 * in the later tests that start from an entry. Fixtures are built afresh on each call, so the
 * tests need no particular order.
 */
import { describe, expect, it } from 'vitest';
import type { MedicineItem } from '../../core/records';
import {
  AppointmentEntry,
  aplicaSenha,
  dentroDoRaio,
  deg2rad,
  diaMes,
  geraListaCheguei,
  getDistanceFromLatLonInKm,
  gruposReagendamento,
  horaMinuto,
  respostaScan,
  temSenha,
  tipoCancelamento,
} from './appointments';
import type { MedicineGroup, MonthSlot } from '../../shared/view-model';

/**
 * The defaults describe one booked pick-up on 10 June 2024 at 09:30. Overrides are spread last, so
 * an explicit null or undefined replaces the default too.
 */
function row(over: Partial<MedicineItem> = {}): MedicineItem {
  return {
    LmeNumero: '1001',
    LmeAno: '2024',
    NomeMedicamento: 'ADALIMUMABE 40 MG',
    QuantidadePrescrita: 2,
    SIAFISICO: '300100',
    Renovacao: 'N',
    CompetenciaAnoAtendimento: 2024,
    CompetenciaMesAtendimento: 6,
    CompetenciaDataAgendada: '2024-06-10T09:30:00',
    CompetenciaDataAgendadaF: '10/06/2024 09:30',
    ItemSenha: null,
    Cns: '700000000000001',
    TipoAgenda: 'D',
    LmeUnidadeAtendimentoCodigo: 2250,
    LmeUnidadeAtendimentoNome: 'FARMÁCIA CENTRAL',
    LmeUnidadeAtendimentoLatitude: -23.5505,
    LmeUnidadeAtendimentoLongitude: -46.6333,
    LmeUnidadeAtendimentoRadius: 150,
    ...over,
  };
}

/**
 * Passing false models a month already collected. Its isAgendada flag is what geraListaCheguei
 * tests, so such a slot never reaches a card.
 */
function slot(medicamento: MedicineItem, agendada: boolean): MonthSlot {
  return {
    class: agendada ? '' : 'retirado',
    size: '3',
    isRetirado: !agendada,
    isAgendada: agendada,
    isDisponivelAgendamento: false,
    isAindaIndisponivel: false,
    isPerdidaAgendamento: false,
    isMarcada: false,
    isRenovacao: false,
    Medicamento: medicamento,
  };
}

/**
 * Needs at least one slot, since the heading fields are read from the first one and an empty call
 * would throw. Later slots may carry other medicines or units without changing the heading;
 * geraListaCheguei reads nothing but ListaDatas.
 */
function group(...slots: MonthSlot[]): MedicineGroup {
  const first = slots[0].Medicamento;
  return {
    Unidade: first.LmeUnidadeAtendimentoCodigo,
    Medicamento: first.NomeMedicamento,
    Renovacao: 'N',
    SIAFISICO: first.SIAFISICO,
    isRenovacaoMedicamento: false,
    LME: `${first.LmeNumero}${first.LmeAno}`,
    Quantidade: first.QuantidadePrescrita,
    ListaDatas: slots,
  };
}

/**
 * The card comes from the real list builder, so its defaults follow newEntry. Overrides land on a
 * copy and are not checked against the row inside, which lets a test give the card a unit or date
 * its row does not have.
 */
function entry(over: Partial<AppointmentEntry> = {}): AppointmentEntry {
  return { ...geraListaCheguei([group(slot(row(), true))])[0], ...over };
}

describe('geraListaCheguei', () => {
  // Both rows share the default date-time, so the LME decides the order: "1001" sorts before
  // "2002" and b comes out first although a was passed first.
  it('puts medicines of different LMEs booked for the same date-time on one card', () => {
    const a = row({ LmeNumero: '2002', NomeMedicamento: 'B MED' });
    const b = row({ LmeNumero: '1001', NomeMedicamento: 'A MED' });
    const lista = geraListaCheguei([group(slot(a, true)), group(slot(b, true))]);
    expect(lista).toHaveLength(1);
    // Sorted by LME inside the date-time, and the rows are the timeline's own objects.
    expect(lista[0].ListaMedicamentos).toEqual([b, a]);
    // Identity is checked separately because toEqual compares content and would also accept a
    // copy.
    expect(lista[0].ListaMedicamentos[0]).toBe(b);
  });

  // The late and early rows share the display text 09:30 and differ by one second in
  // CompetenciaDataAgendada. Grouping goes by the latter, so they get two cards. With this
  // year-first format, text order is also time order.
  it('gives date-times differing in any character separate cards, in ascending text order', () => {
    const late = row({ CompetenciaDataAgendada: '2024-06-10T09:30:01', CompetenciaDataAgendadaF: '10/06/2024 09:30' });
    const early = row({ CompetenciaDataAgendada: '2024-06-10T09:30:00' });
    const other = row({ CompetenciaDataAgendada: '2024-05-02T14:00:00', CompetenciaDataAgendadaF: '02/05/2024 14:00' });
    const lista = geraListaCheguei([group(slot(late, true), slot(early, true)), group(slot(other, true))]);
    expect(lista.map((e) => e.DataAgenda)).toEqual([
      '2024-05-02T14:00:00',
      '2024-06-10T09:30:00',
      '2024-06-10T09:30:01',
    ]);
  });

  // The collected month has the earlier date, so it would open a first card of its own if the
  // isAgendada filter were dropped.
  it('collects only scheduled months', () => {
    const picked = row({ CompetenciaDataAgendada: '2024-04-01T08:00:00' });
    const booked = row();
    const lista = geraListaCheguei([group(slot(picked, false), slot(booked, true))]);
    expect(lista).toHaveLength(1);
    expect(lista[0].ListaMedicamentos).toEqual([booked]);
  });

  // Both sort keys are equal up to the medicine name, where "A MED" precedes "Z MED", although the
  // Z row comes first in the timeline. The Z row carries a different unit, cns, ticket and radius,
  // so a field taken from the wrong row shows up.
  it('takes the entry fields from its first row in sorted order, not in timeline order', () => {
    const second = row({
      NomeMedicamento: 'Z MED',
      LmeUnidadeAtendimentoCodigo: 9999,
      Cns: 'other',
      ItemSenha: 'X1',
      LmeUnidadeAtendimentoRadius: 1,
    });
    const first = row({ NomeMedicamento: 'A MED', ItemSenha: 'A12', CompetenciaDataAgendadaF: '10/06/2024 09:30' });
    const [e] = geraListaCheguei([group(slot(second, true)), group(slot(first, true))]);
    expect(e).toEqual({
      DataAgenda: '2024-06-10T09:30:00',
      DataAgendaF: '10/06/2024 09:30',
      Senha: 'A12',
      IdHorario: undefined,
      Setor: undefined,
      Unidade: 2250,
      Latitude: -23.5505,
      Longitude: -46.6333,
      Radius: 150,
      cns: '700000000000001',
      ListaMedicamentos: [first, second],
    });
  });

  // As bare text "10" sorts before "9", which would put October ahead of September. Padded to "09"
  // the order is right, and the test mixes a number with a text because both forms are accepted.
  it('orders competence months numerically through the two-digit month', () => {
    const oct = row({ CompetenciaMesAtendimento: 10, NomeMedicamento: 'M' });
    const sep = row({ CompetenciaMesAtendimento: '9', NomeMedicamento: 'M' });
    const [e] = geraListaCheguei([group(slot(oct, true), slot(sep, true))]);
    expect(e.ListaMedicamentos).toEqual([sep, oct]);
  });

  // A group whose months are all collected must give no card at all, rather than a card without
  // rows.
  it('builds an empty list from no groups or no scheduled months', () => {
    expect(geraListaCheguei([])).toEqual([]);
    expect(geraListaCheguei([group(slot(row(), false))])).toEqual([]);
  });
});

describe('card texts', () => {
  // The texts are cut by position: in "10/06/2024 09:30" characters 0 to 4 are the day and month,
  // and 11 to 15 the time, after the blank at 10.
  it('shows day/month and hours:minutes of the display date-time', () => {
    const e = entry({ DataAgendaF: '10/06/2024 09:30' });
    expect([diaMes(e), horaMinuto(e)]).toEqual(['10/06', '09:30']);
  });

  // The cast forces in a null the type forbids; it becomes an empty text before the cut, so
  // neither function throws.
  it('copes with a missing display date-time', () => {
    const e = entry({ DataAgendaF: null as unknown as string });
    expect([diaMes(e), horaMinuto(e)]).toEqual(['', '']);
  });

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['  ', false],
    ['A12', true],
  ])('ticket %j shows the ticket box: %s', (senha, shown) => {
    expect(temSenha(entry({ Senha: senha }))).toBe(shown);
  });

  // The entry is changed in place. Its row starts with a null ticket, so temSenha turns true
  // through this call alone.
  it('writes the ticket, slot and sector returned by the check-in on the entry', () => {
    const e = entry();
    aplicaSenha(e, { Senha: 'P042', IdHorario: 77, Setor: 'B' });
    expect([e.Senha, e.IdHorario, e.Setor, temSenha(e)]).toEqual(['P042', 77, 'B', true]);
  });
});

// Whatever is not exactly "D" counts as a renewal, including null, "X" and lower-case "d". Once
// both kinds have been seen the result stays "T": D, R, D goes from "D" to "T" and remains there.
describe('tipoCancelamento', () => {
  it.each([
    [['D'], 'D'],
    [['D', 'D'], 'D'],
    [['R'], 'R'],
    [['X', null], 'R'],
    [['D', 'R'], 'T'],
    [['R', 'D'], 'T'],
    [['R', 'R', 'D'], 'T'],
    [['D', 'R', 'D'], 'T'],
    [['d'], 'R'],
  ])('rows %j cancel with type %s', (tipos, expected) => {
    expect(tipoCancelamento(tipos.map((t) => row({ TipoAgenda: t })))).toBe(expected);
  });
});

describe('distance', () => {
  it('converts degrees to radians', () => {
    expect(deg2rad(180)).toBeCloseTo(Math.PI, 12);
    expect(deg2rad(-90)).toBeCloseTo(-Math.PI / 2, 12);
  });

  // One degree along the equator or a meridian is 6371 × π / 180, about 111.195 km. Precision 0
  // tolerates a difference below half a kilometre, so these cases check the formula, not fine
  // accuracy.
  it.each([
    [0, 0, 0, 1, 111.195],
    [0, 0, 1, 0, 111.195],
    [-23.5505, -46.6333, -22.9068, -43.1729, 360.7],
    [10, 20, 10, 20, 0],
  ])('from (%f, %f) to (%f, %f) is about %f km', (lat1, lon1, lat2, lon2, km) => {
    expect(getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 0);
  });
});

// The device stands 0.001 degree south of the unit, about 111 metres away, and so inside the
// default radius of 150.
describe('dentroDoRaio', () => {
  const unit = { latitude: -23.5505, longitude: -46.6333 };
  const device = { latitude: -23.5515, longitude: -46.6333 };
  // Arguments go in the same order as in dentroDoRaio, device first, so the result is the very
  // same floating-point number and the boundary can be hit exactly.
  const metres = getDistanceFromLatLonInKm(device.latitude, device.longitude, unit.latitude, unit.longitude) * 1000;
  const at = (over: Partial<AppointmentEntry>) =>
    entry({ Latitude: unit.latitude, Longitude: unit.longitude, Radius: 150, ...over });

  // The comparison is strict, so a distance equal to the radius is refused. The first check makes
  // sure the distance is a real one, as a zero would make the boundary case meaningless.
  it('accepts a device 1 metre inside the radius and refuses one exactly at it', () => {
    expect(metres).toBeGreaterThan(100);
    expect(dentroDoRaio(device, at({ Radius: metres + 1 }))).toBe(true);
    expect(dentroDoRaio(device, at({ Radius: metres }))).toBe(false);
  });

  it('refuses a device far outside', () => {
    expect(dentroDoRaio({ latitude: -22.9068, longitude: -43.1729 }, at({}))).toBe(false);
  });

  // The blanks around the longitude are trimmed before the text is matched as a decimal.
  it('accepts coordinates and radius sent as decimal texts', () => {
    expect(dentroDoRaio(device, at({ Latitude: '-23.5505', Longitude: ' -46.6333 ', Radius: '150' }))).toBe(true);
  });

  // The device is placed on the unit itself, at distance 0, so the unusable field is the sole
  // ground for refusal. A looser conversion would let some through: parseFloat reads "150m" as
  // 150, and an infinite radius would admit any distance.
  it.each([
    ['no radius', { Radius: undefined }],
    ['a null radius', { Radius: null }],
    ['an empty radius', { Radius: '' }],
    ['a non-numeric radius', { Radius: '150m' }],
    ['a missing latitude', { Latitude: null }],
    ['an empty longitude', { Longitude: '' }],
    ['a non-numeric latitude', { Latitude: 'abc' }],
    ['an infinite radius', { Radius: Infinity }],
  ])('refuses every check-in at a unit with %s', (_label, over) => {
    expect(dentroDoRaio(unit, at(over as Partial<AppointmentEntry>))).toBe(false);
  });

  it('refuses a reading without usable coordinates', () => {
    expect(dentroDoRaio({ latitude: NaN, longitude: -46.6333 }, at({}))).toBe(false);
  });
});

// Answers without a usable code end quietly, while a real but different code leads to the mismatch
// message. The match is on the whole text: a numeric unit 2250 equals "2250", but a trailing blank
// or a surrounding link fails. A unit without a code becomes an empty text, which matches nothing,
// so the word "null" is refused too.
describe('respostaScan', () => {
  it.each([
    ['a close by the platform', undefined, 2250, 'nada'],
    ['a null answer', null, 2250, 'nada'],
    ['the close button', { codigo: 'cancelar' }, 2250, 'nada'],
    ['a record without a code', {}, 2250, 'nada'],
    ['the unit code, numeric unit', { codigo: '2250' }, 2250, 'cheguei'],
    ['the unit code, text unit', { codigo: 'U-77' }, 'U-77', 'cheguei'],
    ['another unit', { codigo: '2251' }, 2250, 'naoConfere'],
    ['the code with a trailing blank', { codigo: '2250 ' }, 2250, 'naoConfere'],
    ['a kiosk link containing the code', { codigo: 'https://x/2250' }, 2250, 'naoConfere'],
    ['"null" against a unit without code', { codigo: 'null' }, null, 'naoConfere'],
  ])('%s gives %s', (_label, answer, unidade, expected) => {
    expect(respostaScan(answer, entry({ Unidade: unidade }))).toBe(expected);
  });
});

describe('gruposReagendamento', () => {
  // The first row is marked as a renewal yet must still yield isRenovacaoMedicamento false,
  // because rescheduling books it as an ordinary dispensation. Its numeric LME parts are joined as
  // text, 11 and 2023 giving "112023", not added.
  it('builds one rescheduling group with one marked slot per row, as ordinary dispensations', () => {
    const rows = [
      row({ NomeMedicamento: 'A', LmeNumero: 11, LmeAno: 2023, Renovacao: 'S', SIAFISICO: 1 }),
      row({ NomeMedicamento: 'B', QuantidadePrescrita: '30' }),
      row({ NomeMedicamento: 'C', LmeUnidadeAtendimentoCodigo: 'U9', Renovacao: null }),
    ];
    const grupos = gruposReagendamento(rows);
    expect(grupos).toHaveLength(3);
    expect(grupos[0]).toMatchObject({
      Unidade: 2250,
      Medicamento: 'A',
      Renovacao: 'S',
      SIAFISICO: 1,
      isRenovacaoMedicamento: false,
      reagenda: 'S',
      LME: '112023',
      Quantidade: 2,
    });
    // The quantity passes through unconverted, so a text stays a text.
    expect(grupos[1].Quantidade).toBe('30');
    expect(grupos[2]).toMatchObject({ Unidade: 'U9', Renovacao: '' });
    grupos.forEach((g, i) => {
      expect(g.ListaDatas).toHaveLength(1);
      expect(g.ListaDatas[0]).toMatchObject({ isMarcada: true, isRenovacao: false });
      // The slot must hold the caller's own row object, in the same position as in the input.
      expect(g.ListaDatas[0].Medicamento).toBe(rows[i]);
    });
  });
});
