import { isRecord, isScalar } from '../../core/fields';
import type { MedicineItem, NumOrText, TicketRow } from '../../core/records';
import type { Position } from '../../platform/ports';
import { month2, sortByKey, textOf as text } from '../sort-keys';
import type { MedicineGroup, MonthSlot } from '../../shared/view-model';

/** One scheduled pick-up date-time with the medicine rows to be collected then. */
export interface AppointmentEntry {
  /** The appointment's date-time as the service sends it; sent back to identify the booking. */
  DataAgenda: string;
  /** Date-time for display: "dd/mm/yyyy HH:MM". */
  DataAgendaF: string;
  /** Queue ticket, once issued. */
  Senha?: string | null;
  IdHorario?: NumOrText | null;
  /** Sector the patient is sent to, returned with the ticket. */
  Setor?: string | null;
  /** Unit code; the kiosk's QR code must carry exactly this text. */
  Unidade: NumOrText | null | undefined;
  Latitude: NumOrText | null | undefined;
  Longitude: NumOrText | null | undefined;
  /** Radius of the unit's check-in area, in metres. */
  Radius: NumOrText | null | undefined;
  cns: string | null | undefined;
  /** The appointment's rows, the same objects the timeline's slots hold. */
  ListaMedicamentos: MedicineItem[];
}

/** Cancellation type of CancelarHorario: pick-up, renewal, or both. */
export type TipoAgenda = 'D' | 'R' | 'T';

/** What to do once the check-in scanner has closed. */
export type ScanOutcome = 'nada' | 'cheguei' | 'naoConfere';

export const TOAST_FORA_DA_UNIDADE =
  'O aplicativo verificou que você não se encontra na unidade da retirada. Por favor, procure o balcão de informações.';
export const TOAST_ERRO_LOCALIZACAO = 'Erro na captura da localização. Por favor, procure o balcão de informações.';
export const TOAST_FARMACIA_NAO_CONFERE =
  'Farmácia registrada não confere com a farmácia informada. Por favor, procure o balcão de informações.';

const EARTH_RADIUS_KM = 6371;

/** Order of the appointment rows: date-time, LME, competence month, medicine name. */
export function sortKey(row: MedicineItem): string {
  return (
    text(row.CompetenciaDataAgendada) +
    text(row.LmeNumero) +
    text(row.LmeAno) +
    text(row.CompetenciaAnoAtendimento) +
    month2(row.CompetenciaMesAtendimento) +
    text(row.NomeMedicamento)
  );
}

function newEntry(row: MedicineItem): AppointmentEntry {
  return {
    DataAgenda: text(row.CompetenciaDataAgendada),
    DataAgendaF: text(row.CompetenciaDataAgendadaF),
    Senha: row.ItemSenha,
    IdHorario: undefined,
    Setor: undefined,
    Unidade: row.LmeUnidadeAtendimentoCodigo,
    Latitude: row.LmeUnidadeAtendimentoLatitude,
    Longitude: row.LmeUnidadeAtendimentoLongitude,
    Radius: row.LmeUnidadeAtendimentoRadius,
    cns: row.Cns,
    ListaMedicamentos: [],
  };
}

/**
 * The appointments list: the rows of every scheduled month of the timeline, sorted, one entry
 * per distinct appointment date-time text (whatever the medicine, LME or unit), each entry's
 * fields taken from its first row.
 */
export function geraListaCheguei(listaMedicamentos: readonly MedicineGroup[]): AppointmentEntry[] {
  const scheduled: MedicineItem[] = [];
  for (const group of listaMedicamentos) {
    for (const slot of group.ListaDatas ?? []) {
      if (slot.isAgendada === true && slot.Medicamento) scheduled.push(slot.Medicamento);
    }
  }
  const rows = sortByKey(scheduled, sortKey);

  const lista: AppointmentEntry[] = [];
  let current: AppointmentEntry | undefined;
  let currentDate = '';
  for (const row of rows) {
    const date = text(row.CompetenciaDataAgendada);
    if (!current || date !== currentDate) {
      current = newEntry(row);
      currentDate = date;
      lista.push(current);
    }
    current.ListaMedicamentos.push(row);
  }
  return lista;
}

/** True when the entry carries a queue ticket (an empty text is no ticket). */
export function temSenha(entry: AppointmentEntry): boolean {
  return text(entry.Senha).trim() !== '';
}

