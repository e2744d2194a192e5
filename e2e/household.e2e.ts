// A household's phone: what one patient typed, filled or was told never reaches the next one, and
// each reminder says whose it is and opens its own profile.
import type { Page, Route } from '@playwright/test';
import type { MedicineItem } from '../src/app/core/records';
import type { SimNotification } from '../src/app/platform/sim/sim-config';
import { expect, expectAccessible, overlayGone, readSim, simulate, test, type Sandbox } from './fixtures';
import { PLAIN, VIEWS, expectReflow, installTextModes, useView, viewTag } from './reflow';
import { closeToasts } from './screen';
import { type DemoPatient, accessProfile, demoPatient, seedProfile } from './session';

const MARIA = 'MARIA APARECIDA DA SILVA';
const JOSE = 'JOSÉ CARLOS PEREIRA';
const CLARA = 'CLARA NUNES DE OLIVEIRA';

/**
 * A string `hasText` matches any part of the text and ignores case, so this finds one tile only
 * while no stored profile's name contains another's.
 */
const tile = (page: Page, nome: string) =>
  page.locator('app-login li.perfil', { has: page.locator('.nome', { hasText: nome }) });
const passwordField = (page: Page) => page.getByLabel('POR FAVOR, DIGITE A SUA SENHA');
/**
 * `exact` asks for the whole name in the same case; without it a short name such as "Sair" would
 * also match any longer label that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns only once the start screen is usable, so a caller can click a tile or "Cadastrar"
 * straight away.
 */
async function sair(page: Page): Promise<void> {
  await button(page, 'Sair').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(button(page, 'Cadastrar')).toBeVisible();
}

/** The app's clock: the sandbox's day at 07:00 in São Paulo, before the moment (08:00 of the day before) of MARIA's booking. */
async function fixClock(page: Page, sandbox: Sandbox): Promise<void> {
  // The day comes from the sandbox, not from the machine running the test, so the page and the
  // bookings agree on "today". 07:00 at -03:00 is 10:00 UTC.
  const { today } = await sandbox.get<{ today: string }>('health');
  await page.clock.setFixedTime(new Date(`${today}T07:00:00-03:00`));
}

/** The patient's next booked pick-up, "dd/mm às hh:mm", as the sandbox holds it. */
async function nextBooking(sandbox: Sandbox, p: DemoPatient): Promise<string> {
  const rows = await sandbox.get<MedicineItem[]>(`medicines?cns=${p.cns}`);
  // "dd/mm/yyyy HH:MM" in the order of time.
  const key = (f: string) => f.slice(6, 10) + f.slice(3, 5) + f.slice(0, 2) + f.slice(11);
  // Medicines booked for the same moment collapse into one entry, and rows without a booking are
  // dropped.
  const shown = [...new Set(rows.map((r) => r.CompetenciaDataAgendadaF).filter((f): f is string => !!f))];
  // "05/03/2099 08:30" gets the key "2099030508:30", so it sorts before "01/04/2099 08:30", whose
  // key starts with "20990401". Sorting the shown text itself would put April first.
  const [first] = shown.sort((a, b) => key(a).localeCompare(key(b)));
  // With no booking `first` is undefined; failing here names the patient, where the `slice` below
  // would only throw a type error.
  expect(first, `a booking of ${p.nome}`).toBeTruthy();
  // "05/03/2099 08:30" becomes "05/03 às 08:30": the year and the seconds, if any, are left out.
  return `${first.slice(0, 5)} às ${first.slice(11, 16)}`;
}

/**
 * Reads the simulator's state anew on each call, so it can be polled. The owner is compared as
 * text, hence `String`, and a notification without `extra` belongs to nobody here.
 */
const remindersOf = async (page: Page, p: DemoPatient) =>
  ((await readSim(page)).notifications ?? []).filter(
    (n) => (n.extra as { dono?: string } | undefined)?.dono === String(p.codigoPaciente),
  );

