import { escapeHtml, isRecord, textOf } from '../core/fields';
import type { UnitRecord } from '../core/records';

/** The part of a login-screen profile entry that the map reads. */
export interface ProfileWithUnit {
  Paciente?: { CodigoUnidade?: unknown } | null;
}

/** Icon of a marker: image, size, anchor (its centre) and where its popup opens (20 px above). */
export interface MarkerIcon {
  iconUrl: string;
  iconSize: [number, number];
  iconAnchor: [number, number];
  popupAnchor: [number, number];
}

function centredIcon(iconUrl: string, size: number): MarkerIcon {
  return {
    iconUrl,
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
    popupAnchor: [0, -20],
  };
}

/** The toast of a failed position reading. */
export const ERRO_LOCALIZACAO = 'Erro na captura da localização.';

export const ICON_VOCE = centredIcon('assets/img/radio-button-on-sharp.svg', 20);
export const ICON_UNIDADE_PACIENTE = centredIcon('assets/img/unidadePaciente.png', 32);
export const ICON_UNIDADE = centredIcon('assets/img/location-outline.png', 32);

/** Popup of the user's position. */
export const POPUP_VOCE = '<b>Você</b>';

/** Where the map opens, whatever the user's position. */
export const MAP_CENTRE: [number, number] = [-23.556674, -46.625292];
export const MAP_ZOOM = 9;

/** Tile attribution: "OpenStreetMap" links to its licence page. */
export const TILE_ATTRIBUTION =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors';

/** One unit marker, ready to be placed. */
export interface UnitMarker {
  latitude: number;
  longitude: number;
  nome: string;
  /** True for the patient's own unit. */
  paciente: boolean;
  icon: MarkerIcon;
  /** The unit's name as a plain paragraph; the name is escaped, never read as markup. */
  popupHtml: string;
}

/**
 * A unit code as a comparable key: a number and its decimal text give the same key (12 and "12",
 * also "012"); other texts compare as written (trimmed). No code (missing, null, empty) gives
 * undefined, which matches nothing.
 */
export function codeKey(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const integer = /^([+-]?)0*(\d+)$/.exec(text);
  if (integer) {
    const digits = integer[2];
    return integer[1] === '-' && digits !== '0' ? `-${digits}` : digits;
  }
  if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return String(Number(text));
  return text;
}

export function sameCode(a: unknown, b: unknown): boolean {
  const key = codeKey(a);
  return key !== undefined && key === codeKey(b);
}

/** The patient's unit: `CodigoUnidade` of the last profile's `Paciente`; none without profiles. */
export function patientUnitCode(lista: readonly (ProfileWithUnit | null | undefined)[] | null | undefined): unknown {
  if (!Array.isArray(lista) || lista.length === 0) return undefined;
  const last = lista[lista.length - 1];
  return last?.Paciente?.CodigoUnidade;
}

/** A coordinate in decimal degrees, from a number or a numeric text; anything else gives null. */
function degrees(value: unknown, limit: number): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  else return null;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The point of a unit, or null when its coordinates are missing or not valid degrees. */
export function unitPoint(unit: Pick<UnitRecord, 'Latitude' | 'Longitude'>): [number, number] | null {
  const latitude = degrees(unit.Latitude, 90);
  const longitude = degrees(unit.Longitude, 180);
  return latitude === null || longitude === null ? null : [latitude, longitude];
}

/**
 * The unit markers, in list order: the patient's own unit (that of the last profile) with its own
 * icon, every other unit with the common one; units without valid coordinates are left out.
 */
export function unitMarkers(
  unidades: readonly unknown[] | null | undefined,
  lista: readonly (ProfileWithUnit | null | undefined)[] | null | undefined,
): UnitMarker[] {
  if (!Array.isArray(unidades)) return [];
  const codigoPaciente = patientUnitCode(lista);
  const markers: UnitMarker[] = [];
  for (const item of unidades) {
    if (!isRecord(item)) continue;
    const unit = item as UnitRecord;
    const point = unitPoint(unit);
    if (!point) continue;
    const nome = textOf(unit.NomeUnidade);
    const paciente = sameCode(unit.CodigoUnidade, codigoPaciente);
    markers.push({
      latitude: point[0],
      longitude: point[1],
      nome,
      paciente,
      icon: paciente ? ICON_UNIDADE_PACIENTE : ICON_UNIDADE,
      popupHtml: `<p>${escapeHtml(nome)}</p>`,
    });
  }
  return markers;
}
