/*
 * Follows notices from device registration through the count on the home bell and in the menu to
 * the list and its read state. The device side is simulated in the page, while the sandbox keeps
 * the registrations and a log of requests that the tests read back. Simulation and faults are set
 * up before signing in, because the access itself sets off the registration. Without a simulated
 * device, the notices still arrive but no registration is made.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, readSim, simulate, test, type Sandbox } from './fixtures';
import { accessProfile, demoPatient, signIn } from './session';

interface Registration {
  handle: string;
  username: string;
  platform?: string;
  tags?: string[];
}

/**
 * Parameters are kept as ordered pairs, so a test can check their order as well as their values.
 */
interface RecordedRequest {
  method: string;
  path: string;
  params: [string, string][];
  body: string;
}

/** The demo patient with three notices waiting at the notification service. */
const MARIA = 'MARIA APARECIDA DA SILVA';
/**
 * Contains +, / and =, which have meanings of their own in a query string. An unescaped plus is
 * commonly read back as a space, so the exact comparison in the first test also covers escaping.
 */
const NOTIF_CODE = 'c2FuZGJveCtub3RpZi9jb2RlPWZvcit0ZXN0cy9vbmx5PT1zYW5k+/==';

const registerRequests = (sandbox: Sandbox) => sandbox.get<RecordedRequest[]>('requests?path=/api/register');

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function openNotices(page: Page): Promise<void> {
  await openMenu(page);
  // A Playwright click needs exactly one match, so a second entry in the menu would make this line
  // fail.
  await page.locator('ion-menu ion-item').click();
  await expect(page).toHaveURL(/\/notificacoes$/);
}

const rows = (page: Page) => page.locator('app-notificacoes ion-item');

