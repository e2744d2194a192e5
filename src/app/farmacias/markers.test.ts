/*
 * Checks how unit records and login profiles become map markers, and how icons that crowd each
 * other on screen are pulled apart. Codes are reduced to comparable keys and coordinates to a
 * valid point or null; unitMarkers combines both while walking the unit list. The last suite
 * leaves records aside and gives spreadMarkers plain pixel boxes, first in fixed layouts and then
 * in random ones from fast-check. The tests share constant data and small builders, so they do not
 * depend on running order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ICON_UNIDADE,
  MIN_TARGET,
  spreadMarkers,
  type IconOffset,
  type MarkerBox,
  ICON_UNIDADE_PACIENTE,
  codeKey,
  patientUnitCode,
  sameCode,
  unitMarkers,
  unitPoint,
} from './markers';

const profile = (CodigoUnidade: unknown) => ({ Paciente: { CodigoUnidade } });

/**
 * The middle unit carries its code and coordinates as text while the others use numbers, so tests
 * over this list also cover conversion. The order matters to the list-order test.
 */
const UNITS = [
  { CodigoUnidade: 10, NomeUnidade: 'Farmácia Centro', Latitude: -23.55, Longitude: -46.63 },
  { CodigoUnidade: '12', NomeUnidade: 'Farmácia Norte', Latitude: '-23.48', Longitude: '-46.61' },
  { CodigoUnidade: 14, NomeUnidade: 'Farmácia Sul', Latitude: -23.66, Longitude: -46.7 },
];

/**
 * Keyed by name, so the units need distinct names: a repeated one would overwrite the earlier
 * entry.
 */
function iconsByName(markers: ReturnType<typeof unitMarkers>) {
  return Object.fromEntries(markers.map((m) => [m.nome, m.paciente ? 'paciente' : 'outra']));
}

describe('patient unit', () => {
  it('is the unit of the last profile only', () => {
    const markers = unitMarkers(UNITS, [profile(10), profile(14)]);
    expect(iconsByName(markers)).toEqual({
      'Farmácia Centro': 'outra',
      'Farmácia Norte': 'outra',
      'Farmácia Sul': 'paciente',
    });
  });

  // Both sides go through codeKey before they are compared. For ' 014 ' the blanks are trimmed and
  // the leading zero dropped, giving '14', the same key as the number 14.
  it.each([
    ['number against digit text', 12, 'Farmácia Norte'],
    ['digit text against number', '10', 'Farmácia Centro'],
    ['digit text with blanks and a leading zero', ' 014 ', 'Farmácia Sul'],
  ])('is found by value: %s', (_label, code, expected) => {
    const markers = unitMarkers(UNITS, [profile(code)]);
    expect(markers.filter((m) => m.icon === ICON_UNIDADE_PACIENTE).map((m) => m.nome)).toEqual([expected]);
    expect(markers.filter((m) => m.paciente).map((m) => m.nome)).toEqual([expected]);
  });

  // Two cases put a valid profile(10) before the incomplete one: the code must not fall back to an
  // earlier profile. Code 99 does give a key, but none of 10, 12 and 14 equals it.
  it.each([
    ['no profiles', []],
    ['no list at all', undefined],
    ['a last profile without Paciente', [profile(10), {}]],
    ['a last profile without CodigoUnidade', [profile(10), { Paciente: {} }]],
    ['a last profile with an empty code', [profile('')]],
    ['a code no unit has', [profile(99)]],
  ])('marks no unit with %s', (_label, lista) => {
    const markers = unitMarkers(UNITS, lista as never);
    // Needed beside the next check, because every() is also true for an empty list.
    expect(markers).toHaveLength(3);
    expect(markers.every((m) => m.icon === ICON_UNIDADE && !m.paciente)).toBe(true);
  });

  // Both codes give undefined here. sameCode rejects an undefined key before comparing; a bare ===
  // would make the two equal and mark the unit as the patient's.
  it('does not match a unit without a code when the patient has none either', () => {
    const markers = unitMarkers([{ NomeUnidade: 'Sem código', Latitude: -23, Longitude: -46 }], [{ Paciente: {} }]);
    expect(markers[0].icon).toBe(ICON_UNIDADE);
  });

  it('reads the last entry of the list', () => {
    expect(patientUnitCode([profile(1), profile(2), profile(3)])).toBe(3);
  });
});

