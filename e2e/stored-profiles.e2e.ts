// Stored profiles that are partly odd, or that cannot be read at all: the start screen shows what
// it can, and the app never writes over what it could not read.
import type { Page } from '@playwright/test';
import type { Paciente } from '../src/app/core/records';
import { expect, expectAccessible, test } from './fixtures';
import {
  STORAGE_KEYS,
  browserStorageKey,
  demoPatient,
  patientRecord,
  profileRecord,
  readProfiles,
  writeProfiles,
} from './session';

/**
 * Looked up as part of the toast's text, so the app may show more around it but must contain these
 * sentences unchanged.
 */
const ILEGIVEL =
  'Não foi possível ler os perfis salvos neste aparelho. Para não perdê-los, nenhuma alteração foi feita. Tente novamente mais tarde.';

const tiles = (page: Page) => page.locator('app-login li.perfil');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns the text exactly as stored, with no JSON parsing, so a broken value can be compared
 * character by character; null means the key is absent.
 */
async function rawStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), browserStorageKey(key));
}

test('a stored list with odd entries shows every other profile and the new-patient control', async ({
  page,
  sandbox,
  edition,
}) => {
  const maria = await demoPatient(sandbox, 'MARIA APARECIDA DA SILVA');
  const lu = await demoPatient(sandbox, 'LU');
  await page.goto('/');
  const good1 = profileRecord(await patientRecord(page, maria));
  const good2 = profileRecord(await patientRecord(page, lu));
  // Turning this name into text throws a TypeError: its toString is a string, not a function, and
  // the inherited valueOf only gives the object back.
  const nomeObjeto = { ...good2, CodigoPaciente: 9001, NomePaciente: { toString: 'ANA' } };
  // Works on a copy, since good1 must keep its code for the comparisons below.
  const semCodigo: Record<string, unknown> = { ...good1 };
  delete semCodigo['CodigoPaciente'];
  const stored = [good1, nomeObjeto, null, semCodigo, good2] as unknown as Paciente[];
  await writeProfiles(page, stored);
  await page.reload();

  // Given an array, toHaveText checks count and order too, so a tile for an odd entry would fail
  // here.
  await expect(tiles(page).locator('.nome')).toHaveText([maria.nome, lu.nome]);
  await expect(button(page, 'Cadastrar')).toBeVisible();
  await expectAccessible(page);
  // Read back after the screen has rendered: showing the list must not have dropped or rewritten
  // the odd entries.
  expect(await readProfiles(page, edition)).toEqual(stored);

  // A removal takes that patient only: the entries the screen cannot show stay where they were.
  const luTile = tiles(page).filter({ has: page.locator('.nome', { hasText: /^LU$/ }) });
  await luTile.getByRole('button', { name: 'REMOVER' }).click();
  await page.locator('ion-alert', { hasText: 'Remover Perfil' }).getByRole('button', { name: 'Sim' }).click();
  await expect(tiles(page)).toHaveCount(1);
  expect(await readProfiles(page, edition)).toEqual([good1, nomeObjeto, null, semCodigo]);
});

test('a stored list that cannot be read is never written over; registration says why it cannot go on', async ({
  page,
  sandbox,
  edition,
}) => {
  const maria = await demoPatient(sandbox, 'MARIA APARECIDA DA SILVA');
  await page.goto('/');
  const whole = JSON.stringify([profileRecord(await patientRecord(page, maria))]);
  // Half of the JSON text leaves the array unclosed, so parsing it fails.
  const truncado = whole.slice(0, Math.floor(whole.length / 2));
  const key = STORAGE_KEYS[edition];
  await page.evaluate(({ k, v }) => localStorage.setItem(k, v), { k: browserStorageKey(key), v: truncado });
  await page.reload();

  await expect(button(page, 'Cadastrar')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  await button(page, 'Cadastrar').click();
  await expect(page.locator('ion-toast', { hasText: ILEGIVEL })).toBeVisible();
  // The absence checks follow the visible toast, because before the app has reacted to the click
  // they would pass at once.
  await expect(page.locator('app-scan')).toHaveCount(0);
  await expect(page.getByText('DIGITE ABAIXO O SEU CPF:')).toHaveCount(0);
  expect(await rawStored(page, key)).toBe(truncado);

  // Once the stored value reads again, the same control starts the registration.
  await page.evaluate(({ k, v }) => localStorage.setItem(k, v), { k: browserStorageKey(key), v: whole });
  // Waits for the dismissal of the open toasts to finish before the button is clicked again.
  await page.evaluate(() =>
    Promise.all(Array.from(document.querySelectorAll('ion-toast'), (t) => (t as HTMLIonToastElement).dismiss())),
  );
  await button(page, 'Cadastrar').click();
  // The edition with the empty suffix goes on to a receipt code, the other to the CPF.
  if (edition === '') await expect(button(page, 'DIGITAR CÓDIGO')).toBeVisible();
  else await expect(page.getByText('DIGITE ABAIXO O SEU CPF:')).toBeVisible();
});
