/*
 * Playwright tests that bring the app to one state after another and measure each state again at
 * several screen sizes and text enlargements. Tests act in the plain view, then hand the page to
 * `look` or `lookOverlay`, which switch views, run the checks from ./reflow, save pictures and
 * return to plain before the next click. The text modes must be installed before the app loads,
 * because switching a view calls a function they put into the page. `edition` selects the path
 * through the app and ends the picture names. The last group tests the measuring code itself.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectAccessible, overlayGone, simulate, test } from './fixtures';
import {
  OVERLAY_VIEWS,
  PLAIN,
  VIEWS,
  brokenWordProblems,
  coveredControlProblems,
  expectReflow,
  expectToastsClear,
  gridProblems,
  installTextModes,
  overlappingLineProblems,
  useView,
  viewTag,
  type View,
} from './reflow';
import { closeToasts, countToastsShown, mapSettled } from './screen';
import { demoPatient, seedProfile, signIn } from './session';

/**
 * These names select a patient through `demoPatient`, and the tests depend on the data behind
 * them: which medicine cards appear, whether AGENDA offers a check-in, how long the words are.
 * Swapping one for another can leave a later locator with nothing to find.
 */
const MARIA = 'MARIA APARECIDA DA SILVA';
const JOSE = 'JOSÉ CARLOS PEREIRA';
const LU = 'LU';

/**
 * Without `exact`, Playwright matches any part of a name and ignores case, so 'CANCELAR' could
 * also match a longer label. A click on a locator that matches two buttons throws, so the whole
 * name is required here.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * `hasText` matches part of the text in any case, which suits a tab that may hold more than its
 * label. The search stays inside app-home.
 */
const tab = (page: Page, name: string) => page.locator('app-home ion-segment-button', { hasText: name });

/**
 * One state of a screen under every view: nothing cut, covered, shortened or scrolling sideways,
 * axe clean beyond the named findings, and a picture for the eye. `again` brings back a state
 * that does not stay by itself (a toast) before each view.
 */
async function look(page: Page, edition: string, name: string, again?: () => Promise<void>): Promise<void> {
  // The accessibility check runs once, in the view the test left active. The loop below repeats
  // the layout checks, not this one.
  await expectAccessible(page);
  for (const view of VIEWS) {
    await useView(page, view);
    // This runs after the view is set, so a toast that ran out during the last view is raised at
    // the size about to be measured.
    if (again) await again();
    await expectReflow(page, `${name}, ${view.name}`);
    // At 320 px with zoom 1.5, the state 'inicio' gives /tmp/reflow-320-t100-z1.5-inicio.png, and
    // edition '_zt' turns the ending into inicio_zt.png. The height is not part of the tag, so two
    // views that differ in height alone would overwrite each other's picture.
    await page.screenshot({ path: `/tmp/reflow-${viewTag(view)}-${name}${edition}.png` });
  }
  // The test goes on clicking after this, so the layout returns to the plain size that its next
  // steps expect.
  await useView(page, PLAIN);
}

// Phones draw 2 to 3 device pixels per CSS pixel, and a word's width is rounded to them.
test.use({ deviceScaleFactor: async ({}, use, testInfo) => use(testInfo.project.name === 'corvena' ? 2 : 3) });

