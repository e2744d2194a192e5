/*
 * Browser tests of the high-contrast look: first how it is switched on and off, stored and derived
 * from the system's contrast preference, then how the main screens hold up in it. The look is
 * observed from outside through three signs: a class on the document root, the state of the "Alto
 * contraste" switch and the value in localStorage. The second group stores "true" before the app
 * first loads, walks to a screen, waits for its content and hands it to `olhar`, which checks
 * accessibility and reflow. That order matters, since `olhar` inspects whatever is on top at that
 * moment and leaves the page in the plain view for the next step.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, overlayGone, simulate, test } from './fixtures';
import { PLAIN, expectReflow, installTextModes, useView, viewTag, type View } from './reflow';
import { mapSettled } from './screen';
import { STORAGE_KEYS, browserStorageKey, demoPatient, seedProfile, signIn, type Edition } from './session';

/**
 * Names by which `demoPatient` finds a patient of the sandbox; the tests sign in with the `cns` of
 * the record it returns, so a name must match one there.
 */
const MARIA = 'MARIA APARECIDA DA SILVA';
const JOSE = 'JOSÉ CARLOS PEREIRA';
const LU = 'LU';

/** The class on the document root that the high-contrast look puts there. */
const CLASSE = 'ion-palette-high-contrast';

/** In the high-contrast look every finding counts but the fixed zoom of the installed app's page. */
const SEM_EXCECOES_DE_COR = ['meta-viewport'];

/** The views the high-contrast look is looked at in, besides the plain one. */
const VISTAS: readonly View[] = [
  { name: '320 px', width: 320, height: 640, text: 100, zoom: 1 },
  { name: 'zoom 2.0', width: 360, height: 780, text: 100, zoom: 2 },
];

/**
 * The key depends on the edition, so seeding and reading back must both go through this function;
 * a key written out by hand would miss the other edition.
 */
const chave = (edition: Edition) => browserStorageKey(`${STORAGE_KEYS[edition]}_contraste`);
/**
 * Searches the whole page. Where the menu or the login screen is meant in particular, the test
 * narrows the search to that element instead.
 */
const interruptor = (page: Page) => page.getByRole('switch', { name: 'Alto contraste' });
const tab = (page: Page, name: string) => page.locator('app-home ion-segment-button', { hasText: name });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const raiz = (page: Page) => page.locator('html');

/** Stores a value under the choice's key before every load of the app (a text, as the browser keeps it). */
async function guardarEscolha(page: Page, edition: Edition, texto: string): Promise<void> {
  // Playwright serialises this function and runs it in the page, where variables of the test do
  // not exist; the key and the value therefore travel as its argument.
  await page.addInitScript(
    ([key, value]) => {
      // Once only: what the app writes later stays over a reload.
      if (sessionStorage.getItem('__contrasteSemeado')) return;
      // sessionStorage outlives a reload in the same tab, so the second load finds the mark and
      // returns early. Without it, a reload would put the seeded text back over a choice made in
      // between.
      sessionStorage.setItem('__contrasteSemeado', '1');
      localStorage.setItem(key, value);
    },
    [chave(edition), texto],
  );
}

/**
 * The screen on top in the high-contrast look: axe finds nothing but the fixed zoom (colour
 * contrast included), and at 320 px and with the text zoomed to 2.0 nothing is cut or covered.
 */
async function olhar(page: Page, edition: string, nome: string): Promise<void> {
  // Waits for the look before anything is measured, or axe could judge the default colours. The
  // pattern matches the class among others on the root; a plain string would have to equal the
  // whole class attribute.
  await expect(raiz(page)).toHaveClass(new RegExp(CLASSE));
  await expectAccessible(page, SEM_EXCECOES_DE_COR);
  await page.screenshot({ path: `/tmp/contraste-${nome}${edition}.png` });
  for (const view of VISTAS) {
    await useView(page, view);
    await expectReflow(page, `${nome}, ${view.name}`);
    // The view's tag goes into the file name, so the two narrow views do not overwrite each other
    // or the plain picture taken above.
    await page.screenshot({ path: `/tmp/contraste-${viewTag(view)}-${nome}${edition}.png` });
  }
  // Callers go on clicking in the same page, and the next call runs axe before it sets a view, so
  // the plain size has to be restored here.
  await useView(page, PLAIN);
}

