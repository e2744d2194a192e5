import type { Page } from '@playwright/test';
import type { SimBiometricConfig } from '../src/app/platform/sim/sim-config';
import { expect, expectAccessible, overlayGone, readSim, simulate, test, type Sandbox } from './fixtures';
import { VIEWS, expectReflow, installTextModes, useView, viewTag } from './reflow';
import {
  STORAGE_KEYS,
  accessProfile,
  browserStorageKey,
  demoPatient,
  homeLoaded,
  seedProfile,
  DEMO_PASSWORD,
} from './session';

const MARIA = 'MARIA APARECIDA DA SILVA';

const offer = (page: Page) => page.locator('ion-alert', { hasText: 'Entrar com biometria' });
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
const passwordField = (page: Page) => page.getByLabel('POR FAVOR, DIGITE A SUA SENHA');
const tile = (page: Page, nome: string) =>
  page.locator('app-login li.perfil', { has: page.locator('.nome', { hasText: nome }) }).first();

/** The profile's remembered answer, as the app stored it. */
async function storedAnswer(page: Page, edition: '' | '_zt', codigo: string): Promise<unknown> {
  const raw = await page.evaluate(
    (key) => localStorage.getItem(key),
    browserStorageKey(`${STORAGE_KEYS[edition]}_biometria${codigo}`),
  );
  // Null means the offer was never answered; an accepted offer reads ativa and a declined one
  // recusada.
  return raw === null ? null : JSON.parse(raw);
}

/** "Sair" on the home screen: back on the start screen. */
async function sair(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(tile(page, MARIA)).toBeVisible();
}

/** Taps the profile's tile; with biometrics chosen the prompt starts on its own. */
async function openProfile(page: Page): Promise<void> {
  await tile(page, MARIA).locator('ion-button.iniciais').click();
  await expect(page.locator('app-login-step')).toBeVisible();
}

/** Types the password and waits for the home screen. */
async function enterWithPassword(page: Page): Promise<void> {
  await passwordField(page).fill(DEMO_PASSWORD);
  // Waiting starts before the button is pressed, so a fast load of the medicines is not missed.
  const medicines = homeLoaded(page);
  await page.getByRole('button', { name: 'acessar', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await medicines;
  await overlayGone(page);
}

/** A profile that chose biometrics at an earlier access, on a simulated Android phone. */
async function chosen(page: Page, sandbox: Sandbox, edition: '' | '_zt', change: SimBiometricConfig) {
  const maria = await demoPatient(sandbox, MARIA);
  const codigo = String(maria.codigoPaciente);
  // The secret is kept under enrolment 0. Because change is spread last it overrides these
  // defaults: with enrolment 1 the sensor no longer matches the secret, which is the new finger
  // case.
  await simulate(page, {
    native: 'android',
    biometric: {
      sensor: 'fingerprint',
      secrets: { [`acesso-perfil-${codigo}`]: { value: DEMO_PASSWORD, enrolment: 0 } },
      ...change,
    },
  });
  // Local storage belongs to an origin, so the app's page has to be open before the answer can be
  // written.
  await page.goto('/');
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify('ativa')),
    browserStorageKey(`${STORAGE_KEYS[edition]}_biometria${codigo}`),
  );
  await seedProfile(page, maria);
  return codigo;
}

async function setUp(page: Page, sandbox: Sandbox, native: 'android' | 'ios', biometric: SimBiometricConfig) {
  await simulate(page, { native, biometric });
  const maria = await demoPatient(sandbox, MARIA);
  await seedProfile(page, maria);
  return String(maria.codigoPaciente);
}