describe('codes compared by value', () => {
  // Whole numbers in text stay digits and never pass through Number, so the two 20-digit codes
  // remain different instead of rounding to one value. '12.50' does pass through Number and
  // becomes '12.5'. An empty text has no key, so it cannot equal 0.
  it.each([
    [12, '12', true],
    ['12', '012', true],
    [12.5, '12.50', true],
    ['-3', -3, true],
    ['A12', 'A12', true],
    [12, 13, false],
    ['12', '12a', false],
    ['a12', 'A12', false],
    [null, null, false],
    [undefined, undefined, false],
    [Number.NaN, Number.NaN, false],
    ['', 0, false],
    ['12345678901234567890', '12345678901234567891', false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(sameCode(a, b)).toBe(equal);
    expect(sameCode(b, a)).toBe(equal);
  });

  it('gives no key for values that are not codes', () => {
    expect([null, undefined, '', '  ', {}, [], true].map(codeKey)).toEqual(Array(7).fill(undefined));
  });
});

describe('coordinates', () => {
  // The limits are inclusive, and zero is a real coordinate: unitPoint tests for null, not for a
  // falsy value.
  it.each([
    ['numbers', -23.5, -46.6, [-23.5, -46.6]],
    ['decimal texts', '-23.5', ' -46.6 ', [-23.5, -46.6]],
    ['the limits', 90, -180, [90, -180]],
    ['zero', 0, 0, [0, 0]],
  ])('accepts %s', (_label, Latitude, Longitude, point) => {
    expect(unitPoint({ Latitude, Longitude } as never)).toEqual(point);
  });

  // Plain conversion would let some of these through: Number('') is 0, Number(true) is 1 and
  // Number([-23.5]) is -23.5. The type and blank checks in degrees stop them first. '-23,5'
  // converts to NaN and fails the finite check.
  it.each([
    ['missing latitude', undefined, -46.6],
    ['null longitude', -23.5, null],
    ['empty text', '', -46.6],
    ['blank text', -23.5, '   '],
    ['non-numeric text', 'abc', -46.6],
    ['decimal comma', '-23,5', '-46,6'],
    ['NaN', Number.NaN, -46.6],
    ['infinity', -23.5, Number.POSITIVE_INFINITY],
    ['latitude out of range', -90.1, -46.6],
    ['longitude out of range', -23.5, 180.5],
    ['a boolean', true, -46.6],
    ['a list', [-23.5], -46.6],
  ])('skips %s', (_label, Latitude, Longitude) => {
    expect(unitPoint({ Latitude, Longitude } as never)).toBeNull();
    // The bad unit comes first, so this also shows that skipping it does not end the loop over the
    // list.
    expect(
      unitMarkers([{ CodigoUnidade: 1, NomeUnidade: 'X', Latitude, Longitude }, UNITS[0]], []).map((m) => m.nome),
    ).toEqual(['Farmácia Centro']);
  });
});

describe('unit markers', () => {
  it('keeps list order and places each unit at its point', () => {
    expect(unitMarkers(UNITS, []).map((m) => [m.nome, m.latitude, m.longitude])).toEqual([
      ['Farmácia Centro', -23.55, -46.63],
      ['Farmácia Norte', -23.48, -46.61],
      ['Farmácia Sul', -23.66, -46.7],
    ]);
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
    ['entries that are not records', [null, 3, 'x']],
  ])('gives no markers for %s', (_label, unidades) => {
    expect(unitMarkers(unidades as never, [profile(10)])).toEqual([]);
  });

  // Escaping at this stage would be wrong for a popup that sets textContent: the user would read
  // the entities literally.
  it('keeps the name exactly as sent, for the popup to show as text', () => {
    const [marker] = unitMarkers(
      [{ CodigoUnidade: 1, NomeUnidade: '<img src=x onerror="alert(1)"> R&D\'s', Latitude: 0, Longitude: 0 }],
      [],
    );
    expect(marker.nome).toBe('<img src=x onerror="alert(1)"> R&D\'s');
  });

  it('gives an empty name for a unit without a name', () => {
    const [marker] = unitMarkers([{ CodigoUnidade: 1, NomeUnidade: null, Latitude: 0, Longitude: 0 }], []);
    expect(marker.nome).toBe('');
  });
});

describe('spreading crowded markers', () => {
  /** The pairs of targets whose squares (at least 24 px) still overlap once drawn. */
  function overlaps(markers: MarkerBox[], offsets: IconOffset[]): [number, number][] {
    const out: [number, number][] = [];
    for (let i = 0; i < markers.length; i++) {
      for (let j = i + 1; j < markers.length; j++) {
        const a = markers[i];
        const b = markers[j];
        // Half of each side added together, without the 2 extra pixels that clash demands. For
        // sizes 20 and 32 this is (24 + 32) / 2 = 28, where clash uses 30.
        const reach = (Math.max(a.size, MIN_TARGET) + Math.max(b.size, MIN_TARGET)) / 2;
        const dx = a.x + offsets[i].dx - (b.x + offsets[j].dx);
        const dy = a.y + offsets[i].dy - (b.y + offsets[j].dy);
        if (Math.abs(dx) < reach && Math.abs(dy) < reach) out.push([i, j]);
      }
    }
    return out;
  }

  it('leaves markers that are clear of each other where they are', () => {
    // Two 32 px icons clash below 34 px, and a 20 px one with a 32 px one below 30 px. Each pair
    // here is 40 px apart on at least one axis.
    const markers = [
      { x: 0, y: 0, size: 32 },
      { x: 40, y: 0, size: 32 },
      { x: 0, y: 40, size: 20, fixed: true },
    ];
    expect(spreadMarkers(markers)).toEqual([
      { dx: 0, dy: 0 },
      { dx: 0, dy: 0 },
      { dx: 0, dy: 0 },
    ]);
  });

  it("moves the city centre's units onto a ring around the user, who stays on the point", () => {
    // Five units and the user within 25 px of each other, as at the map's opening zoom.
    const markers: MarkerBox[] = [
      { x: -1, y: 0, size: 20, fixed: true },
      { x: -3, y: 15, size: 32 },
      { x: 9, y: -7, size: 32 },
      { x: 10, y: 18, size: 32 },
      { x: 0, y: 0, size: 32 },
      { x: -6, y: -2, size: 32 },
      { x: 400, y: -300, size: 32 },
      // Two units a little further out, clear of the crowd: the ring turns or widens around them.
      { x: 60, y: -62, size: 32 },
      { x: 58, y: 70, size: 32 },
    ];
    // The first six markers form one group centred on (1.5, 4). Five icons alone need a radius of
    // about 43 px, but clearing the fixed marker raises it to about 50. Even at double scale, an
    // icon at most 16.4 px from the centre moves less than 120 px.
    const offsets = spreadMarkers(markers);
    expect(offsets[0]).toEqual({ dx: 0, dy: 0 });
    expect(offsets.slice(6)).toEqual([
      { dx: 0, dy: 0 },
      { dx: 0, dy: 0 },
      { dx: 0, dy: 0 },
    ]);
    expect(overlaps(markers, offsets)).toEqual([]);
    // The ring stays close to the crowd: no icon moves further than a few icon sizes.
    for (const o of offsets) expect(Math.hypot(o.dx, o.dy)).toBeLessThan(120);
  });

  it('never leaves two targets overlapping, and never moves a fixed marker', () => {
    const box = fc.record({
      x: fc.integer({ min: -150, max: 150 }),
      y: fc.integer({ min: -150, max: 150 }),
      size: fc.constantFrom(20, 32),
      fixed: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(box, { maxLength: 12 }), (raw) => {
        // At most one fixed marker (the user's position).
        let fixedSeen = false;
        // Keeps the first fixed flag and clears later ones, so true, false, true becomes true,
        // false, false. Two fixed markers on the same spot could not be separated, since neither
        // may move.
        const markers = raw.map((m) => {
          const fixed = m.fixed && !fixedSeen;
          fixedSeen ||= fixed;
          return { ...m, fixed };
        });
        const offsets = spreadMarkers(markers);
        expect(overlaps(markers, offsets)).toEqual([]);
        markers.forEach((m, i) => {
          if (m.fixed) expect(offsets[i]).toEqual({ dx: 0, dy: 0 });
        });
      }),
      { numRuns: 300 },
    );
  });
});
