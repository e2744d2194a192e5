// A phone shared by a family: once a patient has left, nothing of theirs shows or is asked for
// until their password is given again, and a removed profile leaves nothing of the patient behind.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, overlayGone, test } from './fixtures';
import {
  type DemoPatient,
  type Edition,
  STORAGE_KEYS,
  accessProfile,
  browserStorageKey,
  demoPatient,
  registerAndEnter,
  seedProfile,
  signIn,
} from './session';

const MARIA = 'MARIA APARECIDA DA SILVA';
const JOSE = 'JOSÉ CARLOS PEREIRA';

/**
 * Each value is a key prefix, completed with a patient's code.
 */
interface StorageSettings {
  StorageKeyCheguei: string;
  storage_notificacao: string;
  storage_rating: string;
}

/**
 * The path is resolved from the working directory, so the tests must be started at the project
 * root.
 */
function settings(edition: Edition): StorageSettings {
  const file = edition === '_zt' ? 'dev_zt.json' : 'dev.json';
  return JSON.parse(readFileSync(join(process.cwd(), 'src/assets/data', file), 'utf8')) as StorageSettings;
}

/** The keys under which the app keeps something of one patient, as the browser storage names them. */
function patientKeys(edition: Edition, codigo: string | number): string[] {
  // The order is part of the contract: the removal test unpacks the result by position as notices,
  // rating and check-in.
  const s = settings(edition);
  return [s.storage_notificacao, s.storage_rating, s.StorageKeyCheguei].map((prefix) =>
    browserStorageKey(`${prefix}${codigo}`),
  );
}

/** Every stored key and value of the page's origin. */
function storedEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => Object.keys(localStorage).map((k): [string, string] => [k, localStorage.getItem(k)!]));
}

/** Requests for a patient's data: medicines, bookings, tickets, history, notices. */
function isPatientRequest(request: Request): boolean {
  // Matches the path anywhere in the address. Calls such as /api/GenerateToken are not counted.
  return /\/api\/(ListarMedicamentos|ListarAgendamentos|ListarVagas|AgendarHorario|CancelarHorario|GerarSenha)|\/notif\/api\/notification/.test(
    request.url(),
  );
}

/**
 * Drags from 2 px off the left edge to x = 260 in small steps, so that the app sees a moving
 * gesture and not a jump. It waits for the menu to be attached, not visible, because a closed menu
 * is hidden; the menu must therefore have been built by an earlier interaction.
 */
