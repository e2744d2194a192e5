import { isRecord, isScalar, textOf } from '../core/fields';
import type { MedicineItem, NumOrText, VacancyRow } from '../core/records';
import type { MedicineGroup } from '../shared/view-model';

/** A medicine being booked, numbered from 1 in list order. */
export interface SelectedMedicine {
  numMedicamento: number;
  Item: MedicineGroup;
}

/** The free slots of one date, in the order the service sent them. */
export interface VacancyDay {
  /** dd/mm/yyyy */
  DataAgenda: string;
  ListaHorarios: VacancyRow[];
}

/** What the wizard works out from the marked months when it opens. */
export interface BookingRequest {
  /** "D" pick-up, "R" renewal, "T" both. */
  tipoAgenda: string;
  /** yyyymm */
  dataCompetencia: string;
  /** yyyy-mm-dd */
  dataRef: string;
  filtradata: 'N';
  /** "S" for a rescheduling, "N" otherwise. */
  reagenda: 'S' | 'N';
  UnidadeSelecionada: NumOrText | undefined;
  medicamentosSelecionados: SelectedMedicine[];
}

/** The earliest last-dispensing date accepted so far starts here. */
export const DATA_LIMITE = '2100-12-31';

interface CalendarDate {
  y: number;
  m: number;
  d: number;
}

function text(value: unknown): string {
  return textOf(value).trim();
}

