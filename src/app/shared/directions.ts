/**
 * "COMO CHEGAR": the address that opens directions to a unit in the phone's maps app. Android: a
 * `geo:` address with the coordinates and the unit's name as the label; iOS: Apple Maps with the
 * unit as the destination; a browser: OpenStreetMap's directions to the unit, in a new tab.
 */

export type MapsPlatform = 'android' | 'ios' | 'web';

/** A unit's point in decimal degrees. */
export interface UnitPoint {
  latitude: number;
  longitude: number;
}

function degrees(value: unknown, limit: number): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) n = Number(value);
  else return undefined;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/**
 * The point of a unit from its latitude and longitude (numbers or decimal texts), or undefined
 * when either is missing or no valid degrees. (0, 0), which lies in the ocean, counts as missing.
 */
export function pontoDaUnidade(latitude: unknown, longitude: unknown): UnitPoint | undefined {
  const lat = degrees(latitude, 90);
  const lng = degrees(longitude, 180);
  if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return undefined;
  return { latitude: lat, longitude: lng };
}

/** Percent-encoding of a text for a query, parentheses and the rest of RFC 3986's reserved set included. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The unit's name as a label: blanks and control characters folded, as it stands otherwise. */
function label(nome: unknown): string {
  return typeof nome === 'string' ? nome.replace(/[\s\p{Cc}]+/gu, ' ').trim() : '';
}

/** The address that opens directions to the unit on the platform. */
export function enderecoComoChegar(ponto: UnitPoint, nome: unknown, platform: MapsPlatform): string {
  const coords = `${ponto.latitude},${ponto.longitude}`;
  const name = label(nome);
  switch (platform) {
    case 'android':
      return `geo:${coords}?q=${coords}${name ? `(${encode(name)})` : ''}`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${coords}${name ? `&q=${encode(name)}` : ''}`;
    default:
      return `https://www.openstreetmap.org/directions?route=;${coords}#map=16/${ponto.latitude}/${ponto.longitude}`;
  }
}