async function openMenuBySwipe(page: Page): Promise<void> {
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.mouse.move(2, 400);
  await page.mouse.down();
  await page.mouse.move(120, 400, { steps: 8 });
  await page.mouse.move(260, 400, { steps: 8 });
  await page.mouse.up();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** No screen shows anything of this patient. */
async function showsNothingOf(page: Page, patient: DemoPatient): Promise<void> {
  // Counts elements instead of checking visibility, so a home page kept hidden in the outlet fails
  // too. The text check below likewise reads hidden text.
  await expect(page.locator('app-home')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet')).not.toContainText(patient.cns);
  // The menu, where it is built (it is built when first needed).
  await expect(page.locator('ion-menu', { hasText: patient.nome })).toHaveCount(0);
  await expect(page.locator('ion-menu', { hasText: patient.cns })).toHaveCount(0);
}

const noticeRows = (page: Page) => page.locator('app-notificacoes ion-item');
const tiles = (page: Page) => page.locator('app-login li.perfil');

test.describe('a phone shared by a family', () => {
  test('after "Sair", Back, forward, typed addresses and the side menu show nothing of the patient and ask for nothing', async ({
    page,
    sandbox,
    edition,
  }) => {
    const maria = await demoPatient(sandbox, MARIA);
    await signIn(page, sandbox, maria.cns);
    // Proves that the patient's notices had arrived before the exit. Without it, the empty screens
    // later on would prove nothing.
    await expect(page.getByRole('button', { name: 'Notificações: 3 novas' })).toBeVisible();

    const asked: string[] = [];
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await overlayGone(page);
    // Attached only after the exit has settled, so requests of the signed-in session are not
    // counted. It then stays on through every navigation up to the check of the list.
    page.on('request', (r) => void (isPatientRequest(r) && asked.push(r.url())));

    // Back leads to the login screen, not to the medicines.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    // The stored profile's tile shows that the login screen is really drawn. The checks for
    // absence that follow would also pass on a blank page.
    await expect(tiles(page)).toHaveCount(1);
    await showsNothingOf(page, maria);
    await page.goForward();
    await expect(page).toHaveURL(/\/login$/);
    await expect(tiles(page)).toHaveCount(1);
    await showsNothingOf(page, maria);

    // The side menu: no name, no CNS, no count; the notices screen lists nothing.
    await openMenuBySwipe(page);
    const entry = page.locator('ion-menu ion-item');
    // A plain string must match the entire text, so a count or a patient's name beside the word
    // would fail here.
    await expect(entry).toHaveText('Notificações');
    await showsNothingOf(page, maria);
    await entry.click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    await expect(page.getByText('Nenhuma notificação recebida.')).toBeVisible();
    await expect(noticeRows(page)).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/i22-notices-after-exit${edition}.png` });
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Typed addresses.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
    // Typing an address loads the app from scratch, so this covers the route guard without any
    // state left in memory, unlike Back and forward above.
    await expect(tiles(page)).toHaveCount(1);
    await showsNothingOf(page, maria);
    await page.goto('/listamedicamentos.html');
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/notificacoes');
    await expect(page.getByText('Nenhuma notificação recebida.')).toBeVisible();
    await expect(noticeRows(page)).toHaveCount(0);
    // Two steps, to go back over the entries left by the two addresses typed before this one.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await showsNothingOf(page, maria);

    // Compared as a list, so a failure prints the addresses that were requested.
    expect(asked).toEqual([]);

    // The password opens it all again.
    await page.goto('/login');
    // Leaving does not remove the profile: it is still stored, and the password alone is enough.
    await accessProfile(page, maria.nome);
    await expect(page.locator('app-home')).toContainText('ADALIMUMABE');
    await openMenuBySwipe(page);
    await expect(page.locator('ion-menu')).toContainText(maria.nome);
  });

  test('a removed profile leaves nothing of the patient; registering again starts afresh', async ({
    page,
    sandbox,
    edition,
  }) => {
    const maria = await demoPatient(sandbox, MARIA);
    const jose = await demoPatient(sandbox, JOSE);
    // Two profiles are needed, so that the removal can be seen to take one and leave the other.
    await seedProfile(page, [maria, jose]);
    await accessProfile(page, maria.nome);
    await expect(page.getByRole('button', { name: 'Notificações: 3 novas' })).toBeVisible();
    const [notices, rating, cheguei] = patientKeys(edition, maria.codigoPaciente);
    // The inbox is saved by the fetch; the rating state and the check-in cache as the installed app leaves them.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), notices)).toContain(maria.cns);
    // Written straight into the browser storage, under keys that already carry its prefix. Neither
    // value contains the CNS, so only their key names can give them away in the check after the
    // removal.
    await page.evaluate(
      ([r, c]) => {
        localStorage.setItem(r, JSON.stringify('LEMBREMEDEPOIS1'));
        localStorage.setItem(c, JSON.stringify({ guardado: true }));
      },
      [rating, cheguei],
    );
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Narrowed by name, because each tile has its own REMOVER button.
    const tile = tiles(page).filter({ has: page.locator('.nome', { hasText: maria.nome }) });
    await tile.getByRole('button', { name: 'REMOVER' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'Remover Perfil' });
    await dialog.getByRole('button', { name: 'Sim' }).click();
    await expect(tiles(page)).toHaveCount(1);

    // (The other edition's build keeps a list of its own, which this one never touches.)
    const outraEdicao = browserStorageKey(STORAGE_KEYS[edition === '' ? '_zt' : '']);
    // An entry counts as left behind if its key is one of the patient's three or its value
    // contains the CNS. The rating state is caught by the first test, a profile list still holding
    // the patient by the second. The other edition's list is excluded because seedProfile wrote
    // both patients there as well. Polling allows for removals that finish after the tile has
    // gone.
    await expect
      .poll(async () =>
        (await storedEntries(page)).filter(
          ([k, v]) =>
            k !== outraEdicao && (patientKeys(edition, maria.codigoPaciente).includes(k) || v.includes(maria.cns)),
        ),
      )
      .toEqual([]);
    // The other patient's profile stays as it was.
    expect((await storedEntries(page)).some(([, v]) => v.includes(jose.cns))).toBe(true);

    await registerAndEnter(page, maria, edition);
    // The exact name has no count in it, so this already requires that the three new notices from
    // before the removal are not announced again.
    await page.getByRole('button', { name: 'Notificações', exact: true }).click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    await expect(page.getByText('Nenhuma notificação recebida.')).toBeVisible();
    await expect(noticeRows(page)).toHaveCount(0);
  });

  test('two profiles on one phone: each sees only its own notices', async ({ page, sandbox }) => {
    const maria = await demoPatient(sandbox, MARIA);
    const jose = await demoPatient(sandbox, JOSE);
    await seedProfile(page, [maria, jose]);
    await accessProfile(page, maria.nome);
    await page.getByRole('button', { name: 'Notificações: 3 novas' }).click();
    // Opening the screen is what the last part of this test relies on: Maria's notices must no
    // longer be announced as new.
    await expect(noticeRows(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await accessProfile(page, jose.nome);
    // The count is José's own, and its singular wording is checked with it.
    await page.getByRole('button', { name: 'Notificações: 1 nova' }).click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    await expect(noticeRows(page)).toHaveCount(1);
    await expect(noticeRows(page)).toContainText('Lembrete: sua retirada está agendada.');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();

    await accessProfile(page, maria.nome);
    // Without a count in the name, the notices Maria opened earlier have stayed read through her
    // exit and José's session.
    await page.getByRole('button', { name: 'Notificações', exact: true }).click();
    // Waiting for the three rows comes first, since the check for no chips would pass at once on a
    // list not yet drawn.
    await expect(noticeRows(page)).toHaveCount(3);
    await expect(noticeRows(page).locator('ion-chip')).toHaveCount(0);
  });
});
