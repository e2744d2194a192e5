// Without a network at the counter: the last known pick-up day, kept encrypted on the phone,
// opens with the profile's own password by "VER ÚLTIMOS DADOS", read-only; another profile's
// password opens nothing of it; ATUALIZAR brings the live screen back with the network.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { PROVOKED, type ProvokedError, type Sandbox, expect, expectAccessible, overlayGone, test } from './fixtures';
import { PLAIN, VIEWS, expectReflow, installTextModes, useView, viewTag } from './reflow';
import { closeToasts } from './screen';
import { STORAGE_KEYS, browserStorageKey, demoPatient, seedProfile, type DemoPatient, type Edition } from './session';

const GENERICA = 'Ocorreu um erro em sua solicitação. Por favor, tente novamente';
const SO_COM_INTERNET = 'Disponível quando houver internet.';
const UNIT_101 = { latitude: -23.58876, longitude: -46.63421 };
const SENHA_MARIA = 'outra456';

const PROVOKED_CUT = PROVOKED.lostAnswer;

const NO_NETWORK: ProvokedError = {
  pattern: /^console\.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
  reason: 'the journey turns the network off: the calls it makes then fail, and the browser logs each failed load',
};

/** Counts the writes of each stored key, so the journey can wait for the kept day to be sealed. */
async function countWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const writes: Record<string, number> = {};
    (window as unknown as { __writes: Record<string, number> }).__writes = writes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      writes[key] = (writes[key] ?? 0) + 1;
      return setItem.call(this, key, value);
    };
  });
}

const writes = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __writes: Record<string, number> }).__writes[k] ?? 0, key);

async function network(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  if (!online) {
    await page.evaluate(() => (window as unknown as { __talivoBackground: () => Promise<void> }).__talivoBackground());
  }
  await context.setOffline(!online);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(online);
}

const tile = (page: Page, nome: string) =>
  page.locator('app-login li.perfil', { has: page.locator('.nome', { hasText: nome }) }).first();

async function typePassword(page: Page, nome: string, senha: string): Promise<void> {
  await tile(page, nome).locator('ion-button.iniciais').click();
  await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill(senha);
}

const acessar = (page: Page) => page.getByRole('button', { name: 'acessar', exact: true }).click();
const verUltimos = (page: Page) => page.getByRole('button', { name: 'VER ÚLTIMOS DADOS' });
const ticketBox = (page: Page, edition: string) => page.locator(`app-agenda-tab .senha${edition}`);
const tab = (page: Page, nome: string) => page.locator('app-home ion-segment-button', { hasText: nome });

/**
 * An access with the network that seals the patient's day, an exit, then an access whose token
 * call breaks off: ends with "VER ÚLTIMOS DADOS" offered and no toast left.
 */
async function offerKeptDay(page: Page, sandbox: Sandbox, edition: Edition, patient: DemoPatient): Promise<void> {
  await seedProfile(page, patient);
  const copia = browserStorageKey(`${STORAGE_KEYS[edition]}_dia${patient.codigoPaciente}`);
  await typePassword(page, patient.nome, 'senha123');
  await acessar(page);
  await expect(page).toHaveURL(/\/home$/);
  await overlayGone(page);
  await expect.poll(() => writes(page, copia)).toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The token call's answer breaks off: no answer, as on a weak signal.
  await sandbox.fault('GenerateToken', 'cut');
  await typePassword(page, patient.nome, 'senha123');
  await acessar(page);
  await expect(verUltimos(page)).toBeVisible();
  await overlayGone(page);
  await closeToasts(page);
}

/** A button as the browser's accessibility tree gives it to screen readers. */
interface Anunciado {
  name: string;
  disabled: boolean;
  description: string;
}

/** The buttons of the accessibility tree whose name starts with `inicio`, as Chromium announces them. */
async function anunciados(page: Page, inicio: string): Promise<Anunciado[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    type No = {
      ignored?: boolean;
      role?: { value?: string };
      name?: { value?: string };
      description?: { value?: string };
      properties?: { name: string; value: { value?: unknown } }[];
    };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: No[] };
    return nodes
      .filter((n) => !n.ignored && n.role?.value === 'button' && (n.name?.value ?? '').startsWith(inicio))
      .map((n) => ({
        name: n.name?.value ?? '',
        disabled: n.properties?.some((p) => p.name === 'disabled' && p.value.value === true) ?? false,
        description: n.description?.value ?? '',
      }));
  } finally {
    await cdp.detach();
  }
}

/**
 * The control is shown and announced unavailable (while the kept day shows) or not: the class
 * that draws it so, aria-disabled and the description for screen readers; it stays focusable.
 */