test.describe('"Alto contraste"', () => {
  test('the switch at the foot of the start screen turns the look on and off, and the choice stays after a reload', async ({
    page,
    sandbox: _sandbox,
    edition,
  }) => {
    await page.goto('/');
    await expect(interruptor(page)).toBeVisible();
    await expect(interruptor(page)).not.toBeChecked();
    await expect(raiz(page)).not.toHaveClass(new RegExp(CLASSE));
    // The default look is the edition's own: its primary colour as it stands; the high-contrast
    // look a darker shade of it.
    const [propria, escura] = edition === '' ? ['#3caa37', '#276f24'] : ['#0a6d8d', '#085a75'];
    // Reads the colour as the root resolves it, trimmed because a custom property can keep the
    // space after its colon. With edition '' it reads `--ion-color-primary` and expects #3caa37,
    // then #276f24 once the switch is on.
    const primaria = () =>
      page.evaluate(
        (nome) => getComputedStyle(document.documentElement).getPropertyValue(nome).trim(),
        `--ion-color-primary${edition}`,
      );
    expect(await primaria()).toBe(propria);
    await page.screenshot({ path: `/tmp/contraste-inicio-padrao${edition}.png` });

    await interruptor(page).click();
    await expect(interruptor(page)).toBeChecked();
    await expect(raiz(page)).toHaveClass(new RegExp(CLASSE));
    expect(await primaria()).toBe(escura);
    // Polled because the write may land after the class has changed; the reload below relies on it
    // having happened. Storage holds text, hence 'true' in quotes.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), chave(edition))).toBe('true');

    await page.reload();
    await expect(interruptor(page)).toBeChecked();
    await expect(raiz(page)).toHaveClass(new RegExp(CLASSE));

    await interruptor(page).click();
    await expect(interruptor(page)).not.toBeChecked();
    await expect(raiz(page)).not.toHaveClass(new RegExp(CLASSE));
    await page.reload();
    // A page that has not rendered yet also lacks the class, so the switch must be there before
    // its absence says anything.
    await expect(interruptor(page)).toBeVisible();
    await expect(interruptor(page)).not.toBeChecked();
    await expect(raiz(page)).not.toHaveClass(new RegExp(CLASSE));
  });

  test('a stored "on" is already applied in the first frame that shows the start screen', async ({
    page,
    sandbox: _sandbox,
    edition,
  }) => {
    await guardarEscolha(page, edition, 'true');
    // At the start of every frame, before the browser draws it: the first one that has the start
    // screen in the page tells whether the root carried the class then.
    await page.addInitScript((classe) => {
      const w = window as unknown as { primeiroQuadro?: boolean };
      // Asks for another frame until the start screen is in the page, then records the class once
      // and stops. A class added in a later frame cannot change the recorded answer.
      const tick = () => {
        if (!document.querySelector('app-login')) return void requestAnimationFrame(tick);
        w.primeiroQuadro = document.documentElement.classList.contains(classe);
      };
      requestAnimationFrame(tick);
    }, CLASSE);
    await page.goto('/');
    // Compares with undefined instead of testing for truth: a recorded false is an answer too, and
    // must reach the assertion below rather than end in a timeout.
    await page.waitForFunction(() => (window as unknown as { primeiroQuadro?: boolean }).primeiroQuadro !== undefined);
    expect(await page.evaluate(() => (window as unknown as { primeiroQuadro?: boolean }).primeiroQuadro)).toBe(true);
  });

  test('the system asking for more contrast turns it on; the patient turning it off wins over the system', async ({
    page,
    sandbox: _sandbox,
  }) => {
    // Set before the first load, so the app already meets the preference when it starts.
    await page.emulateMedia({ contrast: 'more' });
    await page.goto('/');
    await expect(raiz(page)).toHaveClass(new RegExp(CLASSE));
    await expect(interruptor(page)).toBeChecked();
    await interruptor(page).click();
    await expect(raiz(page)).not.toHaveClass(new RegExp(CLASSE));
    // The emulated preference is still "more" after the reload, so the look can stay off only
    // because the patient's choice was kept.
    await page.reload();
    await expect(interruptor(page)).toBeVisible();
    await expect(interruptor(page)).not.toBeChecked();
    await expect(raiz(page)).not.toHaveClass(new RegExp(CLASSE));
  });

  test('the system changing its request while the app runs changes the look where the patient chose nothing', async ({
    page,
    sandbox: _sandbox,
  }) => {
    // Nothing is seeded and the switch is not clicked in this test, since a stored choice would
    // take precedence over the system.
    await page.goto('/');
    await expect(interruptor(page)).not.toBeChecked();
    // No reload follows: the running app has to react to the change itself, in both directions.
    await page.emulateMedia({ contrast: 'more' });
    await expect(raiz(page)).toHaveClass(new RegExp(CLASSE));
    await expect(interruptor(page)).toBeChecked();
    await page.emulateMedia({ contrast: 'no-preference' });
    await expect(raiz(page)).not.toHaveClass(new RegExp(CLASSE));
    await expect(interruptor(page)).not.toBeChecked();
  });

  // The first text is valid JSON but a string instead of a boolean; the second cannot be parsed at
  // all. Each becomes a test of its own.
  for (const [caso, texto] of [
    ['an odd stored value', '"sim"'],
    ['an unreadable stored value', '{tr'],
  ] as const) {
    test(`${caso} is no choice: the look is off, or follows the system, and the screen works`, async ({
      page,
      sandbox: _sandbox,
      edition,
    }) => {
      await guardarEscolha(page, edition, texto);
      await page.goto('/');
      await expect(button(page, 'Cadastrar')).toBeVisible();
      await expect(interruptor(page)).toBeVisible();
      await expect(interruptor(page)).not.toBeChecked();
      await expect(raiz(page)).not.toHaveClass(new RegExp(CLASSE));
      // With the system now asking for contrast, a look that comes on shows that the stored text
      // was not taken as "off". The seeding does not repeat on this reload, so the text read at
      // the end is what the app left there.
      await page.emulateMedia({ contrast: 'more' });
      await page.reload();
      await expect(interruptor(page)).toBeChecked();
      await expect(raiz(page)).toHaveClass(new RegExp(CLASSE));
      // The odd value stays until the patient chooses.
      expect(await page.evaluate((k) => localStorage.getItem(k), chave(edition))).toBe(texto);
    });
  }

  test('the side menu has the switch too; the start screen shows the same choice', async ({
    page,
    sandbox,
    edition,
  }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // Limited to the menu, so that a switch elsewhere in the page cannot answer for it.
    const noMenu = page.locator('ion-menu').getByRole('switch', { name: 'Alto contraste' });
    await expect(noMenu).not.toBeChecked();
    await page.screenshot({ path: `/tmp/contraste-menu-padrao${edition}.png` });
    await noMenu.click();
    await expect(noMenu).toBeChecked();
    await expect(raiz(page)).toHaveClass(new RegExp(CLASSE));
    await page.screenshot({ path: `/tmp/contraste-menu${edition}.png` });
    await expectAccessible(page, SEM_EXCECOES_DE_COR);
    await page.keyboard.press('Escape');
    // "Sair" is clicked only after the menu has closed, as an open menu can cover the page.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // No reload lies between the two switches, so the start screen must take up the choice made in
    // the menu within the running app.
    await expect(page.locator('app-login').getByRole('switch', { name: 'Alto contraste' })).toBeChecked();
  });
});

