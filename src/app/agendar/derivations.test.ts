/*
 * Pins down how the marked months of the medicine groups become one booking request, how vacancy
 * rows become days, and how the selected medicines are written as a code list. Two builders make
 * the input: one gives a month, the other wraps months in a group, and a test names only what
 * differs from their defaults. The code list tests take their input from the derivation itself, so
 * they also depend on its selection of groups.
 */
import { describe, expect, it } from 'vitest';
import type { MedicineItem, NumOrText, VacancyRow } from '../core/records';
import type { MedicineGroup, MonthSlot } from '../shared/view-model';
import { agruparVagas, derivarAgendamento, listaSiafisico } from './derivations';

/**
 * Only the month number is required. Year and month may be number or text, and ultimo is the last
 * dispensing date as dd/mm/yyyy.
 */
interface MesFixture {
  ano?: NumOrText;
  mes: NumOrText;
  ultimo?: string | null;
  marcada?: boolean;
  renovacao?: boolean;
}

/**
 * By default a month is marked, in 2024, a pick-up and without a last date. The cast covers a
 * medicine with just three fields filled; any other field read from it is undefined.
 */
function mes({ ano = 2024, mes, ultimo = null, marcada = true, renovacao = false }: MesFixture): MonthSlot {
  return {
    class: 'agendar',
    size: '3',
    isRetirado: false,
    isAgendada: false,
    isDisponivelAgendamento: true,
    isAindaIndisponivel: false,
    isPerdidaAgendamento: false,
    isMarcada: marcada,
    isRenovacao: renovacao,
    Medicamento: {
      CompetenciaAnoAtendimento: ano,
      CompetenciaMesAtendimento: mes,
      DataUltimoAtendimento: ultimo,
    } as MedicineItem,
  };
}

/**
 * The extra fields are spread last and so override the defaults. isRenovacaoMedicamento stays
 * false even when the months passed in are renewals, unless a test sets it.
 */
function grupo(meses: MonthSlot[], extra: Partial<MedicineGroup> = {}): MedicineGroup {
  return {
    Unidade: 10,
    Medicamento: 'REMEDIO',
    Renovacao: 'N',
    SIAFISICO: 111,
    isRenovacaoMedicamento: false,
    LME: '12024',
    Quantidade: 30,
    ListaDatas: meses,
    ...extra,
  };
}

