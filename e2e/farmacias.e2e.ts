import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, readSim, simulate, test } from './fixtures';
import { VIEWS, installTextModes, useView, viewTag } from './reflow';
import { mapSettled } from './screen';
import { demoPatient, seedProfile } from './session';

const CENTRE = { lat: -23.556674, lng: -46.625292 };
const POSITION = { latitude: -23.55, longitude: -46.63 };
const GENERIC_ERROR = 'Ocorreu um erro em sua solicitação. Por favor, tente novamente';

/** The sandbox's units with valid coordinates (the Osasco unit has none and is left out). */
const UNITS_ON_MAP = [
  'FARMÁCIA DE MEDICAMENTOS ESPECIALIZADOS VILA MARIANA',
  'FARMÁCIA DE MEDICAMENTOS ESPECIALIZADOS MARIA ZÉLIA',
  'AME BARRADAS',
  'FARMÁCIA VÁRZEA DO CARMO',
  'FARMÁCIA <b>SÉ</b> & REPÚBLICA "CENTRO"',
  'FARMÁCIA GUARULHOS',
  'FARMÁCIA SANTO ANDRÉ',
];

/**
 * The screen's accessibility check: nothing beyond the theme's findings; in particular every marker
 * is a target of at least 24 px clear of the others (crowded icons move aside onto a ring).
 */
