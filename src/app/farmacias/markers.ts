import { isRecord, textOf } from '../core/fields';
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
    });
  }
  return markers;
}

/** A marker on the screen: its point in pixels, the side of its square icon, and whether it may move. */
export interface MarkerBox {
  x: number;
  y: number;
  size: number;
  /** The user's position never moves. */
  fixed?: boolean;
}

/** Where an icon is drawn, in pixels from its point (0, 0 for an icon centred on its point). */
export interface IconOffset {
  dx: number;
  dy: number;
}

/** The smallest target a finger or pointer must get: 24 × 24 pixels, clear of every other target. */
export const MIN_TARGET = 24;
/** Room left between two spread icons. */
const GAP = 4;

function targetSide(m: MarkerBox): number {
  return Math.max(m.size, MIN_TARGET);
}

/** Two targets whose squares (at least 24 pixels) touch or overlap. */
function clash(a: MarkerBox, ao: IconOffset, b: MarkerBox, bo: IconOffset): boolean {
  const reach = (targetSide(a) + targetSide(b)) / 2 + GAP / 2;
  return Math.abs(a.x + ao.dx - (b.x + bo.dx)) < reach && Math.abs(a.y + ao.dy - (b.y + bo.dy)) < reach;
}

/**
 * Spreads icons that would overlap so that every marker stays a target of its own: the markers of
 * each crowded group move onto a ring around the group's centre, in the order of their directions
 * from it, far enough apart to clear one another and any fixed marker inside the ring. A marker
 * clear of all others stays centred on its point; fixed markers never move.
 */
export function spreadMarkers(markers: readonly MarkerBox[]): IconOffset[] {
  const offsets: IconOffset[] = markers.map(() => ({ dx: 0, dy: 0 }));
  const n = markers.length;
  // Groups grow until no two targets clash (a ring may reach a marker that was clear before).
  const group = markers.map((_, i) => i);
  const find = (i: number): number => (group[i] === i ? i : (group[i] = find(group[i])));
  for (let round = 0; round < n + 1; round++) {
    let merged = false;
    for (let i = 0; i < n; i++) {
      for (let j = i + 1; j < n; j++) {
        if (find(i) !== find(j) && clash(markers[i], offsets[i], markers[j], offsets[j])) {
          group[find(j)] = find(i);
          merged = true;
        }
      }
    }
    if (!merged && round > 0) break;
    const members = new Map<number, number[]>();
    for (let i = 0; i < n; i++) members.set(find(i), [...(members.get(find(i)) ?? []), i]);
    for (const list of members.values()) {
      const moving = list.filter((i) => !markers[i].fixed);
      if (list.length < 2 || moving.length === 0) continue;
      const cx = list.reduce((s, i) => s + markers[i].x, 0) / list.length;
      const cy = list.reduce((s, i) => s + markers[i].y, 0) / list.length;
      const side = Math.max(...moving.map((i) => targetSide(markers[i])));
      // Neighbours on the ring clear each other in any direction (the diagonal of their squares).
      const chord = (side + GAP) * Math.SQRT2;
      let radius = moving.length > 1 ? chord / (2 * Math.sin(Math.PI / moving.length)) : 0;
      for (const i of list.filter((k) => markers[k].fixed)) {
        const f = markers[i];
        const clear = ((targetSide(f) + side) / 2 + GAP) * Math.SQRT2;
        radius = Math.max(radius, Math.hypot(f.x - cx, f.y - cy) + clear);
      }
      radius = Math.max(radius, chord / 2);
      const angle = (i: number) => Math.atan2(markers[i].y - cy, markers[i].x - cx);
      const ordered = [...moving].sort((a, b) => angle(a) - angle(b) || a - b);
      const start =
        Math.hypot(markers[ordered[0]].x - cx, markers[ordered[0]].y - cy) > 0.5 ? angle(ordered[0]) : -Math.PI / 2;
      const outside = markers.map((_, k) => k).filter((k) => find(k) !== find(list[0]));
      const ring = (scale: number, turn: number): IconOffset[] =>
        ordered.map((i, k) => {
          const a = start + turn + (2 * Math.PI * k) / ordered.length;
          const r = radius * scale;
          return { dx: cx + r * Math.cos(a) - markers[i].x, dy: cy + r * Math.sin(a) - markers[i].y };
        });
      // A ring turned or widened a little may leave a marker that was clear of the crowd in peace.
      let chosen = ring(1, 0);
      search: for (const scale of [1, 1.25, 1.5, 1.75, 2]) {
        for (let step = 0; step < 12; step++) {
          const candidate = ring(scale, (step * 2 * Math.PI) / ordered.length / 12);
          const clear = ordered.every((i, k) =>
            outside.every((o) => !clash(markers[i], candidate[k], markers[o], offsets[o])),
          );
          if (clear) {
            chosen = candidate;
            break search;
          }
        }
      }
      ordered.forEach((i, k) => (offsets[i] = chosen[k]));
    }
  }
  return offsets;
}