test.describe('every screen with large text and on a narrow screen', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts take effect in documents loaded after they are added. Installed after the first
    // load, `__reflowText` would be missing and the first `useView` would throw.
    await installTextModes(page);
    await page.setViewportSize({ width: PLAIN.width, height: PLAIN.height });
  });

  test('start screen with profiles, the access step and its dialog', async ({ page, sandbox, edition }) => {
    await page.goto('/');
    await expect(button(page, 'Cadastrar')).toBeVisible();
    await look(page, edition, 'inicio-vazio');
    await seedProfile(page, [await demoPatient(sandbox, MARIA), await demoPatient(sandbox, LU)]);
    // Waits for both seeded profiles to be drawn; otherwise the checks could pass on a list that
    // is still empty.
    await expect(page.locator('app-login li.perfil')).toHaveCount(2);
    await look(page, edition, 'inicio');
    await page.locator('app-login li.perfil ion-button.iniciais').first().click();
    await expect(page.getByLabel('POR FAVOR, DIGITE A SUA SENHA')).toBeVisible();
    await look(page, edition, 'acesso');
    // Nothing has been typed into the password field, and submitting the step like this is what
    // raises the toast.
    await button(page, 'acessar').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await look(page, edition, 'acesso-toast', async () => {
      // `isVisible` answers at once without waiting. The button is pressed again when the toast
      // has gone, which avoids calling up a second one: with two toasts the plain 'ion-toast'
      // locator would match both and throw.
      if (await page.locator('ion-toast').isVisible()) return;
      await button(page, 'acessar').click();
      await expect(page.locator('ion-toast')).toBeVisible();
    });
  });

  test('registration steps in a browser', async ({ page, sandbox, edition }) => {
    const maria = await demoPatient(sandbox, MARIA);
    await page.goto('/');
    await button(page, 'Cadastrar').click();
    // The edition with the empty name first asks how to enter the code, so it has one more state
    // to measure. The other path goes straight to the typed field.
    if (edition === '') {
      await expect(button(page, 'DIGITAR CÓDIGO')).toBeVisible();
      await look(page, edition, 'cadastro-escolha');
      await button(page, 'DIGITAR CÓDIGO').click();
    }
    // Edition '_zt' registers with the CPF and any other value with the barcode. The label and the
    // value filled in must follow the same condition, or the right field would receive the wrong
    // number.
    const prompt = edition === '_zt' ? 'DIGITE ABAIXO O SEU CPF:' : 'DIGITE ABAIXO O CÓDIGO DE BARRAS:';
    await page.getByLabel(prompt).fill(edition === '_zt' ? maria.cpf : maria.codigoBarras);
    await look(page, edition, 'cadastro-codigo');
    await button(page, 'PRÓXIMO').click();
    await expect(page.getByLabel('Cartão SUS')).toBeVisible();
    await look(page, edition, 'cadastro-dados');
  });

  test('home screen: the three tabs and the booking dialog', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    await expect(page.locator('app-home ion-card.cartao').first()).toBeVisible();
    await look(page, edition, 'medicamentos');
    await tab(page, 'AGENDA').click();
    await expect(page.locator('app-agenda-tab')).toBeVisible();
    await look(page, edition, 'agenda');
    await tab(page, 'HISTÓRICO').click();
    await expect(page.locator('app-home ion-card.historico').first()).toBeVisible();
    await look(page, edition, 'historico');
  });

  test('a medicine whose name is one long word: it keeps a line of its own on the card', async ({
    page,
    sandbox,
    edition,
  }) => {
    // HIDROXICLOROQUINA: at a text zoom of 1.6 to 1.7 on 360 px (1.9 on 412 px) the word still fits
    // the screen, but not a card header that keeps its side margins; beside "OUVIR" it already
    // breaks at 1.3.
    await signIn(page, sandbox, (await demoPatient(sandbox, LU)).cns);
    // Given an array, `toContainText` passes when one of the matched titles contains the word,
    // whatever the other cards show. A plain string would throw as soon as there were two titles.
    await expect(page.locator('app-home ion-card.cartao ion-card-title')).toContainText(['HIDROXICLOROQUINA']);
    await look(page, edition, 'nome-longo');
    // `look` jumps from zoom 1.5 to 2.0 at 360 px, so a fault that shows just between those two
    // would be missed without these views.
    const between: View[] = [
      { name: 'zoom 1.6', width: 360, height: 780, text: 100, zoom: 1.6 },
      { name: 'zoom 1.7', width: 360, height: 780, text: 100, zoom: 1.7 },
      { name: '412 px zoom 1.9', width: 412, height: 840, text: 100, zoom: 1.9 },
    ];
    // Unlike `look`, this loop does not go back to the plain view. That is fine while it is the
    // last step of the test; an action added after it would run at 412 px and zoom 1.9.
    for (const view of between) {
      await useView(page, view);
      await expectReflow(page, `nome longo, ${view.name}`);
      await page.screenshot({ path: `/tmp/reflow-${viewTag(view)}-nome-longo${edition}.png` });
    }
  });

  test('the AGENDA card, the check-in sheet and the scanner', async ({ page, sandbox, edition }) => {
    // The simulated device is set up before signing in, so that the app finds it from the start.
    // The list of scans is empty, so there is no code to read and the scanner screen stays open to
    // be measured.
    await simulate(page, { native: 'android', scannerModule: true, scans: [] });
    await signIn(page, sandbox, (await demoPatient(sandbox, JOSE)).cns);
    await tab(page, 'AGENDA').click();
    await expect(page.locator('app-agenda-tab ion-card')).toBeVisible();
    await look(page, edition, 'agenda-cartao');
    await button(page, 'CHEGUEI!').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await look(page, edition, 'cheguei-opcoes');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Escanear código' }).click();
    await expect(page.locator('app-scan-cheguei')).toBeVisible();
    await look(page, edition, 'cheguei-scanner');
  });

  test("the AGENDA card keeps each word of a medicine's name whole where a line of the card holds it", async ({
    page,
    sandbox,
    edition,
  }) => {
    // MICOFENOLATO: at 320 px with the text zoomed twice it is wider than a card with its side
    // margins, not than the screen; at 2.4 it is wider than any line of the card and may break.
    await signIn(page, sandbox, (await demoPatient(sandbox, JOSE)).cns);
    await tab(page, 'AGENDA').click();
    await expect(page.locator('app-agenda-tab ion-card-title')).toContainText(['MICOFENOLATO DE MOFETILA 500 MG']);
    // Eleven views in all: the eight of OVERLAY_VIEWS, plain included, and three more around the
    // zoom at which the word stops fitting.
    const views: View[] = [
      ...OVERLAY_VIEWS,
      { name: '320 px zoom 1.8', width: 320, height: 640, text: 100, zoom: 1.8 },
      { name: '360 px zoom 2.4', width: 360, height: 780, text: 100, zoom: 2.4 },
      { name: '320 px zoom 2.4', width: 320, height: 640, text: 100, zoom: 2.4 },
    ];
    for (const view of views) {
      await useView(page, view);
      await expectReflow(page, `agenda, nome, ${view.name}`);
      // expectReflow accepts a broken word once it is wider than the screen less 33 px, which is
      // 287 px on a 320 px screen. This check compares with the content box of the card's header
      // instead: a 300 px word broken inside a 304 px box passes the first and is reported here.
      // It is polled because the layout may still be settling after the change of view.
      await expect
        .poll(() => brokenWordProblems(page, 'app-agenda-tab ion-card-title', 'ion-card-header'), {
          message: `agenda, nome, ${view.name}`,
        })
        .toEqual([]);
      // Large text can push the title below the fold, so it is scrolled back in for the picture.
      await page.locator('app-agenda-tab ion-card-title').first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/reflow-${viewTag(view)}-agenda-nome${edition}.png` });
    }
  });

  test('the scheduling wizard, step by step', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, LU)).cns);
    await page.locator('app-home ion-card.cartao').getByRole('button', { name: 'ADICIONAR' }).first().click();
    await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
    const wizard = page.locator('app-agendar');
    await expect(wizard).toBeVisible();
    await overlayGone(page);
    await look(page, edition, 'agendar-1');
    await wizard.getByRole('radio').first().click();
    await wizard.locator('ion-footer').getByRole('button', { name: 'PRÓXIMO' }).click();
    // `app-agendar` is the same element through all the steps, so its being visible says nothing
    // about which one shows. The VOLTAR button is the sign that the second step has been drawn.
    await expect(wizard.locator('ion-footer').getByRole('button', { name: 'VOLTAR' })).toBeVisible();
    await look(page, edition, 'agendar-2');
    await wizard.getByRole('radio').first().click();
    await wizard.locator('ion-footer').getByRole('button', { name: 'FINALIZAR' }).click();
    await overlayGone(page);
    // This text marks the last step, as VOLTAR does for the second.
    await expect(wizard.getByText('Retirada agendada para:')).toBeVisible();
    await look(page, edition, 'agendar-3');
  });

  test('the map of the units', async ({ page, edition }) => {
    // Permission and position belong to the browser context and are set before the page loads, so
    // the map finds them on its first request.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: -23.55, longitude: -46.63 });
    if (edition === '') {
      await page.goto('/');
      await page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' }).click();
    } else {
      await page.goto('/farmacias');
    }
    // `toHaveCount` retries until the eight markers are drawn. reflowProblems skips whatever lies
    // in a Leaflet pane, so a marker outside the view is no fault, while the buttons on the map
    // are still checked.
    await expect(page.locator('app-farmacias .leaflet-marker-icon')).toHaveCount(8);
    await mapSettled(page);
    await look(page, edition, 'mapa');
  });

  test('the notices screen', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    // The accessible name may go on after this word, so the pattern fixes just its beginning; the
    // exact `button` helper would not match a longer name.
    await page.getByRole('button', { name: /^Notificações/ }).click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    await expect(page.locator('app-notificacoes ion-item').first()).toBeVisible();
    await look(page, edition, 'notificacoes');
  });
});

/**
 * A toast or a dialog under every view, the narrowest with the text zoomed twice among them:
 * everything whole and uncovered, no word broken, no toast over the controls at the top of the
 * screen nor with lines over one another, and a picture for the eye. `again` brings the toast back
 * when it has gone.
 */
async function lookOverlay(
  page: Page,
  edition: string,
  name: string,
  again?: () => Promise<void>,
  { views = OVERLAY_VIEWS, also }: { views?: readonly View[]; also?: (view: View) => Promise<void> } = {},
): Promise<void> {
  // This comes before the first call of `again`, so a toast must already be showing when the
  // function is entered. That is why the toast tests raise theirs once themselves.
  await expectAccessible(page);
  for (const view of views) {
    await useView(page, view);
    if (again) await again();
    await expectReflow(page, `${name}, ${view.name}`);
    await expectToastsClear(page, `${name}, ${view.name}`);
    // Extra checks run while the state is still showing and before the picture. If they scroll the
    // page, the picture shows it where they left it.
    await also?.(view);
    await page.screenshot({ path: `/tmp/reflow-${viewTag(view)}-${name}${edition}.png` });
  }
  await useView(page, PLAIN);
}

/**
 * Shows the toast anew in each view, as it comes in that view: the one showing is closed by its
 * button, and `show` brings up the next, which is waited for until it has come onto the screen.
 */
function toastAgain(page: Page, text: string, show: () => Promise<void>): () => Promise<void> {
  return async () => {
    await closeToasts(page);
    // The counter starts after the old toast is closed and before the new one is called. Started
    // earlier it could count the old toast; started later it could miss a quick one and the poll
    // would never reach 1.
    const shown = await countToastsShown(page);
    await show();
    await expect.poll(shown).toBe(1);
    await expect(page.locator('ion-toast', { hasText: text })).toBeVisible();
  };
}

async function at(context: BrowserContext, latitude: number, longitude: number): Promise<void> {
  await context.grantPermissions(['geolocation']);
  // The position reaches a page that holds the permission, so the two calls belong together. Both
  // apply to every page of the context.
  await context.setGeolocation({ latitude, longitude });
}

const dialog = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

test.describe('toasts and dialogs with large text and on a narrow screen', () => {
  test.beforeEach(async ({ page }) => {
    await installTextModes(page);
    await page.setViewportSize({ width: PLAIN.width, height: PLAIN.height });
  });

  test('the wrong-password toast', async ({ page, sandbox, edition }) => {
    await seedProfile(page, await demoPatient(sandbox, LU));
    await page.locator('app-login li.perfil ion-button.iniciais').first().click();
    const senha = page.getByLabel('POR FAVOR, DIGITE A SUA SENHA');
    // The password is typed again on each attempt. `fill` replaces what the field holds, so
    // repeated calls still submit 'errada' and not the word several times over.
    const refuse = async () => {
      await senha.fill('errada');
      await button(page, 'acessar').click();
    };
    await refuse();
    await expect(page.locator('ion-toast', { hasText: 'Senha inválida, favor verificar!' })).toBeVisible();
    // The toast over the brand leaves every control of the step free: OUVIR, the field, ACESSAR.
    // (with large text it is taller than the brand, and the step starts under it)
    const stepFree = async (view: View) => {
      // expectToastsClear compares a toast with controls in headers and marked places; this one
      // covers the step's content and footer, scrolling each control into view first. Edges may
      // overlap by 1 px: under a toast that ends at 200, a control starting at 199 passes and one
      // starting at 198 is reported.
      await expect
        .poll(() => coveredControlProblems(page, 'app-login ion-content, app-login ion-footer'), {
          message: `the step's controls, ${view.name}`,
        })
        .toEqual([]);
      // With normal text the toast fits over the brand: the step stays where it is.
      if (view.text === 100 && view.zoom === 1)
        await expect(page.locator('app-login ion-header')).toHaveCSS('padding-bottom', '0px');
      await page.locator('app-step-ouvir').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/reflow-${viewTag(view)}-toast-senha-ouvir${edition}.png` });
    };
    await lookOverlay(page, edition, 'toast-senha', toastAgain(page, 'Senha inválida, favor verificar!', refuse), {
      also: stepFree,
    });
    // Once the toast has gone, the step has its whole screen again.
    await useView(page, { name: '320 px zoom 2.0', width: 320, height: 640, text: 100, zoom: 2 });
    await toastAgain(page, 'Senha inválida, favor verificar!', refuse)();
    // The pattern accepts a value such as 24px and refuses 0px, so the padding is proved to be
    // there before its removal is tested.
    await expect(page.locator('app-login ion-header')).toHaveCSS('padding-bottom', /^[1-9]/);
    await closeToasts(page);
    await expect(page.locator('app-login ion-header')).toHaveCSS('padding-bottom', '0px');
  });

  test('the check-in toasts: away from the unit, and no position', async ({ page, context, sandbox, edition }) => {
    await at(context, -23.6, -46.63421);
    await signIn(page, sandbox, (await demoPatient(sandbox, JOSE)).cns);
    await tab(page, 'AGENDA').click();
    await expect(page.locator('app-agenda-tab ion-card')).toBeVisible();
    const checkIn = async () => {
      await button(page, 'CHEGUEI!').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Localização' }).click();
    };
    const longe = 'não se encontra na unidade';
    await checkIn();
    await expect(page.locator('ion-toast', { hasText: longe })).toBeVisible();
    await lookOverlay(page, edition, 'toast-distancia', toastAgain(page, longe, checkIn));

    // Takes back the grant made by `at`, so the same taps now end in the position error. The
    // distance case has to come first, since it needs the permission.
    await context.clearPermissions();
    const semPosicao = 'Erro na captura da localização.';
    await checkIn();
    await expect(page.locator('ion-toast', { hasText: semPosicao })).toBeVisible();
    await lookOverlay(page, edition, 'toast-localizacao', toastAgain(page, semPosicao, checkIn));
  });

  test('the dialogs of the start screen and of the registration', async ({ page, sandbox, edition }) => {
    const jose = await demoPatient(sandbox, JOSE);
    await seedProfile(page, [await demoPatient(sandbox, MARIA), jose]);
    await page.locator('app-login li.perfil').first().getByRole('button', { name: 'REMOVER' }).click();
    await expect(dialog(page, 'Remover Perfil')).toBeVisible();
    await lookOverlay(page, edition, 'dialogo-remover');
    // Answering 'Não' leaves the profiles as they are. The next line waits until the dialog has
    // gone, because it would otherwise lie over the button pressed next.
    await dialog(page, 'Remover Perfil').getByRole('button', { name: 'Não' }).click();
    await expect(dialog(page, 'Remover Perfil')).toHaveCount(0);

    // The typed registration in a browser: the code (a CPF in the second edition), the CNS typed
    // in full, and the month and year wheel of the date picker.
    await button(page, 'Cadastrar').click();
    if (edition === '') await button(page, 'DIGITAR CÓDIGO').click();
    const prompt = edition === '_zt' ? 'DIGITE ABAIXO O SEU CPF:' : 'DIGITE ABAIXO O CÓDIGO DE BARRAS:';
    await page.getByLabel(prompt).fill(edition === '_zt' ? jose.cpf : jose.codigoBarras);
    await button(page, 'PRÓXIMO').click();
    const cns = page.getByLabel('Cartão SUS');
    await cns.fill(jose.cns);
    // The step repeats the code typed in the step before, which shows that the value was carried
    // over before anything is measured.
    await expect(page.locator('app-login output')).toHaveText(edition === '_zt' ? jose.cpf : jose.codigoBarras);
    // The 15 digits of the CNS show whole in their field.
    const cnsWhole = async (view: View) => {
      // After `fill` the field may be scrolled to its end, which would hide the first digits in
      // the picture. The value of an input is not a text node of the page, so expectReflow does
      // not measure it; hence the next line: digits needing 210 px in a field 200 px wide give a
      // scrollWidth of 210 and fail.
      await cns.evaluate((el: HTMLInputElement) => (el.scrollLeft = 0));
      expect(await cns.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await page.locator('app-login output').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/reflow-${viewTag(view)}-cadastro-cns-campo${edition}.png` });
    };
    await lookOverlay(page, edition, 'cadastro-cns', undefined, { also: cnsWhole });
    const picker = page.locator('app-login ion-datetime');
    await picker.getByRole('button', { name: 'Mostrar a escolha de mês e ano' }).click();
    await expect(picker.getByRole('slider', { name: 'Escolha o ano' })).toBeVisible();
    await lookOverlay(page, edition, 'data-roda');
  });

  test('the dialogs of the installed app: the data confirmation and the modal date picker', async ({
    page,
    sandbox,
    edition,
  }) => {
    // The patient of the longest words.
    const jose = await demoPatient(sandbox, MARIA);
    // One barcode is queued for the simulated scanner, which brings up the data confirmation
    // without a camera. The typed path below does not use it.
    await simulate(page, { native: 'android', scannerModule: true, scans: [jose.codigoBarras] });
    await page.goto('/');
    await button(page, 'Cadastrar').click();
    // Each edition has its own dialogs here, so a run measures one branch: the scan, its
    // confirmation and the password step, or the date picker, which opens in a modal instead of
    // inside the page.
    if (edition === '') {
      await button(page, 'ESCANEAR CÓDIGO').click();
      const dados = dialog(page, 'Os dados apresentados estão corretos?');
      await expect(dados).toBeVisible();
      await lookOverlay(page, edition, 'dialogo-dados');
      await dados.getByRole('button', { name: 'Sim' }).click();
      await expect(page.getByText('AGORA CADASTRE UMA SENHA DE ACESSO:')).toBeVisible();
      await overlayGone(page);
      await lookOverlay(page, edition, 'cadastro-senha');
    } else {
      await page.getByLabel('DIGITE ABAIXO O SEU CPF:').fill(jose.cpf);
      await button(page, 'PRÓXIMO').click();
      await button(page, 'Escolher data de nascimento').click();
      const picker = page.locator('ion-modal.picker-modal ion-datetime');
      await expect(picker).toBeVisible();
      await lookOverlay(page, edition, 'data-janela');
      await picker.getByRole('button', { name: 'Mostrar a escolha de mês e ano' }).click();
      await expect(picker.getByRole('slider', { name: 'Escolha o ano' })).toBeVisible();
      await lookOverlay(page, edition, 'data-janela-roda');
    }
  });

  test('the dialogs of the home screen: booking with the other medicines, cancelling, rescheduling', async ({
    page,
    sandbox,
    edition,
  }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    // `nth` counts from zero, so this adds the fourth month of that medicine. The footer button
    // then opens a question about the booking instead of the wizard.
    await page
      .locator('app-home ion-card.cartao', { hasText: 'ADALIMUMABE' })
      .locator('.mes')
      .nth(3)
      .getByRole('button', { name: 'ADICIONAR' })
      .click();
    await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
    const incluir = dialog(page, 'Iniciar Agendamento');
    await expect(incluir).toBeVisible();
    await lookOverlay(page, edition, 'dialogo-incluir');
    await incluir.getByRole('button', { name: 'Voltar' }).click();
    await expect(incluir).toHaveCount(0);

    await tab(page, 'AGENDA').click();
    await expect(page.locator('app-agenda-tab ion-card').first()).toBeVisible();
    await button(page, 'CANCELAR').first().click();
    const cancelar = dialog(page, 'Cancelar Agendamento');
    await expect(cancelar).toBeVisible();
    await lookOverlay(page, edition, 'dialogo-cancelar');
    // Declining keeps the appointment, which the REAGENDAR step below still needs.
    await cancelar.getByRole('button', { name: 'Não' }).click();
    await expect(cancelar).toHaveCount(0);
    await button(page, 'REAGENDAR').first().click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await lookOverlay(page, edition, 'folha-reagendar');
  });

  test('a toast over the wizard leaves its close button free', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, LU)).cns);
    await sandbox.fault('ListarVagas', 'refusal');
    const open = async () => {
      // The error comes while the wizard loads its list, so showing it again means closing the
      // wizard and opening it anew. On the first call none is open and this part is skipped.
      if (await page.locator('app-agendar').isVisible()) {
        await page.locator('app-agendar').getByRole('button', { name: 'Fechar', exact: true }).click();
        // The old wizard must be gone before the next click: it lies over the footer button, and
        // the visibility check further down would otherwise be met by the old one.
        await expect(page.locator('app-agendar')).toHaveCount(0);
      }
      await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
      await expect(page.locator('app-agendar')).toBeVisible();
    };
    await page.locator('app-home ion-card.cartao').getByRole('button', { name: 'ADICIONAR' }).first().click();
    await open();
    const erro = 'Erro ao carregar a lista de agendas.';
    await expect(page.locator('ion-toast', { hasText: erro })).toBeVisible();
    await lookOverlay(
      page,
      edition,
      'toast-assistente',
      toastAgain(page, erro, async () => {
        // The refusal is set again before every reopening, so that this load fails too and the
        // toast returns in each view.
        await sandbox.fault('ListarVagas', 'refusal');
        await open();
      }),
    );
  });
});

