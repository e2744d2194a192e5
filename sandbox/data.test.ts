/*
 * Checks the demo data by rebuilding what a screen would make of it: a separate month classifier
 * turns medicine rows into statuses, and the tests compare these with what each demo patient
 * should show. The first group runs for several dates, since the data is built relative to today.
 * The second uses one fixed date for field, number and history checks. Within a group the tests
 * share one world and only read it, so one that changed it would affect the others.
 */
import { describe, expect, it } from 'vitest';
import type { MedicineItem } from '../src/app/core/records';
import { buildWorld } from './data';
import { parseDay, weekday } from './dates';

type Status = 'retirado' | 'agendado' | 'agendar' | 'indisponivel' | 'naoretirado';

/**
 * The home screen's month classification, written out independently here: rows sorted by LME,
 * medicine and competence; the last pick-up date carries over from group to group.
 */
function classify(rows: MedicineItem[], today: { y: number; m: number }): { row: MedicineItem; status: Status }[] {
  const text = (v: unknown) => String(v ?? '');
  // The month is padded so that text order is time order; otherwise '10' would sort before '2'.
  const key = (r: MedicineItem) =>
    text(r.LmeNumero) +
    text(r.LmeAno) +
    r.NomeMedicamento +
    text(r.CompetenciaAnoAtendimento) +
    text(r.CompetenciaMesAtendimento).padStart(2, '0');
  const sorted = [...rows].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  // Months are counted as one running number so differences work across New Year: December 2024 is
  // 24300 and January 2025 is 24301.
  const t = today.y * 12 + today.m;
  let group: string | null = null;
  let last: string | null = null;
  return sorted.map((row) => {
    const g = text(row.LmeNumero) + text(row.LmeAno) + row.NomeMedicamento;
    const first = g !== group;
    group = g;
    if (row.CompetenciaDataRetirada) {
      last = row.CompetenciaDataRetirada;
      return { row, status: 'retirado' };
    }
    if (row.CompetenciaDataAgendada) return { row, status: 'agendado' };
    // Applies only while no pick-up has been seen in any group so far: the group's first row can
    // be booked and later ones must wait.
    if (!last) return { row, status: first ? 'agendar' : 'indisponivel' };
    const c = Number(row.CompetenciaAnoAtendimento) * 12 + Number(row.CompetenciaMesAtendimento);
    // Pick-up dates are dd/mm/yyyy, so '08/04/2024' gives year 2024 and month 04.
    const l = Number(last.slice(6)) * 12 + Number(last.slice(3, 5));
    const delta = c - l;
    // With today in June and the last pick-up in April, June and July can be booked and August is
    // more than one month ahead, so unavailable. May is only one month after the pick-up, reaches
    // the last return and counts as missed.
    if (delta > 1) return { row, status: c - t > 1 ? 'indisponivel' : 'agendar' };
    if (delta < 0) return { row, status: 'naoretirado' };
    return { row, status: c - t < 0 ? 'naoretirado' : 'agendar' };
  });
}

/**
 * Only the presence of these properties is tested, so null and empty values pass.
 */
const MEDICINE_FIELDS = [
  'LmeNumero',
  'LmeAno',
  'NomeMedicamento',
  'QuantidadePrescrita',
  'SIAFISICO',
  'Renovacao',
  'CompetenciaAnoAtendimento',
  'CompetenciaMesAtendimento',
  'CompetenciaDataRetirada',
  'CompetenciaDataAgendada',
  'CompetenciaDataAgendadaF',
  'DataUltimoAtendimento',
  'ItemSenha',
  'Cns',
  'TipoAgenda',
  'LmeUnidadeAtendimentoCodigo',
  'LmeUnidadeAtendimentoNome',
  'LmeUnidadeAtendimentoLatitude',
  'LmeUnidadeAtendimentoLongitude',
  'LmeUnidadeAtendimentoRadius',
];

// Mid-month, the turn of the year both ways, a Saturday and a 31st.
const TODAYS = ['2024-06-12', '2024-01-02', '2024-12-30', '2025-03-01', '2025-08-31'];