async function expectUnavailable(control: Locator, unavailable: boolean): Promise<void> {
  if (unavailable) {
    await expect(control).toHaveClass(/\bso-com-internet\b/);
    await expect(control).toHaveAttribute('aria-disabled', 'true');
  } else {
    await expect(control).not.toHaveClass(/\bso-com-internet\b/);
    await expect(control).not.toHaveAttribute('aria-disabled');
  }
}

test.describe('the last known pick-up day', () => {
  test('opens without a network with the AGENDA card, its ticket and sector, and nothing for another profile', async ({
    page,
    context,
    sandbox,
    problems,
    edition,
  }) => {
    problems.allow(NO_NETWORK);
    await countWrites(context);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(UNIT_101);
    const jose: DemoPatient = await demoPatient(sandbox, 'JOSÉ CARLOS PEREIRA');
    const maria = await demoPatient(sandbox, 'MARIA APARECIDA DA SILVA');
    await seedProfile(page, jose);
    await seedProfile(page, maria, SENHA_MARIA);
    const records = (await page.evaluate(
      (k) => JSON.parse(localStorage.getItem(k) ?? '[]'),
      browserStorageKey(STORAGE_KEYS[edition]),
    )) as { CodigoPaciente: unknown; NomePaciente: string }[];
    const codigo = String(records.find((r) => r.NomePaciente === jose.nome)!.CodigoPaciente);
    const copia = browserStorageKey(`${STORAGE_KEYS[edition]}_dia${codigo}`);

    // With the network: access, then check in by position; the ticket and its sector show.
    await typePassword(page, jose.nome, 'senha123');
    await acessar(page);
    await expect(page).toHaveURL(/\/home$/);
    await overlayGone(page);
    await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
    await page
      .locator('app-agenda-tab ion-card')
      .first()
      .getByRole('button', { name: 'CHEGUEI!', exact: true })
      .click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Localização' }).click();
    await overlayGone(page);
    await expect(ticketBox(page, edition).locator('.numero-senha')).toHaveText(/^R\d{3}$/);
    const senha = await ticketBox(page, edition).locator('.numero-senha').textContent();
    // Sealed after the medicines, the history and the ticket; nothing of it readable.
    await expect.poll(() => writes(page, copia)).toBeGreaterThanOrEqual(3);
    const guardado = (await page.evaluate((k) => localStorage.getItem(k), copia))!;
    expect(Object.keys(JSON.parse(guardado) as object)).toEqual(['sal', 'iv', 'dados']);
    expect(guardado).not.toContain(senha!);
    expect(guardado).not.toContain('ATENDIMENTO');
    // The e2e build has no service worker to keep the app's parts: a toast shown now fetches the
    // toast's part while the network is there.
    await page.locator('app-home ion-segment-button', { hasText: 'MEDICAMENTOS' }).click();
    await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await closeToasts(page);
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // No network: the access says what it always says, and offers the kept day.
    await network(context, page, false);
    await typePassword(page, jose.nome, 'senha123');
    await acessar(page);
    await expect(page.locator('ion-toast', { hasText: GENERICA })).toBeVisible();
    await overlayGone(page);
    await closeToasts(page);
    await verUltimos(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(/^Dados de \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}, sem internet\.$/)).toBeVisible();
    await expect(page.locator('app-home ion-card.cartao').first()).toBeVisible();
    await page.screenshot({ path: `/tmp/kept-day-medicamentos${edition}.png` });
    // What needs the service says so. (The tap is on the control: Playwright refuses to click a
    // button announced unavailable, which a patient's tap still reaches.)
    await page.locator('app-home ion-footer ion-button.botao-agendar').click();
    await expect(page.locator('ion-toast', { hasText: SO_COM_INTERNET })).toBeVisible();
    await closeToasts(page);
    await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
    await expect(ticketBox(page, edition).locator('.numero-senha')).toHaveText(senha!);
    await expect(ticketBox(page, edition).locator('.setor')).toHaveText(
      'Por favor, dirija-se ao setor ATENDIMENTO FARMACÊUTICO - SALA 2',
    );
    await page.screenshot({ path: `/tmp/kept-day-agenda${edition}.png` });
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Another profile's password opens nothing of it: not on José's profile, nor on its own.
    await typePassword(page, jose.nome, SENHA_MARIA);
    await acessar(page);
    await expect(page.locator('ion-toast', { hasText: 'Senha inválida, favor verificar!' })).toBeVisible();
    await closeToasts(page);
    await expect(verUltimos(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'voltar' }).click();
    await typePassword(page, maria.nome, SENHA_MARIA);
    await acessar(page);
    await expect(page.locator('ion-toast', { hasText: GENERICA })).toBeVisible();
    await overlayGone(page);
    await closeToasts(page);
    await expect(verUltimos(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'voltar' }).click();

    // With the network back, ATUALIZAR brings the live screen.
    await typePassword(page, jose.nome, 'senha123');
    await acessar(page);
    await expect(page.locator('ion-toast', { hasText: GENERICA })).toBeVisible();
    await overlayGone(page);
    await closeToasts(page);
    await verUltimos(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await network(context, page, true);
    const medicines = page.waitForResponse((r) => r.url().includes('/api/ListarMedicamentos'));
    await page.getByRole('button', { name: 'ATUALIZAR' }).click();
    await medicines;
    await overlayGone(page);
    await expect(page.getByText(/sem internet\.$/)).toHaveCount(0);
    await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
    await expect(page.locator('ion-toast', { hasText: SO_COM_INTERNET })).toHaveCount(0);
  });

  test('VER ÚLTIMOS DADOS, the line and ATUALIZAR lay out at 320 px and with large text', async ({
    page,
    context,
    sandbox,
    problems,
    edition,
  }) => {
    problems.allow(PROVOKED_CUT);
    await countWrites(context);
    await installTextModes(page);
    const lu = await demoPatient(sandbox, 'LU');
    await offerKeptDay(page, sandbox, edition, lu);
    for (const view of VIEWS) {
      await useView(page, view);
      // The button whole on the screen and reachable (the password field's own label is the
      // field's business).
      await verUltimos(page).scrollIntoViewIfNeeded();
      const box = (await verUltimos(page).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(view.width);
      await verUltimos(page).click({ trial: true });
      await page.screenshot({ path: `/tmp/kept-day-acesso-${viewTag(view)}${edition}.png` });
    }
    await useView(page, PLAIN);
    await verUltimos(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'ATUALIZAR' })).toBeVisible();
    // The line and its button above the tabs (the medicine cards have layout checks of their own).
    await page.locator('app-home ion-segment-button', { hasText: 'HISTÓRICO' }).click();
    for (const view of [PLAIN, ...VIEWS]) {
      await useView(page, view);
      await expectReflow(page, `the kept day, ${view.name}`);
      await page.screenshot({ path: `/tmp/kept-day-home-${viewTag(view)}${edition}.png` });
    }
  });
  test('while it shows, what needs the service is shown and announced unavailable yet answers a tap; after ATUALIZAR all is as before', async ({
    page,
    context,
    sandbox,
    edition,
  }) => {
    await countWrites(context);
    await installTextModes(page);
    const maria = await demoPatient(sandbox, 'MARIA APARECIDA DA SILVA');
    await offerKeptDay(page, sandbox, edition, maria);
    await verUltimos(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(/sem internet\.$/)).toBeVisible();

    const home = page.locator('app-home');
    const agendar = home.locator('ion-footer ion-button.botao-agendar');
    const sino = home.locator('ion-button.sino');
    const adicionar = home.locator('ion-button.marcar');
    const acoes = page.locator('app-agenda-tab .acoes ion-button');
    const menu = page.locator('ion-menu');
    const entrada = menu.locator('ion-item', { hasText: 'Notificações' });
    const aviso = page.locator('ion-toast', { hasText: SO_COM_INTERNET });
    const abrirMenu = async () => {
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await expect(menu).toHaveClass(/show-menu/);
    };
    const fecharMenu = async () => {
      await page.keyboard.press('Escape');
      await expect(menu).not.toHaveClass(/show-menu/);
    };
    /** Every announced button named `nome`: disabled and described by the text, or neither. */
    const anunciadosComo = async (nome: string, unavailable: boolean, quantos = 1) =>
      expect
        .poll(async () => (await anunciados(page, nome)).map((b) => [b.disabled, b.description === SO_COM_INTERNET]))
        .toEqual(Array.from({ length: quantos }, () => [unavailable, unavailable]));

    // MEDICAMENTOS: AGENDAR, the bell and each ADICIONAR.
    await expect(adicionar.first()).toBeVisible();
    const nAdicionar = await adicionar.count();
    for (const c of [agendar, sino, ...(await adicionar.all())]) await expectUnavailable(c, true);
    await anunciadosComo('AGENDAR', true);
    await anunciadosComo('Notificações', true);
    await anunciadosComo('ADICIONAR', true, nAdicionar);
    // Focusable, and a tap or a key answers with the text and does nothing else (the taps are on
    // the controls themselves: Playwright will not click a button announced unavailable).
    for (const c of [agendar, sino, adicionar.first()]) {
      await c.click();
      await expect(aviso).toBeVisible();
      await closeToasts(page);
    }
    const agendarBotao = home.locator('ion-footer').getByRole('button', { name: 'AGENDAR' });
    await expect(agendarBotao).toBeDisabled();
    await agendarBotao.focus();
    await expect(agendarBotao).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(aviso).toBeVisible();
    await closeToasts(page);
    await expect(home.locator('.mes.marcada')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    // AGENDA: CANCELAR, CHEGUEI! and REAGENDAR of the card without a ticket.
    await tab(page, 'AGENDA').click();
    await expect(acoes.first()).toBeVisible();
    const cartoes = await page.locator('app-agenda-tab .acoes').count();
    for (const c of await acoes.all()) await expectUnavailable(c, true);
    for (const nome of ['CANCELAR', 'CHEGUEI!', 'REAGENDAR']) {
      await anunciadosComo(nome, true, cartoes);
      await acoes.filter({ hasText: nome }).first().click();
      await expect(aviso).toBeVisible();
      await closeToasts(page);
    }
    await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);

    // The side menu's notices: unavailable, saying why; a tap answers the text and goes nowhere.
    await abrirMenu();
    await expectUnavailable(entrada, true);
    // (its inner button takes no description: the text is in its name)
    await expect(entrada).toContainText(SO_COM_INTERNET);
    await expect
      .poll(() => anunciados(page, 'Notificações'))
      .toEqual([{ name: `Notificações ${SO_COM_INTERNET}`, disabled: true, description: '' }]);
    await entrada.click();
    await expect(aviso).toBeVisible();
    await closeToasts(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(menu).toHaveClass(/show-menu/);
    for (const view of [PLAIN, VIEWS[1]]) {
      await useView(page, view);
      await page.screenshot({ path: `/tmp/kept-day-menu-${viewTag(view)}${edition}.png` });
    }
    await useView(page, PLAIN);
    await fecharMenu();

    // The kept day in the default look and in the high-contrast one, at 360 px, 320 px and 200 % text.
    for (const look of ['padrao', 'contraste']) {
      if (look === 'contraste') {
        await abrirMenu();
        await menu.getByRole('switch', { name: 'Alto contraste' }).click();
        await expect(page.locator('html')).toHaveClass(/ion-palette-high-contrast/);
        await fecharMenu();
      }
      for (const nome of ['MEDICAMENTOS', 'AGENDA']) {
        await tab(page, nome).click();
        await expectAccessible(page, look === 'contraste' ? ['meta-viewport'] : undefined);
        for (const view of [PLAIN, VIEWS[0], VIEWS[1]]) {
          await useView(page, view);
          await expectReflow(page, `the kept day's ${nome}, ${look}, ${view.name}`);
          await page.screenshot({
            path: `/tmp/kept-day-${look}-${nome.toLowerCase()}-${viewTag(view)}${edition}.png`,
          });
        }
        await useView(page, PLAIN);
      }
    }

    // ATUALIZAR: the same controls as in any session.
    await tab(page, 'MEDICAMENTOS').click();
    const medicines = page.waitForResponse((r) => r.url().includes('/api/ListarMedicamentos'));
    await page.getByRole('button', { name: 'ATUALIZAR' }).click();
    await medicines;
    await overlayGone(page);
    await expect(page.getByText(/sem internet\.$/)).toHaveCount(0);
    await expect(adicionar.first()).toBeVisible();
    for (const c of [agendar, sino, ...(await adicionar.all())]) await expectUnavailable(c, false);
    await anunciadosComo('AGENDAR', false);
    await expect(agendarBotao).toBeEnabled();
    await anunciadosComo('Notificações', false);
    await anunciadosComo('ADICIONAR', false, await adicionar.count());
    await adicionar.first().click();
    await expect(home.locator('.mes.marcada')).toHaveCount(1);
    await expect(aviso).toHaveCount(0);
    await tab(page, 'AGENDA').click();
    await expect(acoes.first()).toBeVisible();
    for (const c of await acoes.all()) await expectUnavailable(c, false);
    await anunciadosComo('CHEGUEI!', false, await page.locator('app-agenda-tab .acoes').count());
    await acoes.filter({ hasText: 'CANCELAR' }).first().click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Não' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await abrirMenu();
    await expectUnavailable(entrada, false);
    await expect(entrada).not.toContainText(SO_COM_INTERNET);
    await entrada.click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    await expect(aviso).toHaveCount(0);
  });
});
