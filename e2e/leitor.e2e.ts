/*
 * Checks what a screen reader would meet: roles, names and reading order on the home screen, the
 * announced error toast, the level-one heading of the screens and the Portuguese labels of the
 * date picker. Demo patients come from the sandbox; signIn, a seeded profile or the registration
 * form then brings the page to the screen under test. The heading test walks one page through
 * several screens, so a modal must be gone before the next step. screenHeadings does not wait for
 * a modal, so its callers first wait for the screen they mean.
 */
import type { Page } from '@playwright/test';
import { expect, overlayGone, test } from './fixtures';
import { demoPatient, seedProfile, signIn } from './session';

const MARIA = 'MARIA APARECIDA DA SILVA';

/** The level-one headings of the screen on top (the open modal screen, else the shown route). */
async function screenHeadings(page: Page): Promise<string[]> {
  // During a page transition two pages can be shown in the outlet at once, and both would give
  // headings. Waiting for exactly one page without the hidden class keeps the result to the
  // settled route.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length),
    )
    .toBe(1);
  // Modals stack in the order they stand in the page, so the last one that is not hidden is the
  // one on top.
  const modal = page.locator('ion-modal:not(.overlay-hidden)').last();
  const root = (await modal.count()) ? modal : page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  // allTextContents reads at once without retrying, and returns an empty list when there is no
  // heading, so the callers' toEqual catches a missing heading as well as a second one.
  return root.getByRole('heading', { level: 1, includeHidden: false }).allTextContents();
}

