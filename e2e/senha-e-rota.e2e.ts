/*
 * Drives the agenda tab in a browser for a patient who has a booking, and checks the check-in
 * ticket and the directions button on the booking's card. Tests first set up what the page will
 * meet (position, simulated system, stubbed map site, text modes), then sign in through a shared
 * helper that ends with the agenda open. From there they act on the first card through locators
 * that are looked up anew at each use, so the same locator still works after the app is loaded
 * again.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { MedicineItem } from '../src/app/core/records';
import { expect, expectAccessible, overlayGone, readSim, simulate, test, type Sandbox } from './fixtures';
import { VIEWS, expectReflow, installTextModes, useView } from './reflow';
import { accessProfile, browserStorageKey, demoPatient, signIn, type DemoPatient } from './session';

/** One booking of two medicines (a pick-up and a renewal) at unit 101, radius 300 m. */
const JOSE = 'JOSÉ CARLOS PEREIRA';
/**
 * The directions test builds its expected address from these numbers, but the android and ios
 * patterns below spell them out again, so the three must change together.
 */
const UNIT_101 = { latitude: -23.58876, longitude: -46.63421 };
/**
 * The patient code is appended directly: for `_zt` and code 12 the browser key is
 * `CapacitorStorage.storagekey_talivo_cheguei_zeltia_d_v0412`.
 */
const CHEGUEI_KEY = { '': 'storagekey_talivo_cheguei_d_v04', _zt: 'storagekey_talivo_cheguei_zeltia_d_v04' };
const SETOR = 'Por favor, dirija-se ao setor ATENDIMENTO FARMACÊUTICO - SALA 2';

async function openAgenda(page: Page): Promise<void> {
  await overlayGone(page);
  await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
  await expect(page.locator('app-agenda-tab')).toBeVisible();
}

async function signInToAgenda(page: Page, sandbox: Sandbox): Promise<DemoPatient> {
  const jose = await demoPatient(sandbox, JOSE);
  await signIn(page, sandbox, jose.cns);
  await openAgenda(page);
  return jose;
}

/**
 * Both calls are needed: without the permission the page gets no position, even when one is set.
 */
async function at(context: BrowserContext, position: { latitude: number; longitude: number }): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

const card = (page: Page) => page.locator('app-agenda-tab ion-card').first();
const comoChegar = (c: Locator) => c.getByRole('button', { name: /^COMO CHEGAR/ });

test.describe('the ticket kept on the phone', () => {
  test('after a check-in and a fresh start the card still names the sector', async ({
    page,
    context,
    sandbox,
    edition,
  }) => {
    await at(context, UNIT_101);
    const jose = await signInToAgenda(page, sandbox);
    await card(page).getByRole('button', { name: 'CHEGUEI!', exact: true }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Localização' }).click();
    await expect(sheet).toHaveCount(0);
    await overlayGone(page);
    const box = card(page).locator(`.senha${edition}`);
    // This assertion retries until the number is drawn (R042 would match), whereas the
    // `textContent()` after it reads only once.
    await expect(box.locator('.numero-senha')).toHaveText(/^R\d{3}$/);
    const senha = (await box.locator('.numero-senha').textContent())!.trim();
    await expect(box.locator('.setor')).toHaveText(SETOR);

    // The patient's check-in cache keeps ticket, slot and sector.
    const codigo = String(jose.codigoPaciente);
    // Polled because the write may land after the ticket is drawn. A missing key parses as null,
    // which does not match and is tried again; the list must hold exactly one entry.
    await expect
      .poll(() =>
        page.evaluate(
          (key) => JSON.parse(localStorage.getItem(key) ?? 'null'),
          browserStorageKey(CHEGUEI_KEY[edition] + codigo),
        ),
      )
      .toEqual([expect.objectContaining({ Senha: senha, Setor: 'ATENDIMENTO FARMACÊUTICO - SALA 2' })]);

    // The service reports the ticket on the booked rows from now on, without a sector.
    const booked = (await sandbox.get<MedicineItem[]>(`medicines?cns=${jose.cns}`)).filter(
      (r) => r.CompetenciaDataAgendada,
    );
    // Both medicines of the booking carry the same ticket.
    expect(booked.map((r) => r.ItemSenha)).toEqual([senha, senha]);
    // With no sector in these rows, the one shown after the restart cannot have come from them.
    expect(booked.some((r) => 'Setor' in r)).toBe(false);

    // A fresh start: the app loaded again, the profile opened with its password.
    await page.goto('/');
    // Not `signIn`, which would append a second stored profile for the same patient.
    await accessProfile(page, JOSE);
    await openAgenda(page);
    await expect(box.locator('.numero-senha')).toHaveText(senha);
    await expect(box.locator('.setor')).toHaveText(SETOR);
    await expect(card(page).locator('ion-card-content ion-button')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/i25-senha-guardada${edition}.png`, fullPage: true });
  });
});

test.describe('COMO CHEGAR', () => {
  test('in a browser a card opens OpenStreetMap directions to its unit in a new tab', async ({
    page,
    context,
    sandbox,
    edition,
  }) => {
    // Set on the context, since a route on `page` would not cover the new tab.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>OpenStreetMap</title>' }),
    );
    await signInToAgenda(page, sandbox);
    const button = comoChegar(card(page));
    await expect(button).toHaveText('COMO CHEGAR');
    await expect(button).toHaveAccessibleName(/^COMO CHEGAR, /);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/i25-como-chegar${edition}.png`, fullPage: true });
    // Waiting starts before the click, without `await`, so that the tab's opening cannot be
    // missed.
    const tab = context.waitForEvent('page');
    await button.click();
    const opened = await tab;
    expect(opened.url()).toBe(
      `https://www.openstreetmap.org/directions?route=;${UNIT_101.latitude},${UNIT_101.longitude}#map=16/${UNIT_101.latitude}/${UNIT_101.longitude}`,
    );
    // The app itself stays where it was.
    await expect(page).toHaveURL(/\/home$/);
    await opened.close();
  });

  for (const [os, address] of [
    ['android', /^geo:-23\.58876,-46\.63421\?q=-23\.58876,-46\.63421\(.+\)$/],
    ['ios', /^https:\/\/maps\.apple\.com\/\?daddr=-23\.58876,-46\.63421&q=.+$/],
  ] as const) {
    test(`on ${os} the card hands the unit to the maps app`, async ({ page, sandbox }) => {
      // Comes before the sign-in, which loads the app.
      await simulate(page, { native: os });
      await signInToAgenda(page, sandbox);
      await comoChegar(card(page)).click();
      await expect.poll(async () => (await readSim(page)).opened).toEqual([expect.stringMatching(address)]);
      // The address was handed over without opening a second tab.
      expect(page.context().pages()).toHaveLength(1);
    });
  }

  for (const view of VIEWS) {
    test(`the card with its controls at ${view.name}`, async ({ page, sandbox, edition }) => {
      await installTextModes(page);
      await signInToAgenda(page, sandbox);
      await useView(page, view);
      await comoChegar(card(page)).scrollIntoViewIfNeeded();
      await expectReflow(page, 'AGENDA');
      // Width, text mode and edition in the name keep the views from overwriting each other's
      // pictures.
      await page.screenshot({ path: `/tmp/i25-agenda-${view.width}-${view.text}${edition}.png`, fullPage: true });
    });
  }
});