async function expectMapAccessible(page: Page): Promise<void> {
  await expectAccessible(page);
  const { violations } = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
  expect(violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([]);
}

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

const map = (page: Page) => page.locator('app-farmacias #map');
const unitMarkers = (page: Page) => page.locator('app-farmacias .leaflet-marker-icon:not([alt="Você"])');
const userMarker = (page: Page) => page.locator('app-farmacias .leaflet-marker-icon[alt="Você"]');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Opens the map as a patient does: from "FARMÁCIAS ATENDIDAS" on the login screen, which only the
 * default edition shows; the second edition reaches the screen through its route, without profiles.
 */
async function openMap(page: Page, edition: '' | '_zt'): Promise<void> {
  if (edition === '') {
    if (!/\/login$/.test(page.url())) await page.goto('/');
    await page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' }).click();
    await expect(page.locator('ion-modal app-farmacias')).toBeVisible();
  } else {
    await page.goto('/farmacias');
  }
  await expect(map(page)).toBeVisible();
  // Measured only once the screen has finished entering and the map has taken its size.
  await mapSettled(page);
  await expect(page.locator('app-farmacias .leaflet-tile-loaded').first()).toBeVisible();
}

/**
 * Where the map's centre lies, read from the drawn tiles: the zoom of every tile on screen, and the
 * screen offset between the container's centre and the given point at that zoom (Web Mercator).
 */
async function mapGeometry(page: Page, point: { lat: number; lng: number }) {
  return page.evaluate((p) => {
    const container = document.querySelector('app-farmacias #map')!.getBoundingClientRect();
    const tiles = [...document.querySelectorAll<HTMLImageElement>('app-farmacias img.leaflet-tile')];
    const parsed = tiles
      .map((img) => ({ img, m: /\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(img.src) }))
      .filter((t) => t.m)
      .map(({ img, m }) => ({ img, z: Number(m![1]), x: Number(m![2]), y: Number(m![3]) }));
    const zooms = [...new Set(parsed.map((t) => t.z))];
    const z = zooms[0];
    const scale = 256 * 2 ** z;
    const rad = (p.lat * Math.PI) / 180;
    const px = ((p.lng + 180) / 360) * scale;
    const py = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * scale;
    const tile = parsed.find((t) => t.x === Math.floor(px / 256) && t.y === Math.floor(py / 256));
    const r = tile?.img.getBoundingClientRect();
    return {
      zooms,
      loaded: tiles.filter((img) => img.complete && img.naturalWidth === 256).length,
      // Screen position of the point and of the container's centre.
      point: r ? { x: r.left + (px - tile!.x * 256), y: r.top + (py - tile!.y * 256) } : null,
      centre: { x: container.left + container.width / 2, y: container.top + container.height / 2 },
    };
  }, point);
}

async function iconCentre(page: Page, marker: ReturnType<Page['locator']>) {
  const box = (await marker.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

test.describe('pharmacies map', () => {
  test('opens centred at zoom 9 with the tiles, the user and one marker per unit', async ({ page, edition }) => {
    // Everything the map shows comes from the sandbox: no request leaves the machine.
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!/^(http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(r.url())) outside.push(r.url());
    });
    await openMap(page, edition);
    await expect(userMarker(page)).toBeVisible();
    await expect(unitMarkers(page)).toHaveCount(UNITS_ON_MAP.length);
    const names = await unitMarkers(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
    expect(names).toEqual(UNITS_ON_MAP);
    // Without stored profiles no unit is the patient's.
    await expect(page.locator('app-farmacias .leaflet-marker-icon[src*="unidadePaciente"]')).toHaveCount(0);

    // The view stays at the opening centre and zoom, whatever the user's position.
    const geometry = await mapGeometry(page, CENTRE);
    expect(geometry.zooms).toEqual([9]);
    expect(geometry.loaded).toBeGreaterThan(0);
    expect(geometry.point).not.toBeNull();
    expect(Math.abs(geometry.point!.x - geometry.centre.x)).toBeLessThan(1.5);
    expect(Math.abs(geometry.point!.y - geometry.centre.y)).toBeLessThan(1.5);

    // Every icon is centred on its point.
    const user = await mapGeometry(page, { lat: POSITION.latitude, lng: POSITION.longitude });
    const userIcon = await iconCentre(page, userMarker(page));
    expect([userIcon.width, userIcon.height]).toEqual([20, 20]);
    expect(Math.abs(userIcon.x - user.point!.x)).toBeLessThan(1.5);
    expect(Math.abs(userIcon.y - user.point!.y)).toBeLessThan(1.5);
    // At the opening zoom the city's units crowd together: their icons move aside onto a ring,
    // each joined to its point by a line. Two steps closer, a unit clear of the others has its
    // icon centred on its point again.
    await expect(page.locator('app-farmacias .leaflet-overlay-pane path')).not.toHaveCount(0);
    for (const zoom of [10, 11]) {
      await page.getByRole('button', { name: 'Aproximar' }).click();
      await expect.poll(async () => (await mapGeometry(page, CENTRE)).zooms).toEqual([zoom]);
    }
    const guarulhosOffset = async () => {
      const guarulhos = await mapGeometry(page, { lat: -23.45431, lng: -46.5337 });
      const unitIcon = await iconCentre(page, page.getByRole('button', { name: 'FARMÁCIA GUARULHOS' }));
      expect([unitIcon.width, unitIcon.height]).toEqual([32, 32]);
      return Math.max(Math.abs(unitIcon.x - guarulhos.point!.x), Math.abs(unitIcon.y - guarulhos.point!.y));
    };
    await expect.poll(guarulhosOffset).toBeLessThan(1.5);

    const attribution = page.locator('app-farmacias .leaflet-control-attribution');
    await expect(attribution).toHaveText('© OpenStreetMap contributors');
    await expect(attribution.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/copyright',
    );
    await expect(page.getByRole('button', { name: 'Aproximar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Afastar' })).toBeVisible();

    // "Fechar" floats 20 px above the bottom with 5 % margins.
    const viewport = page.viewportSize()!;
    const fechar = (await page.getByRole('button', { name: 'Fechar' }).boundingBox())!;
    expect(Math.abs(fechar.x - viewport.width * 0.05)).toBeLessThan(1.5);
    expect(Math.abs(fechar.x + fechar.width - viewport.width * 0.95)).toBeLessThan(1.5);
    expect(Math.abs(fechar.y + fechar.height - (viewport.height - 20))).toBeLessThan(1.5);

    await page.screenshot({ path: `/tmp/map-open${edition}.png` });
    await expectMapAccessible(page);
    expect(outside).toEqual([]);
  });

  test('re-measures itself on a change of size and keeps its centre', async ({ page, edition }) => {
    await openMap(page, edition);
    await page.setViewportSize({ width: 700, height: 480 });
    // The map has taken the new size and finished its pan.
    await expect(map(page)).toHaveAttribute('data-size', '700x480');
    await mapSettled(page);
    const g = await mapGeometry(page, CENTRE);
    expect(Math.abs(g.point!.x - g.centre.x)).toBeLessThan(1.5);
    expect(Math.abs(g.point!.y - g.centre.y)).toBeLessThan(1.5);
    // The map still fills the screen: tiles reach its far corner.
    const box = (await map(page).boundingBox())!;
    expect([box.width, box.height]).toEqual([700, 480]);
    const tileAtCorner = () =>
      page.evaluate(
        ({ x, y }) =>
          [...document.querySelectorAll<HTMLImageElement>('app-farmacias img.leaflet-tile-loaded')].some((img) => {
            const r = img.getBoundingClientRect();
            return r.left <= x && x <= r.right && r.top <= y && y <= r.bottom;
          }),
        { x: box.x + box.width - 5, y: box.y + box.height * 0.4 },
      );
    expect(await tileAtCorner()).toBe(true);
    expect((await mapGeometry(page, CENTRE)).zooms).toEqual([9]);
  });

  test('keeps two popups open, shows names as plain text, and closes them on a tap on the map', async ({
    page,
    edition,
  }) => {
    await openMap(page, edition);
    await expect(unitMarkers(page)).toHaveCount(UNITS_ON_MAP.length);
    // Markers are keyboard buttons named after their unit.
    await page.getByRole('button', { name: 'FARMÁCIA GUARULHOS' }).press('Enter');
    await page.getByRole('button', { name: 'FARMÁCIA <b>SÉ</b> & REPÚBLICA "CENTRO"' }).press('Enter');
    const popups = page.locator('app-farmacias .leaflet-popup');
    await expect(popups).toHaveCount(2);
    await expect(popups.nth(0)).toContainText('FARMÁCIA GUARULHOS');
    const escaped = popups.filter({ hasText: 'REPÚBLICA' }).locator('.leaflet-popup-content p');
    await expect(escaped).toHaveText('FARMÁCIA <b>SÉ</b> & REPÚBLICA "CENTRO"');
    await expect(escaped.locator('b')).toHaveCount(0);
    await expect(popups.first().getByRole('button', { name: 'Fechar' })).toBeVisible();
    await expectMapAccessible(page);
    await page.screenshot({ path: '/tmp/map-popups.png' });

    await userMarker(page).press('Enter');
    await expect(popups).toHaveCount(3);
    await expect(popups.filter({ hasText: 'Você' }).locator('b')).toHaveText('Você');

    // A tap on the map away from the markers and the controls.
    const box = (await map(page).boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.75);
    await expect(popups).toHaveCount(0);
  });

  test('tapping one unit and then others, moved onto the ring or the user, leaves every popup open', async ({
    page,
    edition,
  }) => {
    await openMap(page, edition);
    await expect(unitMarkers(page)).toHaveCount(UNITS_ON_MAP.length);
    const popups = page.locator('app-farmacias .leaflet-popup');
    const marker = (name: string) => page.getByRole('button', { name, exact: true });
    // The city's units crowd together at the opening zoom: their icons stand on the ring, each
    // joined to its point by a line.
    await expect(page.locator('app-farmacias .leaflet-overlay-pane path').first()).toBeAttached();
    const ringed = marker('FARMÁCIA <b>SÉ</b> & REPÚBLICA "CENTRO"');
    for (const [tapped, name] of [
      [marker('FARMÁCIA GUARULHOS'), 'FARMÁCIA GUARULHOS'],
      [ringed, 'REPÚBLICA'],
      [userMarker(page), 'Você'],
    ] as const) {
      const before = await popups.count();
      // A tap as a finger gives it (Leaflet closes popups on any tap unless told otherwise).
      await tapped.tap({ force: true });
      await expect(popups).toHaveCount(before + 1);
      await expect(popups.filter({ hasText: name })).toHaveCount(1);
      // An opening popup pans the map to show itself whole: the next marker is tapped where it stands still.
      await mapSettled(page);
    }
    await page.screenshot({ path: test.info().outputPath(`map-three-popups${edition}.png`) });

    const box = (await map(page).boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.75);
    await expect(popups).toHaveCount(0);
  });

  test('"Fechar" closes the map and leaves the login screen as it was', async ({ page, edition }) => {
    await openMap(page, edition);
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-farmacias')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-login')).toBeVisible();
  });

  for (const [primeiro, ultimo, marcada] of [
    ['MARIA APARECIDA DA SILVA', 'CLARA NUNES DE OLIVEIRA', 'AME BARRADAS'],
    ['CLARA NUNES DE OLIVEIRA', 'MARIA APARECIDA DA SILVA', 'FARMÁCIA DE MEDICAMENTOS ESPECIALIZADOS VILA MARIANA'],
  ]) {
    test(`marks the unit of the last profile (${ultimo})`, async ({ page, sandbox, edition }) => {
      test.skip(edition !== '', '"FARMÁCIAS ATENDIDAS", which passes the profiles, is in the default edition only');
      // Two profiles of different units; the patient records carry their unit code as a number,
      // the unit list as digit text.
      await seedProfile(page, [await demoPatient(sandbox, primeiro), await demoPatient(sandbox, ultimo)]);
      await openMap(page, edition);
      await expect(unitMarkers(page)).toHaveCount(UNITS_ON_MAP.length);
      const own = page.locator('app-farmacias .leaflet-marker-icon[src*="unidadePaciente"]');
      await expect(own).toHaveCount(1);
      await expect(own).toHaveAttribute('alt', marcada);
      await expect(page.locator('app-farmacias .leaflet-marker-icon[src*="location-outline"]')).toHaveCount(
        UNITS_ON_MAP.length - 1,
      );
      await own.press('Enter');
      await expect(page.locator('app-farmacias .leaflet-popup-content p')).toHaveText(marcada);
      if (ultimo.startsWith('CLARA')) await page.screenshot({ path: '/tmp/map-own-unit.png' });
    });
  }

  test.describe('without the position', () => {
    test.use({ permissions: [] });

    test('shows the location toast and still places every unit', async ({ page, edition }) => {
      await openMap(page, edition);
      await expect(toast(page, 'Erro na captura da localização.')).toBeVisible();
      await expect(unitMarkers(page)).toHaveCount(UNITS_ON_MAP.length);
      await expect(userMarker(page)).toHaveCount(0);
      const geometry = await mapGeometry(page, CENTRE);
      expect(geometry.zooms).toEqual([9]);
      expect(Math.abs(geometry.point!.x - geometry.centre.x)).toBeLessThan(1.5);
      expect(Math.abs(geometry.point!.y - geometry.centre.y)).toBeLessThan(1.5);
    });
  });

  for (const [fault, message] of [
    ['refusal', 'Erro ao carregar a lista de farmácias.'],
    ['http500', GENERIC_ERROR],
  ] as const) {
    test(`a unit list ${fault} shows "${message}" and keeps the user's marker`, async ({ page, sandbox, edition }) => {
      await sandbox.fault('ListarUnidadesAdesao', fault);
      await openMap(page, edition);
      await expect(toast(page, message)).toBeVisible();
      await expect(map(page)).toHaveAttribute('data-unidades', 'erro');
      await expect(userMarker(page)).toBeVisible();
      await expect(unitMarkers(page)).toHaveCount(0);
    });
  }

  test('an empty unit list places no unit and shows no message', async ({ page, sandbox: _sandbox, edition }) => {
    await page.route('**/api/ListarUnidadesAdesao', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(JSON.stringify({ status: 'success', data: [] })),
      }),
    );
    await openMap(page, edition);
    await expect(userMarker(page)).toBeVisible();
    // The answer has been handled: no unit placed.
    await expect(map(page)).toHaveAttribute('data-unidades', '0');
    await expect(unitMarkers(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('COMO CHEGAR from the map', () => {
  /** A unit whose name holds markup, quotes and an ampersand (sandbox unit 105). */
  const REPUBLICA = 'FARMÁCIA <b>SÉ</b> & REPÚBLICA "CENTRO"';
  const POINT = '-23.54652,-46.64214';
  const popupOf = (page: Page) => page.locator('app-farmacias .leaflet-popup').filter({ hasText: 'REPÚBLICA' });
  const comoChegar = (page: Page) => popupOf(page).getByRole('button', { name: `COMO CHEGAR, ${REPUBLICA}` });

  async function openPopup(page: Page, edition: '' | '_zt'): Promise<void> {
    await openMap(page, edition);
    await expect(unitMarkers(page)).toHaveCount(UNITS_ON_MAP.length);
    await page.getByRole('button', { name: REPUBLICA, exact: true }).press('Enter');
    await expect(comoChegar(page)).toHaveText('COMO CHEGAR');
    // The name stays text: no markup of the unit's data reached the popup.
    await expect(popupOf(page).locator('b')).toHaveCount(0);
  }

  test("in a browser a unit's popup opens OpenStreetMap directions in a new tab", async ({
    page,
    context,
    edition,
  }) => {
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>OpenStreetMap</title>' }),
    );
    await openPopup(page, edition);
    await expectMapAccessible(page);
    await page.screenshot({ path: `/tmp/i25b-mapa-como-chegar${edition}.png` });
    const tab = context.waitForEvent('page');
    await comoChegar(page).click();
    const opened = await tab;
    expect(opened.url()).toBe(
      `https://www.openstreetmap.org/directions?route=;${POINT}#map=16/${POINT.replace(',', '/')}`,
    );
    // The map and its popup stay as they were.
    await expect(popupOf(page)).toBeVisible();
    await opened.close();
  });

  for (const view of VIEWS.filter((v) => v.width === 320)) {
    test(`the popup's control stays whole and a finger's size at ${view.name}`, async ({ page, edition }) => {
      await installTextModes(page);
      await page.goto('/');
      await useView(page, view);
      await openPopup(page, edition);
      // The map pans to show the whole popup.
      await mapSettled(page);
      await expect(popupOf(page)).toHaveCSS('opacity', '1');
      const button = (await comoChegar(page).boundingBox())!;
      const frame = (await map(page).boundingBox())!;
      expect(button.height).toBeGreaterThanOrEqual(44);
      expect(button.x).toBeGreaterThanOrEqual(frame.x);
      expect(button.x + button.width).toBeLessThanOrEqual(frame.x + frame.width);
      await page.screenshot({ path: `/tmp/i25b-mapa-popup-${viewTag(view)}${edition}.png` });
    });
  }

  for (const [os, address] of [
    ['android', /^geo:-23\.54652,-46\.64214\?q=-23\.54652,-46\.64214\(([^()<>&"\s]+)\)$/],
    ['ios', /^https:\/\/maps\.apple\.com\/\?daddr=-23\.54652,-46\.64214&q=([^()<>&"\s]+)$/],
  ] as const) {
    test(`on ${os} a unit's popup hands the unit to the maps app`, async ({ page, edition }) => {
      await simulate(page, { native: os });
      await openPopup(page, edition);
      await comoChegar(page).click();
      await expect.poll(async () => (await readSim(page)).opened).toEqual([expect.stringMatching(address)]);
      const [opened] = (await readSim(page)).opened!;
      // The unit's name, whole, as the label: its markup and punctuation encoded.
      expect(decodeURIComponent(address.exec(opened)![1])).toBe(REPUBLICA);
      expect(page.context().pages()).toHaveLength(1);
    });
  }
});