test.describe("a household's phone", () => {
  test('a password typed for one profile is gone when another profile opens after "VOLTAR"', async ({
    page,
    sandbox,
    edition,
  }) => {
    const [maria, jose] = [await demoPatient(sandbox, MARIA), await demoPatient(sandbox, JOSE)];
    await seedProfile(page, [maria, jose]);
    await tile(page, MARIA).locator('ion-button.iniciais').click();
    // A wrong password on purpose: access is refused and the page stays on this step with the
    // field still filled, which is the state that must not carry over.
    await passwordField(page).fill('segredo da maria');
    await button(page, 'acessar').click();
    await expect(page.locator('ion-toast', { hasText: 'Senha inválida, favor verificar!' })).toBeVisible();
    await closeToasts(page);
    // The same profile keeps what was typed, visible with the eye.
    await button(page, 'Mostrar senha').click();
    // Shows that the refusal did not clear the field. Otherwise the empty field found later for
    // JOSÉ would prove nothing about changing profiles.
    await expect(passwordField(page)).toHaveValue('segredo da maria');

    await button(page, 'voltar').click();
    await tile(page, JOSE).locator('ion-button.iniciais').click();
    // JOSÉ's name must show first, so that the empty value is read from his step and not from a
    // screen in between.
    await expect(page.locator('app-login .nome-grande')).toHaveText(jose.nome);
    await expect(passwordField(page)).toHaveValue('');
    await page.screenshot({ path: `/tmp/household-senha-vazia${edition}.png` });
    await expectAccessible(page);
  });

  test('after an access and "Sair", "CADASTRAR NOVO PACIENTE" shows empty fields', async ({
    page,
    sandbox,
    edition,
  }) => {
    const maria = await demoPatient(sandbox, MARIA);
    await seedProfile(page, maria);
    await accessProfile(page, maria.nome);
    await sair(page);

    await button(page, 'Cadastrar').click();
    if (edition === '') await button(page, 'DIGITAR CÓDIGO').click();
    const prompt = edition === '_zt' ? 'DIGITE ABAIXO O SEU CPF:' : 'DIGITE ABAIXO O CÓDIGO DE BARRAS:';
    await expect(page.getByLabel(prompt)).toHaveValue('');
    await button(page, 'PRÓXIMO').click();
    await expect(page.getByLabel('Cartão SUS')).toHaveValue('');
    // A field's value is not part of the page's text, so these two checks cover what the emptiness
    // checks cannot: MARIA's card number or birth date written out elsewhere on the screen.
    await expect(page.locator('app-login')).not.toContainText(maria.cns);
    await expect(page.locator('app-login')).not.toContainText(maria.nascimentoBR);
    await page.screenshot({ path: `/tmp/household-cadastro-vazio${edition}.png` });
  });

  test('a notice count answered after the patient left shows no badge for the next patient', async ({
    page,
    sandbox,
  }) => {
    const [maria, clara] = [await demoPatient(sandbox, MARIA), await demoPatient(sandbox, CLARA)];
    await seedProfile(page, [maria, clara]);
    // MARIA's notice fetch is held until CLARA's home shows.
    let held: Route | undefined;
    // The promise's callback runs at once and assigns `release`, but TypeScript cannot see that,
    // hence the `!`.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/notif/api/notification**', async (route) => {
      // Only the first request is parked. `held` is set before the wait, so CLARA's own request
      // passes straight through.
      if (held) return route.continue();
      held = route;
      await released;
      await route.continue();
    });
    await accessProfile(page, maria.nome);
    // Signing out before the request is caught could leave CLARA's request as the first one, and
    // the test would hold the wrong patient's answer.
    await expect.poll(() => !!held).toBe(true);
    await sair(page);

    // Set up before the access so that a quick answer is not missed. MARIA's parked request cannot
    // satisfy it, having no answer yet.
    const claraNotices = page.waitForResponse((r) => r.url().includes('/notif/api/notification'));
    await accessProfile(page, clara.nome);
    await claraNotices;
    await expect(button(page, 'Notificações')).toBeVisible();

    const late = page.waitForResponse((r) => r.url().includes('/notif/api/notification'));
    release();
    await late;
    // The late answer is saved as MARIA's inbox (three notices), and CLARA's bell stays without a badge.
    await expect
      .poll(() =>
        page.evaluate((codigo) => {
          // No matching key counts as 0, so the poll goes on until the late answer has been
          // stored.
          const key = Object.keys(localStorage).find((k) => /notif/i.test(k) && k.endsWith(String(codigo)));
          return key ? (JSON.parse(localStorage.getItem(key)!) as unknown[]).length : 0;
        }, maria.codigoPaciente),
      )
      .toBe(3);
    // A missing badge would also pass on a page that is not the home, so the bell is checked
    // first.
    await expect(button(page, 'Notificações')).toBeVisible();
    await expect(page.locator('app-home ion-badge')).toHaveCount(0);
  });
});