function twoDigits(value: unknown): string {
  return text(value).padStart(2, '0');
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  return [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
}

function ordinal(date: CalendarDate): number {
  return date.y * 10000 + date.m * 100 + date.d;
}

/** A real calendar date from its day, month and year texts, or undefined. */
function calendarDate(dia: string, mes: string, ano: string): CalendarDate | undefined {
  if (!/^\d{2}$/.test(dia) || !/^\d{2}$/.test(mes) || !/^\d{4}$/.test(ano)) return undefined;
  const date = { y: Number(ano), m: Number(mes), d: Number(dia) };
  if (date.m < 1 || date.m > 12 || date.d < 1 || date.d > daysInMonth(date.y, date.m)) return undefined;
  return date;
}

function parseIso(iso: string): CalendarDate {
  const [y, m, d] = iso.split('-').map(Number);
  return { y, m, d };
}

/** Competence of a medicine row as yyyymm (the month with two digits). */
export function competenciaDe(
  row: Pick<MedicineItem, 'CompetenciaAnoAtendimento' | 'CompetenciaMesAtendimento'>,
): string {
  return text(row.CompetenciaAnoAtendimento) + twoDigits(row.CompetenciaMesAtendimento);
}

/** First day of a yyyymm competence, as yyyy-mm-01. */
export function primeiroDiaDaCompetencia(competencia: string): string {
  return `${competencia.slice(0, 4)}-${competencia.slice(4)}-01`;
}

/**
 * Works out the booking from the groups as they reach the wizard (every group, marked or not).
 *
 * The kind, competence and reference date come from the marked months in list order. The unit is
 * that of the last group with a marked month: a patient whose medicines are dispensed at more than
 * one unit must be offered the slots of the unit that dispenses what is being booked. The
 * rescheduling flag comes from the last group of the list.
 */
export function derivarAgendamento(lista: readonly MedicineGroup[]): BookingRequest {
  let tipoAgenda = '';
  let dataCompetencia = '';
  let dataRef: string | undefined;
  let earliest = parseIso(DATA_LIMITE);
  let reagenda: string | undefined = 'N';
  let unidadeMarcada: NumOrText | undefined;
  let unidadeUltima: NumOrText | undefined;
  const medicamentosSelecionados: SelectedMedicine[] = [];

  for (const grupo of lista) {
    reagenda = grupo.reagenda;
    unidadeUltima = grupo.Unidade;
    let selecionado = false;
    for (const mes of grupo.ListaDatas ?? []) {
      if (mes.isMarcada !== true) continue;
      const row: Partial<MedicineItem> = mes.Medicamento ?? {};

      if (mes.isRenovacao === true) tipoAgenda = tipoAgenda === 'D' || tipoAgenda === 'T' ? 'T' : 'R';
      else tipoAgenda = tipoAgenda === 'R' || tipoAgenda === 'T' ? 'T' : 'D';

      dataCompetencia = competenciaDe({
        CompetenciaAnoAtendimento: row.CompetenciaAnoAtendimento ?? '',
        CompetenciaMesAtendimento: row.CompetenciaMesAtendimento ?? '',
      });

      const ultimo = text(row.DataUltimoAtendimento);
      if (ultimo) {
        const dia = ultimo.slice(0, 2);
        const mesTexto = ultimo.slice(3, 5);
        const ano = ultimo.slice(6);
        if (ano + mesTexto !== dataCompetencia) {
          const date = calendarDate(dia, mesTexto, ano);
          if (date && ordinal(date) <= ordinal(earliest)) {
            earliest = date;
            dataRef = `${ano}-${mesTexto}-${dia}`;
          }
        }
      } else {
        dataRef = primeiroDiaDaCompetencia(dataCompetencia);
      }
      selecionado = true;
    }
    if (selecionado) {
      medicamentosSelecionados.push({ numMedicamento: medicamentosSelecionados.length + 1, Item: grupo });
      unidadeMarcada = grupo.Unidade;
    }
  }

  return {
    tipoAgenda,
    dataCompetencia,
    // Every marked month was last dispensed inside its own competence: ask from the start of it.
    dataRef: dataRef ?? (dataCompetencia ? primeiroDiaDaCompetencia(dataCompetencia) : ''),
    filtradata: 'N',
    reagenda: reagenda === 'S' ? 'S' : 'N',
    UnidadeSelecionada: unidadeMarcada ?? unidadeUltima,
    medicamentosSelecionados,
  };
}

/** A competence that can be sent: a four-digit year and a month 01 to 12. */
export function competenciaValida(competencia: string): boolean {
  return /^\d{4}(0[1-9]|1[0-2])$/.test(competencia);
}

/** A reference date that can be sent: yyyy-mm-dd naming a real calendar day. */
export function dataRefValida(iso: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m !== null && calendarDate(m[3], m[2], m[1]) !== undefined;
}

/** The vacancy query may be sent: its competence and reference date are well formed. */
export function pedidoValido(pedido: Pick<BookingRequest, 'dataCompetencia' | 'dataRef'>): boolean {
  return competenciaValida(pedido.dataCompetencia) && dataRefValida(pedido.dataRef);
}

const INICIO_ISO = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Groups vacancy rows by date: each run of consecutive rows with the same `DataAgenda` text is one
 * day, labelled dd/mm/yyyy from the yyyy-mm-dd start of that text. Rows of one date that do not
 * follow each other make two days with the same label. A row that cannot be offered (not a record,
 * a date that does not begin with yyyy-mm-dd, no time or no slot identifier) is left out; the
 * other rows stay.
 */
export function agruparVagas(rows: readonly unknown[]): VacancyDay[] {
  const dias: VacancyDay[] = [];
  let anterior: string | undefined;
  let atual: VacancyDay | undefined;
  for (const item of rows) {
    if (!isRecord(item)) continue;
    const row = item as VacancyRow;
    const data = textOf(row.DataAgenda);
    const inicio = INICIO_ISO.exec(data);
    if (!inicio || !isScalar(row.HoraAgenda) || textOf(row.IdHorario) === '') continue;
    if (atual === undefined || data !== anterior) {
      atual = { DataAgenda: `${inicio[3]}/${inicio[2]}/${inicio[1]}`, ListaHorarios: [] };
      dias.push(atual);
    }
    anterior = data;
    atual.ListaHorarios.push(row);
  }
  return dias;
}

/** The medicines sent with the booking: `SIAFISICO|R` for a renewal, `SIAFISICO|D` otherwise, joined by ",". */
export function listaSiafisico(selecionados: readonly SelectedMedicine[]): string {
  return selecionados.map((s) => `${text(s.Item.SIAFISICO)}|${s.Item.isRenovacaoMedicamento ? 'R' : 'D'}`).join(',');
}