test.describe('every main screen in the high-contrast look', () => {
  // Phones draw 2 to 3 device pixels per CSS pixel.
  test.use({
    // Given as a function because the ratio depends on the project: 2 for 'corvena', 3 for the
    // others. Playwright demands a destructured first parameter, which is why an unused fixture is
    // named.
    deviceScaleFactor: async ({ browserName: _browser }, use, testInfo) =>
      use(testInfo.project.name === 'corvena' ? 2 : 3),
  });

  // Runs before a test's first navigation, which the seeding needs: an init script acts on later
  // loads, not on a page already open.
  test.beforeEach(async ({ page, edition }) => {
    await guardarEscolha(page, edition, 'true');
    await installTextModes(page);
    await page.setViewportSize({ width: PLAIN.width, height: PLAIN.height });
  });

  test('start screen, with profiles, and the access step', async ({ page, sandbox, edition }) => {
    await page.goto('/');
    await expect(button(page, 'Cadastrar')).toBeVisible();
    await expect(interruptor(page)).toBeChecked();
    await olhar(page, edition, 'inicio-vazio');
    // Seeded after the empty screen has been looked at, so one test covers the start screen both
    // without and with profiles.
    await seedProfile(page, [await demoPatient(sandbox, MARIA), await demoPatient(sandbox, LU)]);
    await expect(page.locator('app-login li.perfil')).toHaveCount(2);
    await olhar(page, edition, 'inicio');
    await page.locator('app-login li.perfil ion-button.iniciais').first().click();
    await expect(page.getByLabel('POR FAVOR, DIGITE A SUA SENHA')).toBeVisible();
    await olhar(page, edition, 'acesso');
  });

  test('the timeline, AGENDA and history', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    await expect(page.locator('app-home ion-card.cartao').first()).toBeVisible();
    await olhar(page, edition, 'medicamentos');
    // A month marked for booking.
    await page.locator('app-home ion-card.cartao').getByRole('button', { name: 'ADICIONAR' }).first().click();
    // Exactly one "REMOVER" shows that the click marked a single month, and that the marked state
    // is drawn before it is looked at.
    await expect(page.locator('app-home ion-card.cartao').getByRole('button', { name: 'REMOVER' })).toHaveCount(1);
    await olhar(page, edition, 'medicamentos-marcado');
    await tab(page, 'AGENDA').click();
    await expect(page.locator('app-agenda-tab')).toBeVisible();
    await olhar(page, edition, 'agenda');
    await tab(page, 'HISTÓRICO').click();
    await expect(page.locator('app-home ion-card.historico').first()).toBeVisible();
    await olhar(page, edition, 'historico');
  });

  test('an AGENDA card with check-in, and one with its ticket', async ({ page, sandbox, edition }) => {
    // Comes before the sign-in, so the app starts up in the simulated Android environment with its
    // scanner module.
    await simulate(page, { native: 'android', scannerModule: true, scans: [] });
    await signIn(page, sandbox, (await demoPatient(sandbox, JOSE)).cns);
    await tab(page, 'AGENDA').click();
    await expect(page.locator('app-agenda-tab ion-card')).toBeVisible();
    await olhar(page, edition, 'agenda-cartao');
    await button(page, 'Sair').click();
    await signIn(page, sandbox, (await demoPatient(sandbox, 'ANA BEATRIZ SOUZA')).cns);
    await tab(page, 'AGENDA').click();
    // The ticket's class differs between editions, so either one is accepted.
    await expect(page.locator('app-agenda-tab ion-card .senha, app-agenda-tab ion-card .senha_zt')).toBeVisible();
    await olhar(page, edition, 'agenda-senha');
  });

  // The steps are written out here because each one is inspected before the next. No prompt about
  // including other medicines is answered, so the chosen patient's booking has to open the wizard
  // directly.
  test('the scheduling wizard, step by step', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, LU)).cns);
    await page.locator('app-home ion-card.cartao').getByRole('button', { name: 'ADICIONAR' }).first().click();
    await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
    const wizard = page.locator('app-agendar');
    await expect(wizard).toBeVisible();
    await overlayGone(page);
    await olhar(page, edition, 'agendar-1');
    await wizard.getByRole('radio').first().click();
    await wizard.locator('ion-footer').getByRole('button', { name: 'PRÓXIMO' }).click();
    // Both steps offer radio buttons; waiting for "VOLTAR" keeps the next click from landing on
    // the dates of step 1.
    await expect(wizard.locator('ion-footer').getByRole('button', { name: 'VOLTAR' })).toBeVisible();
    await olhar(page, edition, 'agendar-2');
    await wizard.getByRole('radio').first().click();
    await wizard.locator('ion-footer').getByRole('button', { name: 'FINALIZAR' }).click();
    await overlayGone(page);
    await expect(wizard.getByText('Retirada agendada para:')).toBeVisible();
    await olhar(page, edition, 'agendar-3');
  });

  test('the notices screen', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    // Matches the start of the name only, so text after "Notificações" does not matter.
    await page.getByRole('button', { name: /^Notificações/ }).click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    await expect(page.locator('app-notificacoes ion-item').first()).toBeVisible();
    await olhar(page, edition, 'notificacoes');
  });

  test('the map of the units', async ({ page, sandbox: _sandbox, edition }) => {
    // Permission and position are set before the map opens, so that the user's own marker can be
    // placed.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: -23.55, longitude: -46.63 });
    await page.goto('/farmacias');
    // Eight markers are the seven units with valid coordinates plus the user's.
    await expect(page.locator('app-farmacias .leaflet-marker-icon')).toHaveCount(8);
    await mapSettled(page);
    await olhar(page, edition, 'mapa');
  });
});