test.describe('whose reminder, and who is due (installed app)', () => {
  /** MARIA and JOSÉ on one Android phone, JOSÉ with a reminder waiting; MARIA signed in. */
  async function household(page: Page, sandbox: Sandbox) {
    const [maria, jose] = [await demoPatient(sandbox, MARIA), await demoPatient(sandbox, JOSE)];
    const joseReminder: SimNotification = {
      id: 515151,
      title: 'Lembrete de retirada',
      body: 'Retirada de JOSÉ amanhã, 02/02/2099, às 10:00, na unidade CENTRO.',
      at: '2099-02-01T11:00:00.000Z',
      extra: { dono: String(jose.codigoPaciente) },
    };
    // The simulated phone and the clock are set before the access, because the reminders the app
    // schedules depend on both.
    await simulate(page, { native: 'android', notificationPermission: 'granted', notifications: [joseReminder] });
    await fixClock(page, sandbox);
    await seedProfile(page, [maria, jose]);
    await accessProfile(page, maria.nome);
    return { maria, jose, joseReminder };
  }

  test("each reminder names its patient; a tapped one opens its own profile's password step", async ({
    page,
    sandbox,
    edition,
  }) => {
    const { maria, jose, joseReminder } = await household(page, sandbox);
    // Two profiles on the phone: MARIA's reminders say they are hers, and name no medicine.
    await expect.poll(async () => (await remindersOf(page, maria)).length).toBeGreaterThan(0);
    // The poll above found at least one reminder, so this loop does not pass by having nothing to
    // check.
    for (const n of await remindersOf(page, maria)) {
      expect(n.body).toMatch(/^Retirada de MARIA (amanhã|hoje), \d{2}\/\d{2}\/\d{4}, às \d{2}:\d{2}/);
      expect(n.body).not.toMatch(/ADALIMUMABE|AZATIOPRINA|ETANERCEPTE|MG/);
    }

    // JOSÉ's reminder is tapped while MARIA's home shows: JOSÉ's password step, never MARIA's home.
    await expect.poll(async () => (await readSim(page)).log).toContain('notifications:listen');
    // The function runs inside the browser and cannot see the test's variables, so the id is
    // passed as an argument. The listener was awaited first, or the tap could find nobody
    // listening.
    await page.evaluate(
      (id) => (window as unknown as { __talivoSimTapReminder: (id: number) => void }).__talivoSimTapReminder(id),
      joseReminder.id,
    );
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login .nome-grande')).toHaveText(jose.nome);
    await expect(passwordField(page)).toHaveValue('');
    await expect(page.locator('app-home')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/household-lembrete-tocado${edition}.png` });
    // MARIA's session ended: her home is not reachable without her password.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the start screen shows "Retirada: dd/mm às hh:mm" under a profile whose reminders are on', async ({
    page,
    sandbox,
    edition,
  }) => {
    await installTextModes(page);
    const { maria, jose } = await household(page, sandbox);
    // The expected text comes from the sandbox's bookings, not from the screen under test.
    const due = await nextBooking(sandbox, maria);
    await expect.poll(async () => (await remindersOf(page, maria)).length).toBeGreaterThan(0);
    await sair(page);

    await expect(tile(page, MARIA).locator('.retirada')).toHaveText(`Retirada: ${due}`);
    // JOSÉ has a waiting notification in the simulator, yet that alone puts no line under his
    // profile.
    await expect(tile(page, JOSE).locator('.retirada')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/household-retirada-360${edition}.png` });
    for (const view of VIEWS) {
      await useView(page, view);
      await expectReflow(page, `start screen with its "Retirada:" line, ${view.name}`);
      if (view.name === '320 px' || view.name === 'zoom 2.0') {
        await page.screenshot({ path: `/tmp/household-retirada-${viewTag(view)}${edition}.png`, fullPage: true });
      }
    }
    await useView(page, PLAIN);

    // The line goes with the reminders: MARIA's profile removed, nothing of hers is left to show.
    await tile(page, MARIA).getByRole('button', { name: 'REMOVER' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await expect(tile(page, MARIA)).toHaveCount(0);
    await expect.poll(async () => (await remindersOf(page, maria)).length).toBe(0);
    // Removing MARIA must cancel by owner: clearing every notification would pass the check above
    // but lose JOSÉ's.
    expect(await remindersOf(page, jose)).toHaveLength(1);
    await overlayGone(page);
  });
});