test.describe('notices', () => {
  test('installed app: the access registers the device, counts the notices and the next access reads them', async ({
    page,
    sandbox,
    edition,
  }) => {
    await simulate(page, { native: 'android', pushToken: 'tok-e2e' });
    const maria = await demoPatient(sandbox, MARIA);
    await signIn(page, sandbox, maria.cns);
    // Registration runs on after sign-in, hence the polling. arrayContaining accepts further
    // entries and any order, so this shows that the three steps happened, not their sequence.
    await expect
      .poll(async () => (await readSim(page)).log)
      .toEqual(expect.arrayContaining(['push:permission', 'push:listeners', 'push:register']));

    // The device registration: POST with token and CNS, then PUT with the HubRegistration.
    await expect
      .poll(() => sandbox.get<Registration[]>('registrations'))
      .toEqual([
        expect.objectContaining({ handle: 'tok-e2e', username: maria.cns, platform: 'gcm', tags: [maria.cns] }),
      ]);
    // The poll above ends once platform and tags are stored, and those travel in the PUT body, so
    // both requests are in the log by now.
    const [post, put] = await registerRequests(sandbox);
    expect(post.method).toBe('POST');
    expect(post.params).toEqual([
      ['code', NOTIF_CODE],
      ['handle', 'tok-e2e'],
      ['username', maria.cns],
    ]);
    // The body is two quote characters, an empty JSON string, which differs from sending no body.
    expect(post.body).toBe('""');
    expect(put.method).toBe('PUT');
    // Names and order are checked here; the value of the id is left open.
    expect(put.params.map(([k]) => k)).toEqual(['code', 'id']);
    // Comparing serialized text also pins the capitalisation and order of the keys: the same data
    // written in another order would fail.
    expect(put.body).toBe(
      JSON.stringify({ Platform: 'gcm', UserName: maria.cns, Handle: 'tok-e2e', Tags: [maria.cns] }),
    );

    // The count: on the home bell and in the menu.
    const bell = page.getByRole('button', { name: 'Notificações: 3 novas' });
    await expect(bell).toBeVisible();
    await expect(page.locator('app-home ion-button.sino ion-badge')).toHaveText('3');
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item')).toHaveText('Notificações (3)');
    await page.locator('ion-menu ion-item').click();
    await expect(page).toHaveURL(/\/notificacoes$/);

    // The notices screen: three new rows, in the service's order, with their local date and time.
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).locator('ion-chip')).toHaveText(['NOVO', 'NOVO', 'NOVO']);
    await expect(rows(page).first().locator('.texto')).toHaveText('Seu agendamento de retirada foi confirmado.');
    await expect(rows(page).first().locator('.data')).toHaveText(/^\d{2}\/\d{2}\/\d{4}, 08:15$/);
    // Day and time are fixed while month and year may be any digits, so 20/03/2025, 10:40 passes
    // and 21/03/2025, 10:40 does not.
    await expect(rows(page).nth(1).locator('.data')).toHaveText(/^20\/\d{2}\/\d{4}, 10:40$/);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/notif-novas${edition}.png` });

    // Next access: nothing new; the stored notices are read.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await accessProfile(page, maria.nome);
    // Role names match by substring unless exact is set, so without it a bell still reading
    // "Notificações: 3 novas" would pass too.
    await expect(page.getByRole('button', { name: 'Notificações', exact: true })).toBeVisible();
    await expect(page.locator('app-home ion-button.sino ion-badge')).toHaveCount(0);
    // The log spans both accesses, so four entries mean that the second access repeated the whole
    // POST and PUT pair.
    await expect
      .poll(async () => (await registerRequests(sandbox)).map((r) => r.method))
      .toEqual(['POST', 'PUT', 'POST', 'PUT']);
    await openNotices(page);
    // The rows must remain while their chips go: reading a notice removes its mark, not the
    // notice.
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).locator('ion-chip')).toHaveCount(0);
    await expect(rows(page).first()).toContainText('Seu agendamento de retirada foi confirmado.');
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/notif-lidas${edition}.png` });
  });

  test('installed app on iOS: the registration carries the platform "apns"', async ({ page, sandbox }) => {
    await simulate(page, { native: 'ios', pushToken: 'tok-ios' });
    const ana = await demoPatient(sandbox, 'ANA BEATRIZ SOUZA');
    await signIn(page, sandbox, ana.cns);
    await expect
      .poll(() => sandbox.get<Registration[]>('registrations'))
      .toEqual([expect.objectContaining({ handle: 'tok-ios', platform: 'apns', tags: [ana.cns] })]);
  });

  test('installed app: a registration the service does not complete shows its message', async ({ page, sandbox }) => {
    await simulate(page, { native: 'android', pushToken: 'tok-e2e' });
    // The fault has to be in place before sign-in and is limited to PUT, which aims it at the
    // second step of the registration.
    await sandbox.post('fault', { endpoint: 'register', kind: 'zero', method: 'PUT' });
    const ana = await demoPatient(sandbox, 'ANA BEATRIZ SOUZA');
    await signIn(page, sandbox, ana.cns);
    await expect(
      page.locator('ion-toast', { hasText: 'Problema no cadastro do usuário na notificacão.' }),
    ).toBeVisible();
  });

  test('browser: notices are fetched and counted, and nothing reaches "/api/register"', async ({ page, sandbox }) => {
    const maria = await demoPatient(sandbox, MARIA);
    await signIn(page, sandbox, maria.cns);
    await expect(page.getByRole('button', { name: 'Notificações: 3 novas' })).toBeVisible();
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item')).toHaveText('Notificações (3)');
    // These absence checks follow the visible count, so the access has already got as far as
    // fetching notices. A missing log would give undefined, which is not false, so the log itself
    // must exist as well.
    expect((await readSim(page)).log?.some((l) => l.startsWith('push:'))).toBe(false);
    expect(await registerRequests(sandbox)).toEqual([]);
    expect(await sandbox.get<Registration[]>('registrations')).toEqual([]);
  });

  // Naming the sandbox fixture, even under an unused alias, is what makes Playwright set it up for
  // this test.
  test('before any access the notices screen is empty and has a back button', async ({
    page,
    sandbox: _s,
    edition,
  }) => {
    await page.goto('/notificacoes');
    const screen = page.locator('app-notificacoes');
    await expect(screen.locator('ion-title')).toHaveText('NOTIFICAÇÕES');
    await expect(screen.getByText('Nenhuma notificação recebida.')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/notif-vazio${edition}.png` });
    // With no access made, going back leads to the login page; in the first test, the same button
    // returned to home.
    await screen.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