test.describe('entering by fingerprint or face (installed app)', () => {
  for (const [native, sensor, wording] of [
    ['android', 'fingerprint', 'a sua digital'],
    ['ios', 'face', 'o seu rosto'],
  ] as const) {
    test(`${native}: accepted after a password access, the next access opens by the prompt without typing`, async ({
      page,
      sandbox,
      edition,
    }) => {
      const codigo = await setUp(page, sandbox, native, { sensor });
      await accessProfile(page, MARIA);
      // The offer comes on the home screen, once the access and its follow-up are done.
      await expect(offer(page)).toBeVisible();
      await expect(offer(page)).toContainText(wording);
      await expect(page.locator('app-home')).toBeVisible();
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/i25b-oferta-${native}${edition}.png` });
      await offer(page).getByRole('button', { name: 'SIM' }).click();
      await expect(offer(page)).toHaveCount(0);
      await expect.poll(() => storedAnswer(page, edition, codigo)).toBe('ativa');
      const secrets = (await readSim(page)).biometric?.secrets ?? {};
      expect(Object.keys(secrets)).toEqual([`acesso-perfil-${codigo}`]);
      // Nothing of the password in the app's own storage beyond the profile's hash.
      const stored = await page.evaluate(() => JSON.stringify(localStorage));
      expect(stored).not.toContain(DEMO_PASSWORD);

      await sair(page);
      const medicines = homeLoaded(page);
      await openProfile(page);
      // The prompt succeeds: the home screen opens and no password was typed.
      await expect(page).toHaveURL(/\/home$/);
      await medicines;
      await overlayGone(page);
      expect((await readSim(page)).log).toContain(`biometric:read acesso-perfil-${codigo}`);
      await expect(offer(page)).toHaveCount(0);

      // Back on the start screen the field is empty: the kept password never showed.
      await sair(page);
      await updateBiometric(page, { answers: ['cancel'] });
      await openProfile(page);
      await expect(passwordField(page)).toHaveValue('');
    });
  }

  for (const [caso, change, message] of [
    ['a cancelled prompt', { answers: ['cancel'] }, undefined],
    ['a failed prompt', { answers: ['fail'] }, 'Não foi possível confirmar a biometria. Digite a sua senha.'],
    ['a lock-out', { lockedOut: true }, 'A biometria foi bloqueada por muitas tentativas. Digite a sua senha.'],
    ['a new finger enrolled', { enrolment: 1 }, /A biometria do aparelho mudou/],
  ] as [string, SimBiometricConfig, string | RegExp | undefined][]) {
    test(`after ${caso} the password still opens the profile`, async ({ page, sandbox, edition }) => {
      const codigo = await chosen(page, sandbox, edition, change);
      await openProfile(page);
      if (message) await expect(toast(page, message)).toBeVisible();
      else await expect.poll(async () => (await readSim(page)).log).toContain(`biometric:read acesso-perfil-${codigo}`);
      await expect(page).toHaveURL(/\/login$/);
      // The password field takes the focus: it is the way in now.
      await expect(page.locator('app-login-step input[type="password"]')).toBeFocused();
      await page.screenshot({ path: `/tmp/i25b-biometria-${caso.replace(/\s+/g, '-')}${edition}.png` });
      await enterWithPassword(page);
      if ('enrolment' in change) {
        // The secret is gone for good: the offer comes again.
        await expect(offer(page)).toBeVisible();
        await offer(page).getByRole('button', { name: 'NÃO' }).click();
        await expect.poll(() => storedAnswer(page, edition, codigo)).toBe('recusada');
      } else {
        await expect(offer(page)).toHaveCount(0);
        expect(await storedAnswer(page, edition, codigo)).toBe('ativa');
      }
    });
  }

  for (const answer of ['cancel', 'fail'] as const) {
    test(`a prompt answered "${answer}" while the access step stands under it gives the focus to the password field`, async ({
      page,
      sandbox,
      edition,
    }) => {
      await chosen(page, sandbox, edition, { answers: ['success', 'wait'] });
      await openProfile(page);
      await expect(page).toHaveURL(/\/home$/);
      await overlayGone(page);
      await sair(page);
      await openProfile(page);
      // The prompt stays up, as a phone's does while the patient looks at it; the step is drawn under it.
      await expect.poll(async () => (await readSim(page)).log).toContain('biometric:prompt');
      await expect(page.getByRole('button', { name: 'ENTRAR COM BIOMETRIA' })).toBeVisible();
      await page.evaluate((a) => {
        (window as unknown as { __talivoSimPrompt: (x: string) => void }).__talivoSimPrompt(a);
      }, answer);
      // The step settled while the prompt showed; the field is the way in now (the keyboard opens).
      await expect(page.locator('app-login-step input[type="password"]')).toBeFocused();
      await page.screenshot({ path: `/tmp/misc-biometria-espera-${answer}${edition}.png` });
      await enterWithPassword(page);
    });
  }

  for (const view of VIEWS) {
    test(`after a cancel, "ENTRAR COM BIOMETRIA" tries again, laid out at ${view.name}`, async ({
      page,
      sandbox,
      edition,
    }) => {
      await installTextModes(page);
      await chosen(page, sandbox, edition, { answers: ['cancel'] });
      await useView(page, view);
      await openProfile(page);
      const again = page.getByRole('button', { name: 'ENTRAR COM BIOMETRIA' });
      await expect(again).toBeVisible();
      await expect(page.locator('app-login-step input[type="password"]')).toBeFocused();
      await expectReflow(page, 'acesso com biometria');
      await page.screenshot({ path: `/tmp/i25b-acesso-${viewTag(view)}${edition}.png`, fullPage: true });
      const medicines = homeLoaded(page);
      await again.click();
      await expect(page).toHaveURL(/\/home$/);
      await medicines;
    });
  }

  test('never offered in a browser', async ({ page, sandbox, edition }) => {
    const maria = await demoPatient(sandbox, MARIA);
    await seedProfile(page, maria);
    await accessProfile(page, MARIA);
    // An offer would stand over the home screen and hold back the exit.
    await sair(page);
    await openProfile(page);
    await expect(offer(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ENTRAR COM BIOMETRIA' })).toHaveCount(0);
    expect(await storedAnswer(page, edition, String(maria.codigoPaciente))).toBeNull();
  });
});

/** Changes the simulated sensor of the running app, keeping its secure store. */
async function updateBiometric(page: Page, patch: SimBiometricConfig): Promise<void> {
  // Object.assign replaces the named settings whole and leaves the rest, so a patch with answers
  // keeps the stored secrets. It changes the object of the page already loaded, so no reload is
  // needed.
  await page.evaluate((p) => {
    const w = window as unknown as { __talivoSim: { biometric?: Record<string, unknown> } };
    Object.assign((w.__talivoSim.biometric ??= {}), p);
  }, patch);
}