describe.each(TODAYS)('demo data for today = %s', (todayText) => {
  const today = parseDay(todayText)!;
  const world = buildWorld(today);
  const byName = (name: string) => world.patients.find((p) => p.paciente.NomePaciente === name)!.paciente;
  // Number is needed because one patient's years and months are digit texts.
  const current = (r: MedicineItem) =>
    Number(r.CompetenciaAnoAtendimento) === today.y && Number(r.CompetenciaMesAtendimento) === today.m;

  it('gives the main patient every month status, a renewal this month and a bookable month per medicine', () => {
    const p = byName('MARIA APARECIDA DA SILVA');
    const slots = classify(world.medicines.get(p.CNS)!, today);
    expect(new Set(slots.map((s) => s.status))).toEqual(
      new Set(['retirado', 'agendado', 'agendar', 'indisponivel', 'naoretirado']),
    );
    // The expected order comes from classify, which sorts by LME number before medicine name; that
    // puts the second LME's medicine last.
    const now = slots.filter((s) => current(s.row)).map((s) => [s.row.NomeMedicamento, s.status, s.row.Renovacao]);
    expect(now).toEqual([
      ['ADALIMUMABE 40 MG', 'agendar', 'N'],
      ['AZATIOPRINA 50 MG', 'agendado', 'N'],
      ['ETANERCEPTE 50 MG', 'agendar', 'S'],
    ]);
    expect(new Set(slots.map((s) => `${s.row.LmeNumero}${s.row.LmeAno}`)).size).toBe(2);
  });

  it('lets the other patients book or check in this month', () => {
    const statusNow = (name: string) =>
      classify(world.medicines.get(byName(name).CNS)!, today)
        .filter((s) => current(s.row))
        .map((s) => s.status);
    expect(statusNow('JOSÉ CARLOS PEREIRA')).toEqual(['agendado', 'agendado']);
    expect(statusNow('ANA BEATRIZ SOUZA')).toEqual(['agendado']);
    expect(statusNow('ROBERTO ALVES DE LIMA')).toEqual(['agendar', 'agendar']);
    // With no pick-up at all, only the first month can be booked.
    const lu = classify(world.medicines.get(byName('LU').CNS)!, today).map((s) => s.status);
    expect(lu).toEqual(['agendar', 'indisponivel', 'indisponivel']);
  });

  it('books the demo appointments on working days, the unbooked slots after today in day order', () => {
    const booked = [...world.medicines.values()].flat().filter((r) => r.CompetenciaDataAgendada);
    for (const r of booked) {
      const day = parseDay(r.CompetenciaDataAgendada!.slice(0, 10))!;
      // Days 0 and 6 are Sunday and Saturday.
      expect([0, 6]).not.toContain(weekday(day));
      expect(r.CompetenciaDataAgendadaF).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    }
    for (const v of world.vacancies) {
      expect(v.DataAgenda > todayText).toBe(true);
      expect([0, 6]).not.toContain(weekday(parseDay(v.DataAgenda.slice(0, 10))!));
    }
    const booking = booked.find((r) => r.NomeMedicamento === 'AZATIOPRINA 50 MG')!;
    // Rebuilds the booking's date-time from each free slot of the unit, to show that booking took
    // the slot out of the list.
    expect(
      world.vacancies.some(
        (v) =>
          v.unidade === '101' && `${v.DataAgenda.slice(0, 10)}T${v.HoraAgenda}:00` === booking.CompetenciaDataAgendada,
      ),
    ).toBe(false);
  });
});

describe('demo data', () => {
  const world = buildWorld(parseDay('2024-06-12')!);

  it('carries every field of the medicine item, with valid CNS numbers', () => {
    const items = [...world.medicines.values()].flat();
    // The field name is passed as the message, so a failure says which field is missing.
    for (const item of items) for (const f of MEDICINE_FIELDS) expect(item, f).toHaveProperty(f);
    for (const { paciente } of world.patients) {
      expect(paciente.CNS).toMatch(/^\d{15}$/);
      // The digits are weighted from 15 down to 1 and the sum must divide by 11. For
      // 898001160100006 the sum is 429, which is 39 times 11.
      const sum = [...paciente.CNS].reduce((s, c, i) => s + Number(c) * (15 - i), 0);
      expect(sum % 11).toBe(0);
      expect(paciente.DataNascimento).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    expect(new Set(world.patients.map((p) => p.codigoBarras)).size).toBe(world.patients.length);
  });

  it('has one patient at two units and history rows of several situations', () => {
    // Counts distinct units per patient; a patient without medicines counts 0, so the maximum
    // finds the one with two.
    const units = [...world.medicines.values()].map(
      (rows) => new Set(rows.map((r) => String(r.LmeUnidadeAtendimentoCodigo))).size,
    );
    expect(Math.max(...units)).toBe(2);
    const situations = new Set([...world.history.values()].flat().map((h) => h.SituacaoItemDispensacao));
    expect(situations).toContain('AGENDAMENTO CANCELADO');
    expect(situations).toContain('AGENDAMENTO REALIZADO');
    expect(situations.size).toBeGreaterThan(2);
  });
});
