// Getting a demo patient signed in, for every journey that starts on the home screen.
//
//   signIn(page, sandbox, cns)                  stored profile + access with its password (fastest)
//   seedProfile(page, patient[, senha])         puts a stored profile on the device (both editions)
//   accessProfile(page, nome[, senha])          opens a stored profile from the start screen
//   registerAndEnter(page, patient, edition)    the whole registration through the screens
//
// Each of them ends on the route the name says; signIn, accessProfile and registerAndEnter end on
// "/home" with the loading overlay gone.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Paciente } from '../src/app/core/records';
import { expect, overlayGone, type Sandbox } from './fixtures';

/** A demo patient as GET /__sandbox/patients lists it. */
export interface DemoPatient {
  nome: string;
  cns: string;
  /** yyyy-mm-dd */
  nascimento: string;
  /** dd/mm/yyyy */
  nascimentoBR: string;
  codigoBarras: string;
  cpf: string;
  codigoPaciente: number | string;
  cnesUnidade: number | string;
  codigoUnidade: number | string;
  uso?: string;
}

export type Edition = '' | '_zt';

/** The local password the helpers give every profile unless told otherwise. */
export const DEMO_PASSWORD = 'senha123';

function devSettings(file: string): { StorageKey: string; API_KEY: string } {
  return JSON.parse(readFileSync(join(process.cwd(), 'src/assets/data', file), 'utf8'));
}

/** The profile-list key of each edition's e2e build (its dev settings). */
export const STORAGE_KEYS: Record<Edition, string> = {
  '': devSettings('dev.json').StorageKey,
  _zt: devSettings('dev_zt.json').StorageKey,
};

/** Where the browser build of the key-value storage keeps a key. */
export const browserStorageKey = (key: string) => `CapacitorStorage.${key}`;

export async function demoPatients(sandbox: Sandbox): Promise<DemoPatient[]> {
  return sandbox.get<DemoPatient[]>('patients');
}

/** The demo patient with that CNS or that name. */
export async function demoPatient(sandbox: Sandbox, cnsOrNome: string): Promise<DemoPatient> {
  const found = (await demoPatients(sandbox)).find((p) => p.cns === cnsOrNome || p.nome === cnsOrNome);
  expect(found, `demo patient ${cnsOrNome}`).toBeTruthy();
  return found!;
}

/** The patient record the service answers for this receipt code (as the registration stores it). */
export async function patientRecord(page: Page, patient: DemoPatient): Promise<Paciente> {
  const r = await page.request.post(`/api/GenerateToken?codigobarras=${encodeURIComponent(patient.codigoBarras)}`, {
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Ocp-Apim-Subscription-Key': devSettings('dev.json').API_KEY,
    },
    data: '""',
  });
  expect(r.ok(), 'GenerateToken by receipt code').toBeTruthy();
  const envelope = JSON.parse(JSON.parse(await r.text()) as string) as { data: Paciente[] };
  const record = { ...envelope.data[0] };
  delete record.Token;
  return record;
}

/** A stored profile record: the patient record with the salted PBKDF2-SHA256 hash of the password. */
export function profileRecord(record: Paciente, senha = DEMO_PASSWORD): Paciente {
  const salt = randomBytes(16).toString('hex');
  const hash = pbkdf2Sync(senha, Buffer.from(salt, 'hex'), 600_000, 32, 'sha256').toString('hex');
  return { ...record, SenhaApp: hash, SenhaAppSalt: salt };
}

/** Writes the stored profile list of both editions (the app must have been loaded once). */
export async function writeProfiles(page: Page, profiles: Paciente[]): Promise<void> {
  await page.evaluate(
    ({ keys, value }) => {
      for (const key of keys) localStorage.setItem(key, value);
    },
    { keys: Object.values(STORAGE_KEYS).map(browserStorageKey), value: JSON.stringify(profiles) },
  );
}

/** The stored profile list of an edition, as the app wrote it. */
export async function readProfiles(page: Page, edition: Edition): Promise<unknown> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), browserStorageKey(STORAGE_KEYS[edition]));
  return raw === null ? null : JSON.parse(raw);
}

/**
 * Puts stored profiles on the device (appended to what each edition has stored) and reloads the
 * login screen so that it reads them. Every profile added gets the password `senha`.
 */
export async function seedProfile(
  page: Page,
  patient: DemoPatient | DemoPatient[],
  senha = DEMO_PASSWORD,
): Promise<void> {
  const patients = Array.isArray(patient) ? patient : [patient];
  if (!/\/login$/.test(page.url())) await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const added: Paciente[] = [];
  for (const p of patients) added.push(profileRecord(await patientRecord(page, p), senha));
  await page.evaluate(
    ({ keys, added }) => {
      for (const key of keys) {
        let existing: unknown = null;
        try {
          existing = JSON.parse(localStorage.getItem(key) ?? 'null');
        } catch {
          existing = null;
        }
        localStorage.setItem(key, JSON.stringify([...(Array.isArray(existing) ? existing : []), ...added]));
      }
    },
    { keys: Object.values(STORAGE_KEYS).map(browserStorageKey), added },
  );
  await page.reload();
  await expect(page.locator('app-login')).toBeVisible();
}

