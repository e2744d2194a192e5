import type { Page } from '@playwright/test';
import { expect, expectAccessible, overlayGone, simulate, test } from './fixtures';
import {
  PLAIN,
  VIEWS,
  expectReflow,
  gridProblems,
  installTextModes,
  overlappingLineProblems,
  useView,
  viewTag,
} from './reflow';
import { mapSettled } from './screen';
import { demoPatient, seedProfile, signIn } from './session';

const MARIA = 'MARIA APARECIDA DA SILVA';
const JOSE = 'JOSÉ CARLOS PEREIRA';
const LU = 'LU';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.locator('app-home ion-segment-button', { hasText: name });

/**
 * One state of a screen under every view: nothing cut, covered, shortened or scrolling sideways,
 * axe clean beyond the named findings, and a picture for the eye. `again` brings back a state
 * that does not stay by itself (a toast) before each view.
 */
async function look(page: Page, edition: string, name: string, again?: () => Promise<void>): Promise<void> {
  await expectAccessible(page);
  for (const view of VIEWS) {
    await useView(page, view);
    if (again) await again();
    await expectReflow(page, `${name}, ${view.name}`);
    await page.screenshot({ path: `/tmp/reflow-${viewTag(view)}-${name}${edition}.png` });
  }
  await useView(page, PLAIN);
}

// Phones draw 2 to 3 device pixels per CSS pixel, and a word's width is rounded to them.
test.use({ deviceScaleFactor: async ({}, use, testInfo) => use(testInfo.project.name === 'corvena' ? 2 : 3) });

test.describe('every screen with large text and on a narrow screen', () => {
  test.beforeEach(async ({ page }) => {
    await installTextModes(page);
    await page.setViewportSize({ width: PLAIN.width, height: PLAIN.height });
  });

  test('start screen with profiles, the access step and its dialog', async ({ page, sandbox, edition }) => {
    await page.goto('/');
    await expect(button(page, 'Cadastrar')).toBeVisible();
    await look(page, edition, 'inicio-vazio');
    await seedProfile(page, [await demoPatient(sandbox, MARIA), await demoPatient(sandbox, LU)]);
    await expect(page.locator('app-login li.perfil')).toHaveCount(2);
    await look(page, edition, 'inicio');
    await page.locator('app-login li.perfil ion-button.iniciais').first().click();
    await expect(page.getByLabel('POR FAVOR, DIGITE A SUA SENHA')).toBeVisible();
    await look(page, edition, 'acesso');
    await button(page, 'acessar').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await look(page, edition, 'acesso-toast', async () => {
      if (await page.locator('ion-toast').isVisible()) return;
      await button(page, 'acessar').click();
      await expect(page.locator('ion-toast')).toBeVisible();
    });
  });

  test('registration steps in a browser', async ({ page, sandbox, edition }) => {
    const maria = await demoPatient(sandbox, MARIA);
    await page.goto('/');
    await button(page, 'Cadastrar').click();
    if (edition === '') {
      await expect(button(page, 'DIGITAR CÓDIGO')).toBeVisible();
      await look(page, edition, 'cadastro-escolha');
      await button(page, 'DIGITAR CÓDIGO').click();
    }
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

  test('the AGENDA card, the check-in sheet and the scanner', async ({ page, sandbox, edition }) => {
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
    await expect(wizard.locator('ion-footer').getByRole('button', { name: 'VOLTAR' })).toBeVisible();
    await look(page, edition, 'agendar-2');
    await wizard.getByRole('radio').first().click();
    await wizard.locator('ion-footer').getByRole('button', { name: 'FINALIZAR' }).click();
    await overlayGone(page);
    await expect(wizard.getByText('Retirada agendada para:')).toBeVisible();
    await look(page, edition, 'agendar-3');
  });

  test('the map of the units', async ({ page, edition }) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: -23.55, longitude: -46.63 });
    if (edition === '') {
      await page.goto('/');
      await page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' }).click();
    } else {
      await page.goto('/farmacias');
    }
    await expect(page.locator('app-farmacias .leaflet-marker-icon')).toHaveCount(8);
    await mapSettled(page);
    await look(page, edition, 'mapa');
  });

  test('the notices screen', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    await page.getByRole('button', { name: /^Notificações/ }).click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    await expect(page.locator('app-notificacoes ion-item').first()).toBeVisible();
    await look(page, edition, 'notificacoes');
  });
});

test.describe('the reflow check itself', () => {
  test('the text zoom reaches the start screen from its first line on the first load', async ({ page }) => {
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

    const zoomed = await page.context().newPage();
    await installTextModes(zoomed, { text: 100, zoom: 2 });
    await zoomed.setViewportSize({ width: PLAIN.width, height: PLAIN.height });
    await zoomed.goto('/');
    await drawn(zoomed);
    const large = await sizes(zoomed);
    expect(large.length).toBeGreaterThan(2);
    expect(large[0][0], 'the first line').toMatch(/^P Aplicativo/);
    for (const [what, px] of large) expect(px, what).toBeCloseTo(2 * plain.get(what)!, 1);
    await zoomed.close();
  });

  test('it catches lines of one text overlapping each other and grid entries that touch', async ({ page }) => {
    await page.setContent(`
      <p style="width: 140px; font-size: 28px; line-height: 16px">Senha inválida, favor verificar!</p>
      <p style="width: 140px; font-size: 28px; line-height: 1.2">Senha inválida, favor verificar!</p>
      <ion-row style="display: flex; width: 300px; font: 700 12px sans-serif">
        <ion-col style="flex: 0 0 90px; text-align: end">agendamento</ion-col>
        <ion-col style="flex: 0 0 90px; text-align: start; margin-left: 3px">agendamento</ion-col>
        <ion-col style="flex: 0 0 90px; text-align: start; margin-left: 8px">agendamento</ion-col>
      </ion-row>`);
    expect(await overlappingLineProblems(page)).toEqual([
      expect.stringMatching(/^text <p> "Senha inválida, favor verificar!": its lines overlap by \d+ px$/),
    ]);
    expect(await gridProblems(page)).toEqual([
      expect.stringMatching(/^grid: "agendamento" and "agendamento" of neighbouring entries are [\d.]+ px apart$/),
    ]);
  });
});