/** Day and month of the appointment ("dd/mm"). */
export function diaMes(entry: AppointmentEntry): string {
  return text(entry.DataAgendaF).substring(0, 5);
}

/** Hours and minutes of the appointment ("HH:MM"). */
export function horaMinuto(entry: AppointmentEntry): string {
  return text(entry.DataAgendaF).substring(11, 16);
}

/** Writes a ticket returned by the check-in onto its entry; a ticket that is not a record carries nothing. */
export function aplicaSenha(entry: AppointmentEntry, ticket: TicketRow | unknown): void {
  const row: Partial<TicketRow> = isRecord(ticket) ? ticket : {};
  entry.Senha = text(row.Senha);
  entry.IdHorario = isScalar(row.IdHorario) ? row.IdHorario : undefined;
  entry.Setor = text(row.Setor);
}

/** "D" when every row is a pick-up, "R" when none is, "T" when both kinds occur. */
export function tipoCancelamento(rows: readonly MedicineItem[]): TipoAgenda | '' {
  let tipo = '' as TipoAgenda | '';
  for (const row of rows) {
    if (row.TipoAgenda === 'D') tipo = tipo === 'R' || tipo === 'T' ? 'T' : 'D';
    else tipo = tipo === 'D' || tipo === 'T' ? 'T' : 'R';
  }
  return tipo;
}

export function deg2rad(deg: number): number {
  return deg * (Math.PI / 180);
}

/** Great-circle distance in kilometres (haversine, on a sphere of 6371 km). */
export function getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = deg2rad(lat2 - lat1);
  const dLon = deg2rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number, as a number or as a decimal text; anything else gives undefined. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Check-in by position: accepted only when the device lies strictly inside the unit's radius.
 * A unit without a usable position or radius refuses every check-in by position.
 */
export function dentroDoRaio(position: Position, entry: AppointmentEntry): boolean {
  const lat = toNumber(entry.Latitude);
  const lon = toNumber(entry.Longitude);
  const radius = toNumber(entry.Radius);
  const devLat = toNumber(position?.latitude);
  const devLon = toNumber(position?.longitude);
  if (lat === undefined || lon === undefined || radius === undefined) return false;
  if (devLat === undefined || devLon === undefined) return false;
  return getDistanceFromLatLonInKm(devLat, devLon, lat, lon) * 1000 < radius;
}

/** The code read from the kiosk must be exactly the text of the entry's unit code. */
export function codigoConfere(codigo: string, unidade: NumOrText | null | undefined): boolean {
  const esperado = text(unidade);
  return esperado !== '' && codigo === esperado;
}

/** What the check-in scanner's answer asks for: nothing, the ticket, or the mismatch message. */
export function respostaScan(answer: unknown, entry: AppointmentEntry): ScanOutcome {
  if (answer === null || typeof answer !== 'object') return 'nada';
  const codigo = (answer as { codigo?: unknown }).codigo;
  if (typeof codigo !== 'string' || codigo === '' || codigo === 'cancelar') return 'nada';
  return codigoConfere(codigo, entry.Unidade) ? 'cheguei' : 'naoConfere';
}

/**
 * The wizard's input for rescheduling an appointment: one group per row, in order, each with one
 * marked slot, booked as an ordinary dispensation and flagged as a rescheduling.
 */
export function gruposReagendamento(rows: readonly MedicineItem[]): MedicineGroup[] {
  return rows.map((row) => {
    const slot: MonthSlot = {
      class: '',
      size: '',
      isRetirado: false,
      isAgendada: false,
      isDisponivelAgendamento: false,
      isAindaIndisponivel: false,
      isPerdidaAgendamento: false,
      isMarcada: true,
      isRenovacao: false,
      Medicamento: row,
    };
    return {
      Unidade: row.LmeUnidadeAtendimentoCodigo,
      Medicamento: text(row.NomeMedicamento),
      Renovacao: text(row.Renovacao),
      SIAFISICO: row.SIAFISICO,
      isRenovacaoMedicamento: false,
      reagenda: 'S',
      LME: text(row.LmeNumero) + text(row.LmeAno),
      Quantidade: row.QuantidadePrescrita,
      ListaDatas: [slot],
    };
  });
}