/** On the start screen: opens the profile of that name with its password and waits for home. */
export async function accessProfile(page: Page, nome: string, senha = DEMO_PASSWORD): Promise<void> {
  const tile = page.locator('app-login li.perfil', { has: page.locator('.nome', { hasText: nome }) }).first();
  await tile.locator('ion-button.iniciais').click();
  await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill(senha);
  const medicines = homeLoaded(page);
  await page.getByRole('button', { name: 'acessar', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await medicines;
  await overlayGone(page);
}

/**
 * Resolves once the home screen's medicines have been answered. The home screen sends that
 * request from under its loading overlay, so after it a wait for the overlay to be gone cannot
 * pass before the overlay has even appeared.
 */
export function homeLoaded(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => r.url().includes('/api/ListarMedicamentos'), { timeout: 30_000 });
}

/** The demo patient with that CNS, stored and opened: ends on "/home". */
export async function signIn(page: Page, sandbox: Sandbox, cns: string, senha = DEMO_PASSWORD): Promise<void> {
  const patient = await demoPatient(sandbox, cns);
  await seedProfile(page, patient, senha);
  await accessProfile(page, patient.nome, senha);
}

/** Confirms a date in the login screen's inline birth-date picker (browser). */
export async function confirmBirthDate(page: Page, iso: string): Promise<void> {
  await page.locator('app-login ion-datetime.picker-inline').evaluate(async (el: HTMLIonDatetimeElement, v) => {
    el.value = v;
    await el.confirm();
  }, iso);
}

export interface RegisterOptions {
  senha?: string;
  /** Installed-app simulation with the receipt code scanned (default edition only). */
  scanned?: boolean;
}

/**
 * The whole registration through the screens, from the start screen to "/home". In a browser the
 * typed path (default edition: receipt code; second edition: CPF); with `scanned`, the scanner
 * (the page must have been started with `simulate(page, { native, scannerModule: true, scans: [code] })`).
 */
export async function registerAndEnter(
  page: Page,
  patient: DemoPatient,
  edition: Edition,
  options: RegisterOptions = {},
): Promise<void> {
  const senha = options.senha ?? DEMO_PASSWORD;
  if (!/\/login$/.test(page.url())) await page.goto('/');
  await expect(page.getByRole('button', { name: 'Cadastrar', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();

  if (options.scanned) {
    await page.getByRole('button', { name: 'ESCANEAR CÓDIGO', exact: true }).click();
    const dialog = page.locator('ion-alert', { hasText: 'Os dados apresentados estão corretos?' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Sim' }).click();
    await expect(dialog).toHaveCount(0);
  } else {
    if (edition === '') await page.getByRole('button', { name: 'DIGITAR CÓDIGO', exact: true }).click();
    const prompt = edition === '_zt' ? 'DIGITE ABAIXO O SEU CPF:' : 'DIGITE ABAIXO O CÓDIGO DE BARRAS:';
    await page.getByLabel(prompt).fill(edition === '_zt' ? patient.cpf : patient.codigoBarras);
    await page.getByRole('button', { name: 'PRÓXIMO', exact: true }).click();
    await page.getByLabel('Cartão SUS').fill(patient.cns);
    // The identity step is drawn whole (its calendar button with it) before the picker is chosen.
    await expect(page.getByRole('button', { name: 'Escolher data de nascimento' })).toBeVisible();
    if (await page.locator('app-login ion-datetime.picker-inline').count()) {
      await confirmBirthDate(page, patient.nascimento);
    } else {
      // Installed app typed path: the modal picker.
      await page.getByRole('button', { name: 'Escolher data de nascimento' }).click();
      const picker = page.locator('ion-modal.picker-modal ion-datetime');
      await picker.evaluate(async (el: HTMLIonDatetimeElement, v) => {
        el.value = v;
        await el.confirm();
      }, patient.nascimento);
    }
    await page.getByRole('button', { name: 'PRÓXIMO', exact: true }).click();
  }

  await expect(page.getByText('AGORA CADASTRE UMA SENHA DE ACESSO:')).toBeVisible({ timeout: 20_000 });
  await overlayGone(page);
  await page.getByLabel('SENHA', { exact: true }).fill(senha);
  await page.getByLabel('CONFIRMAR SENHA', { exact: true }).fill(senha);
  const medicines = homeLoaded(page);
  await page.getByRole('button', { name: 'FINALIZAR', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await medicines;
  await overlayGone(page);
}