test.describe('the reflow check itself', () => {
  test('the text zoom reaches the start screen from its first line on the first load', async ({ page }) => {
    // Lists each visible element with text of its own as a pair of label and font size, for
    // example "P Aplicativo…" with 16. The labels become map keys, so two texts with the same tag
    // and the same first 30 characters share one entry, and the last one's size counts.
    const sizes = (p: Page) =>
      p.evaluate(() =>
        Array.from(document.querySelectorAll('app-login *'))
          .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
          .filter((el) => el.checkVisibility())
          .map(
            (el) =>
              [
                `${el.tagName} ${(el.textContent ?? '').trim().slice(0, 30)}`,
                parseFloat(getComputedStyle(el).fontSize),
              ] as const,
          ),
      );
    // The footer is drawn in steps after the first screen; its last, the "Alto contraste" switch,
    // has to be there before the two pages are compared text for text.
    const drawn = async (p: Page) => {
      await expect(p.locator('app-login .apresentacao')).toBeVisible();
      await expect(button(p, 'Cadastrar')).toBeVisible();
      await expect(p.locator('app-login').getByRole('switch', { name: 'Alto contraste' })).toBeVisible();
    };
    await installTextModes(page);
    await page.setViewportSize({ width: PLAIN.width, height: PLAIN.height });
    await page.goto('/');
    await drawn(page);
    const plain = new Map(await sizes(page));

    // A second page in the same context has its own session storage, so the mode saved by the
    // first does not reach it. It starts with the mode passed below, which puts the zoom in place
    // during the load and not through a later `useView`.
    const zoomed = await page.context().newPage();
    await installTextModes(zoomed, { text: 100, zoom: 2 });
    await zoomed.setViewportSize({ width: PLAIN.width, height: PLAIN.height });
    await zoomed.goto('/');
    await drawn(zoomed);
    const large = await sizes(zoomed);
    // With an empty list the loop below would pass without comparing anything.
    expect(large.length).toBeGreaterThan(2);
    expect(large[0][0], 'the first line').toMatch(/^P Aplicativo/);
    // A precision of 1 allows a difference below 0.05 px: a 16 px text must come out at 32, so a
    // factor applied twice (64) or not at all (16) fails. A text missing from the plain page gives
    // NaN and fails as well.
    for (const [what, px] of large) expect(px, what).toBeCloseTo(2 * plain.get(what)!, 1);
    await zoomed.close();
  });

  test('it catches lines of one text overlapping each other and grid entries that touch', async ({ page }) => {
    // Each sample pairs a fault with a sound case. At 28 px the first paragraph's lines stand 16
    // px apart, so glyph boxes of about 32 px overlap by half; the second has 33.6 px per line. In
    // the row, the first word ends at 90 px and the second starts at 93, a gap of 3 against the
    // required 8. The third column keeps an 8 px margin.
    await page.setContent(`
      <p style="width: 140px; font-size: 28px; line-height: 16px">Senha inválida, favor verificar!</p>
      <p style="width: 140px; font-size: 28px; line-height: 1.2">Senha inválida, favor verificar!</p>
      <ion-row style="display: flex; width: 300px; font: 700 12px sans-serif">
        <ion-col style="flex: 0 0 90px; text-align: end">agendamento</ion-col>
        <ion-col style="flex: 0 0 90px; text-align: start; margin-left: 3px">agendamento</ion-col>
        <ion-col style="flex: 0 0 90px; text-align: start; margin-left: 8px">agendamento</ion-col>
      </ion-row>`);
    // The array must match in full, so exactly one fault is expected and the sound paragraph must
    // stay silent. The number of pixels is left open because it depends on the font.
    expect(await overlappingLineProblems(page)).toEqual([
      expect.stringMatching(/^text <p> "Senha inválida, favor verificar!": its lines overlap by \d+ px$/),
    ]);
    // One entry again: the 3 px pair is reported, and the pairs with the third column are not.
    expect(await gridProblems(page)).toEqual([
      expect.stringMatching(/^grid: "agendamento" and "agendamento" of neighbouring entries are [\d.]+ px apart$/),
    ]);
  });
});