describe('derivarAgendamento: kind, competence and reference date', () => {
  // The months of a row are taken in order. The earliest last date outside its own competence
  // becomes dataRef, while a month without a date puts it back to the first day of the competence.
  // The earliest date seen is still remembered after that: 05/01, none, 10/01 ends at 2024-03-01
  // because 10 January is not earlier than 5 January, whereas 05/01, none, 01/01 ends at
  // 2024-01-01. Compared as text, 01/02/2024 would wrongly come before 15/12/2023.
  it.each<[string, MesFixture[], { tipoAgenda: string; dataCompetencia: string; dataRef: string }]>([
    ['all pick-ups', [{ mes: 3 }, { mes: 3 }], { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-03-01' }],
    [
      'all renewals',
      [
        { mes: 3, renovacao: true },
        { mes: 3, renovacao: true },
      ],
      { tipoAgenda: 'R', dataCompetencia: '202403', dataRef: '2024-03-01' },
    ],
    [
      'pick-up then renewal',
      [{ mes: 3 }, { mes: 3, renovacao: true }],
      { tipoAgenda: 'T', dataCompetencia: '202403', dataRef: '2024-03-01' },
    ],
    [
      'renewal then pick-up',
      [{ mes: 3, renovacao: true }, { mes: 3 }],
      { tipoAgenda: 'T', dataCompetencia: '202403', dataRef: '2024-03-01' },
    ],
    [
      'a one-digit month given as text',
      [{ ano: '2024', mes: '3' }],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-03-01' },
    ],
    [
      'two last-dispensing dates, later first',
      [
        { mes: 3, ultimo: '10/01/2024' },
        { mes: 3, ultimo: '05/01/2024' },
      ],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-01-05' },
    ],
    [
      'two last-dispensing dates, earlier first',
      [
        { mes: 3, ultimo: '05/01/2024' },
        { mes: 3, ultimo: '10/01/2024' },
      ],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-01-05' },
    ],
    [
      'dates compared as dates, not as texts',
      [
        { mes: 3, ultimo: '01/02/2024' },
        { mes: 3, ultimo: '15/12/2023' },
      ],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2023-12-15' },
    ],
    [
      'a date inside its own competence leaves the earlier date',
      [
        { mes: 3, ultimo: '20/02/2024' },
        { mes: 3, ultimo: '02/03/2024' },
      ],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-02-20' },
    ],
    [
      'only dates inside their own competence: the first day of the competence',
      [{ mes: 3, ultimo: '02/03/2024' }],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-03-01' },
    ],
    [
      'a month without a date after one with a date',
      [{ mes: 3, ultimo: '20/02/2024' }, { mes: 3 }],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-03-01' },
    ],
    [
      'after a month without a date, a date later than one accepted before changes nothing',
      [{ mes: 3, ultimo: '05/01/2024' }, { mes: 3 }, { mes: 3, ultimo: '10/01/2024' }],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-03-01' },
    ],
    [
      'after a month without a date, a date earlier than every one accepted replaces it',
      [{ mes: 3, ultimo: '05/01/2024' }, { mes: 3 }, { mes: 3, ultimo: '01/01/2024' }],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-01-01' },
    ],
    [
      'an impossible date changes nothing',
      [{ mes: 3, ultimo: '31/02/2024' }],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-03-01' },
    ],
    [
      'an empty date counts as none',
      [
        { mes: 3, ultimo: '20/02/2024' },
        { mes: 3, ultimo: '' },
      ],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-03-01' },
    ],
    [
      'the same month number of two years: the last marked month gives the competence',
      [
        { ano: 2023, mes: 12, ultimo: '10/11/2023' },
        { ano: 2024, mes: 12, ultimo: '12/11/2023' },
      ],
      { tipoAgenda: 'D', dataCompetencia: '202412', dataRef: '2023-11-10' },
    ],
    [
      'unmarked months take no part',
      [{ mes: 3, ultimo: '05/01/2024', marcada: false, renovacao: true }, { mes: 3 }],
      { tipoAgenda: 'D', dataCompetencia: '202403', dataRef: '2024-03-01' },
    ],
  ])('%s', (_name, meses, expected) => {
    // All months of a row go into a single group. Only the listed fields are compared, and
    // filtradata must be N in every row.
    const result = derivarAgendamento([grupo(meses.map(mes))]);
    expect(result).toMatchObject({ ...expected, filtradata: 'N' });
  });

  it('reads the months of every group in list order', () => {
    const result = derivarAgendamento([
      grupo([mes({ mes: 3, renovacao: true, ultimo: '10/01/2024' })]),
      grupo([mes({ mes: 3, ultimo: '05/01/2024' })]),
    ]);
    // The kind is mixed across groups just as within one: a renewal followed by a pick-up gives T.
    // The date of the second group wins because 5 January is earlier than 10 January.
    expect(result).toMatchObject({ tipoAgenda: 'T', dataRef: '2024-01-05' });
  });
});

describe('derivarAgendamento: unit, rescheduling and selected medicines', () => {
  it('asks the unit of the last group with a marked month; the rescheduling flag comes from the last group', () => {
    const result = derivarAgendamento([
      grupo([mes({ mes: 3 })], { Unidade: 'U1' }),
      grupo([mes({ mes: 3, marcada: false })], { Unidade: 'U2', reagenda: 'S' }),
    ]);
    // U2 is the last group but has no marked month, so the unit stays U1.
    expect(result.UnidadeSelecionada).toBe('U1');
    // The flag is read from that same last group although nothing in it is marked.
    expect(result.reagenda).toBe('S');
  });

  it.each<[string, (string | undefined)[], 'S' | 'N']>([
    ['a rescheduling list', ['S', 'S'], 'S'],
    ['a list from the home screen', [undefined, undefined], 'N'],
    ['only the last group counts', ['S', undefined], 'N'],
    ['any other value books anew', ['S', 'X'], 'N'],
  ])('reagenda: %s', (_name, flags, expected) => {
    // Every group here has a marked month, so the flag is the only thing that varies between the
    // rows.
    const lista = flags.map((reagenda) => grupo([mes({ mes: 3 })], { reagenda }));
    expect(derivarAgendamento(lista).reagenda).toBe(expected);
  });

  it('numbers the groups that have a marked month, once each, in list order', () => {
    const a = grupo([mes({ mes: 3 })], { Medicamento: 'A' });
    const b = grupo([mes({ mes: 3, marcada: false })], { Medicamento: 'B' });
    const c = grupo([mes({ mes: 3 }), mes({ ano: 2025, mes: 3 })], { Medicamento: 'C' });
    // B has no marked month and uses up no number, so C gets 2, not 3. C has two marked months and
    // still appears once.
    expect(derivarAgendamento([a, b, c]).medicamentosSelecionados).toEqual([
      { numMedicamento: 1, Item: a },
      { numMedicamento: 2, Item: c },
    ]);
  });
});

describe('agruparVagas', () => {
  const row = (DataAgenda: string, HoraAgenda: string, IdHorario: number): VacancyRow => ({
    DataAgenda,
    HoraAgenda,
    IdHorario,
  });

  it('makes one day per run of consecutive rows of one date, labelled dd/mm/yyyy', () => {
    const rows = [
      row('2024-03-05T00:00:00', '08:00', 1),
      row('2024-03-05T00:00:00', '08:30', 2),
      row('2024-03-06T00:00:00', '09:00', 3),
    ];
    // The time part is dropped from the label, and the rows themselves are kept whole and in order
    // beneath their day.
    expect(agruparVagas(rows)).toEqual([
      { DataAgenda: '05/03/2024', ListaHorarios: [rows[0], rows[1]] },
      { DataAgenda: '06/03/2024', ListaHorarios: [rows[2]] },
    ]);
  });

  it('keeps rows of one date that do not follow each other as two days', () => {
    // A date without a time part is accepted too. The third row repeats the first date, but 6
    // March lies between them, so it opens a new day instead of joining the first.
    const rows = [row('2024-03-05', '08:00', 1), row('2024-03-06', '09:00', 2), row('2024-03-05', '10:00', 3)];
    expect(agruparVagas(rows).map((d) => [d.DataAgenda, d.ListaHorarios.length])).toEqual([
      ['05/03/2024', 1],
      ['06/03/2024', 1],
      ['05/03/2024', 1],
    ]);
  });

  it('gives no day for no rows', () => {
    // An empty answer gives an empty list, not one day without times.
    expect(agruparVagas([])).toEqual([]);
  });
});

describe('listaSiafisico', () => {
  it('writes each medicine as code|D or code|R, joined by commas', () => {
    const lista = derivarAgendamento([
      grupo([mes({ mes: 3 })], { SIAFISICO: 111 }),
      grupo([mes({ mes: 3, renovacao: true })], { SIAFISICO: '222', isRenovacaoMedicamento: true }),
    ]).medicamentosSelecionados;
    // The code may be a number or text and is written the same way. The second entry ends in R
    // because its group sets isRenovacaoMedicamento.
    expect(listaSiafisico(lista)).toBe('111|D,222|R');
  });

  it('follows the medicine, not the month: a renewal month of a group not booked for renewal goes as D', () => {
    const lista = derivarAgendamento([
      grupo([mes({ mes: 3, renovacao: true })], { SIAFISICO: 333 }),
    ]).medicamentosSelecionados;
    // The month is a renewal, but the group keeps the builder's false for isRenovacaoMedicamento,
    // and that field decides the letter.
    expect(listaSiafisico(lista)).toBe('333|D');
  });
});