test.describe('read by a screen reader', () => {
  test('the home screen: bar, tabs and the timeline read in order, each month one phrase', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    // The patterns sit in template literals, so a backslash is written twice: \\d in the source
    // reaches the matcher as \d.
    await expect(page.locator('app-home ion-header')).toMatchAriaSnapshot(`
      - banner:
        - button "Abrir menu"
        - text: /TALIVO|CORVENA/
        - button /^Notificações/
        - button "Sair"
        - tablist "Telas":
          - tab "MEDICAMENTOS" [selected]
          - tab "AGENDA"
          - tab "HISTÓRICO"
    `);
    // The first medicine: two months picked up, one missed, two to book, one not yet available.
    await expect(page.locator('app-home ion-card.cartao').first().getByRole('list', { name: 'Meses' }))
      .toMatchAriaSnapshot(`
      - list "Meses":
        - listitem: /^[a-zç]+ de \\d{4}:\\sretirado em \\d+ de [a-zç]+( de \\d{4})?$/
        - listitem: /^[a-zç]+ de \\d{4}:\\sretirado em \\d+ de [a-zç]+( de \\d{4})?$/
        - listitem: /^[a-zç]+ de \\d{4}:\\snão retirado$/
        - listitem:
          - text: /^[a-zç]+ de \\d{4}:\\sdisponível para agendamento$/
          - button "ADICIONAR"
        - listitem:
          - text: /^[a-zç]+ de \\d{4}:\\sdisponível para agendamento$/
          - button "ADICIONAR"
        - listitem: /^[a-zç]+ de \\d{4}:\\sindisponível/
    `);
    // A marked month keeps its phrase; its control now removes the mark.
    await page.locator('app-home ion-card.cartao').first().getByRole('button', { name: 'ADICIONAR' }).first().click();
    // nth counts from zero, so 3 is the fourth month: two picked up and one missed come before it
    // without a button, which makes it the month whose "ADICIONAR" was just tapped.
    await expect(page.locator('app-home ion-card.cartao').first().getByRole('listitem').nth(3)).toMatchAriaSnapshot(`
      - listitem:
        - text: /^[a-zç]+ de \\d{4}:\\sdisponível para agendamento$/
        - button "REMOVER"
    `);

    await page.locator('app-home ion-segment-button', { hasText: 'HISTÓRICO' }).click();
    await expect(page.locator('app-home ion-card.historico').first()).toMatchAriaSnapshot(`
      - heading "ADALIMUMABE 40 MG" [level=2]
      - list "Agendamentos":
        - listitem: /^\\d{2}\\/\\d{2}\\/\\d{4} \\d{2}:\\d{2}, RETIRADA DE MEDICAMENTO, MEDICAMENTO DISPENSADO$/
        - listitem: /^\\d{2}\\/\\d{2}\\/\\d{4} \\d{2}:\\d{2}, RETIRADA DE MEDICAMENTO, MEDICAMENTO DISPENSADO$/
        - listitem: /^\\d{2}\\/\\d{2}\\/\\d{4} \\d{2}:\\d{2}, RETIRADA DE MEDICAMENTO, AGENDAMENTO CANCELADO$/
    `);
  });

  test('an error toast is a status message that a screen reader announces', async ({ page, sandbox }) => {
    await seedProfile(page, await demoPatient(sandbox, 'LU'));
    await page.locator('app-login li.perfil ion-button.iniciais').first().click();
    await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill('errada');
    await page.getByRole('button', { name: 'acessar', exact: true }).click();
    // The busy overlay has to be gone before the snapshot, since content beneath an open overlay
    // can be hidden from the accessibility tree.
    await overlayGone(page);
    // A live region that is in the page before its message arrives, so the message is read out.
    await expect(page.locator('ion-toast')).toMatchAriaSnapshot(`
      - status: Senha inválida, favor verificar!
      - button "Fechar"
    `);
  });

  test('each screen names itself in one level-one heading', async ({ page, sandbox, edition }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Cadastrar', exact: true })).toBeVisible();
    expect(await screenHeadings(page)).toEqual(['Perfis de pacientes']);
    if (edition === '') {
      await page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' }).click();
      await expect(page.locator('app-farmacias')).toBeVisible();
      expect(await screenHeadings(page)).toEqual(['Farmácias atendidas']);
      await page.locator('app-farmacias').getByRole('button', { name: 'Fechar', exact: true }).click();
      await expect(page.locator('app-farmacias')).toHaveCount(0);
    }
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    // The first value finds the tab by its label, the second is the heading expected on it. The
    // headings are compared as exact text, capitals included.
    for (const [tab, heading] of [
      ['MEDICAMENTOS', 'Medicamentos'],
      ['AGENDA', 'Agenda'],
      ['HISTÓRICO', 'Histórico'],
    ]) {
      await page.locator('app-home ion-segment-button', { hasText: tab }).click();
      expect(await screenHeadings(page)).toEqual([heading]);
    }
    // The loop ends on "HISTÓRICO", so the test goes back to the tab whose cards hold the
    // "ADICIONAR" buttons.
    await page.locator('app-home ion-segment-button', { hasText: 'MEDICAMENTOS' }).click();
    await page.locator('app-home ion-card.cartao').getByRole('button', { name: 'ADICIONAR' }).first().click();
    await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
    const incluir = page.locator('ion-alert').getByRole('button', { name: 'Incluir' });
    // The booking screen may open directly or only after a question, so the test waits for
    // whichever comes. Without this wait the isVisible check below, which answers at once, could
    // run before the question appears and leave it unanswered.
    await expect(page.locator('app-agendar').or(incluir)).toBeVisible();
    if (await incluir.isVisible()) await incluir.click();
    await expect(page.locator('app-agendar')).toBeVisible();
    await overlayGone(page);
    expect(await screenHeadings(page)).toEqual(['Agendamento da retirada']);
    await page.locator('app-agendar').getByRole('button', { name: 'Fechar' }).click();
    // The modal must have left the page: screenHeadings would otherwise still prefer it to the
    // route opened next.
    await expect(page.locator('app-agendar')).toHaveCount(0);

    await page.getByRole('button', { name: /^Notificações/ }).click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    expect(await screenHeadings(page)).toEqual(['NOTIFICAÇÕES']);
  });
  test("the registration's date picker speaks Portuguese", async ({ page, sandbox, edition }) => {
    const maria = await demoPatient(sandbox, MARIA);
    await page.goto('/');
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    if (edition === '') await page.getByRole('button', { name: 'DIGITAR CÓDIGO', exact: true }).click();
    const prompt = edition === '_zt' ? 'DIGITE ABAIXO O SEU CPF:' : 'DIGITE ABAIXO O CÓDIGO DE BARRAS:';
    // The patient's CPF takes the place of the barcode in the "_zt" edition, so both the prompt
    // and the typed value follow the edition.
    await page.getByLabel(prompt).fill(edition === '_zt' ? maria.cpf : maria.codigoBarras);
    await page.getByRole('button', { name: 'PRÓXIMO', exact: true }).click();
    const picker = page.locator('ion-datetime');
    await expect(picker.getByRole('button', { name: 'Mês anterior' })).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Próximo mês' })).toBeVisible();
    await picker.getByRole('button', { name: 'Mostrar a escolha de mês e ano' }).click();
    await expect(picker.getByRole('button', { name: 'Ocultar a escolha de mês e ano' })).toBeVisible();
    await expect(picker.getByRole('slider', { name: 'Escolha o mês' })).toBeVisible();
    await expect(picker.getByRole('slider', { name: 'Escolha o ano' })).toBeVisible();
    // Nothing the reader announces is left in English.
    expect(await picker.ariaSnapshot()).not.toMatch(/\b(month|year|picker|Select|Show|Hide|Previous|Next)\b/);
    // Closing the month and year view must bring the first label back, which shows that the
    // button's name follows its state in both directions.
    await picker.getByRole('button', { name: 'Ocultar a escolha de mês e ano' }).click();
    await expect(picker.getByRole('button', { name: 'Mostrar a escolha de mês e ano' })).toBeVisible();
  });
});
