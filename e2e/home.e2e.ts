/*
 * Drives the home screen in a browser against the sandbox: the timeline, marking months, the
 * booking wizard, the history tab and the layout at several sizes. Most tests begin with
 * `openHome`, which signs a demo patient in and waits for the data; small locator helpers then
 * find a card by medicine name and a month by its position. Expected values come partly from the
 * rows the sandbox serves and partly from fixed texts, so a change of the demo data can fail these
 * tests. The `sandbox` fixture resets the server's state before each test, so bookings and marks
 * don't carry over. At the end the `problems` fixture fails a test whose page logged an error that
 * was not provoked.
 */
import type { Locator, Page } from '@playwright/test';
import type { HistoryRow, MedicineItem } from '../src/app/core/records';
import { expect, expectAccessible, overlayGone, test, type Sandbox } from './fixtures';
import { PLAIN, VIEWS, expectReflow, installTextModes, useView, viewTag } from './reflow';
import { DEMO_PASSWORD, demoPatient, seedProfile, signIn } from './session';

/**
 * Holds just the two fields these tests read. `Sandbox.get` casts the JSON without checking it, so
 * a renamed field would show up here as undefined.
 */
interface DemoPatient {
  nome: string;
  cns: string;
}

/** The demo patient with every month status: two LMEs, a renewal month and a booking. */
const MARIA = 'MARIA APARECIDA DA SILVA';
/** Medicines dispensed at two units (101 and 102). */
const ROBERTO = 'ROBERTO ALVES DE LIMA';

/**
 * Looks the name up by exact match and takes the first hit. The assertion stops the test when
 * nobody matches, which is what makes the `!` on the return sound.
 */
async function patient(sandbox: Sandbox, nome: string): Promise<DemoPatient> {
  const all = await sandbox.get<DemoPatient[]>('patients');
  const found = all.find((p) => p.nome === nome);
  expect(found, `demo patient ${nome}`).toBeTruthy();
  return found!;
}

/** Signs the patient in and waits for the home screen with its medicines loaded. */
async function openHome(page: Page, sandbox: Sandbox, nome = MARIA): Promise<DemoPatient> {
  const p = await patient(sandbox, nome);
  await signIn(page, sandbox, p.cns);
  await expect(page).toHaveURL(/\/home$/);
  // A page without an overlay passes this wait at once, so the URL is checked first; otherwise the
  // wait could succeed before the home screen is up.
  await overlayGone(page);
  return p;
}

const card = (page: Page, nome: string) => page.locator('app-home ion-card.cartao', { hasText: nome });
/**
 * Reads the texts once, without retrying or trimming. Call it only after the cards have loaded,
 * and expect stray white space in the markup to break an exact comparison.
 */
const statusTexts = (c: Locator) => c.locator('.mes .mes-status').allTextContents();
/** The month column whose status reads `status`, in the card of `nome`, by position. */
const month = (page: Page, nome: string, index: number) => card(page, nome).locator('.mes').nth(index);

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Tells each toast to dismiss itself instead of waiting for it to time out. `all()` is a snapshot,
 * so a toast that opens later is not dismissed; the count check then waits until the elements have
 * left the page.
 */
async function closeToasts(page: Page): Promise<void> {
  for (const t of await page.locator('ion-toast').all()) await t.evaluate((el: HTMLIonToastElement) => el.dismiss());
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

test.describe('home screen', () => {
  test('the timeline shows every month status with its texts, in the edition frame', async ({
    page,
    sandbox,
    edition,
  }, testInfo) => {
    const p = await openHome(page, sandbox);
    const rows = await sandbox.get<MedicineItem[]>(`medicines?cns=${p.cns}`);

    // Frame: edition title and colour, tabs, pick-up place, the footer button.
    const toolbar = page.locator('app-home ion-header ion-toolbar').first();
    // The edition suffix is '' or '_zt', and the class name must end right after it. Without the
    // closing group, the plain edition would also accept 'ion-color-primary_zt'.
    await expect(toolbar).toHaveClass(new RegExp(`ion-color-primary${edition}(\\s|$)`));
    await expect(page.locator('app-home ion-title')).toHaveText(edition ? 'CORVENA' : 'TALIVO');
    await expect(page.getByRole('button', { name: 'Abrir menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
    await expect(page.locator('app-home ion-segment-button')).toHaveText(['MEDICAMENTOS', 'AGENDA', 'HISTÓRICO']);
    await expect(page.locator('app-home .local-rotulo')).toHaveText('LOCAL PARA RETIRADA:');
    await expect(page.locator('app-home .local-nome')).toHaveText(rows[0].LmeUnidadeAtendimentoNome!);
    await expect(page.locator('app-home ion-footer ion-button')).toHaveText('AGENDAR');

    // One card per medicine of each LME, in sort order; the name's "MG" spaced out.
    await expect(page.locator('app-home ion-card.cartao ion-card-title')).toHaveText([
      'ADALIMUMABE 40  M G',
      'AZATIOPRINA 50  M G',
      'ETANERCEPTE 50  M G',
    ]);
    // A row is one month of one medicine, so this gives the months of one card in the order
    // served. The LME number and the quantity are taken from the first of them.
    const ada = rows.filter((r) => r.NomeMedicamento.startsWith('ADALIMUMABE'));
    await expect(card(page, 'ADALIMUMABE').locator('ion-card-subtitle')).toHaveText(
      `LME ${ada[0].LmeNumero}${ada[0].LmeAno}`,
    );
    await expect(card(page, 'ADALIMUMABE').locator('.quantidade')).toHaveText(
      `Quantidade: ${ada[0].QuantidadePrescrita}`,
    );

    // The five statuses, with their texts.
    expect(await statusTexts(card(page, 'ADALIMUMABE'))).toEqual([
      'retirado',
      'retirado',
      'não retirado',
      'agendamento',
      'agendamento',
      'indisponível',
    ]);
    // These lists explain the five add controls counted further down: two 'agendamento' months of
    // ADALIMUMABE, one of AZATIOPRINA, and for ETANERCEPTE one more plus the 'renovação' month,
    // which can be scheduled too.
    expect(await statusTexts(card(page, 'AZATIOPRINA'))).toEqual(['retirado', 'agendado', 'agendamento']);
    expect(await statusTexts(card(page, 'ETANERCEPTE'))).toEqual(['renovação', 'agendamento', 'indisponível']);

    // Month numbers as received, pick-up and booking dates, status classes and sizes 3, 6, 3.
    const adaMonths = card(page, 'ADALIMUMABE').locator('.mes');
    // Comparing against an array fixes the number and the order of the columns as well as their
    // texts, so the screen must keep the order of the sandbox's rows.
    await expect(adaMonths.locator('.mes-numero')).toHaveText(ada.map((r) => String(r.CompetenciaMesAtendimento)));
    await expect(adaMonths.nth(0).locator('.mes-data')).toHaveText(ada[0].CompetenciaDataRetirada!);
    // Picks the one status class out of all the classes of a column. A column without a known
    // status yields undefined and fails the comparison below at its own position.
    const classes = await adaMonths.evaluateAll((els) =>
      els.map((e) => [...e.classList].find((c) => ['retirado', 'agendar', 'indisponivel', 'naoretirado'].includes(c))),
    );
    expect(classes).toEqual(['retirado', 'retirado', 'naoretirado', 'agendar', 'agendar', 'indisponivel']);
    // Reads the `size` property of the element, so it doesn't matter whether an attribute is
    // present. 3 + 6 + 3 fills the twelve columns, so six months make two full lines.
    expect(await adaMonths.evaluateAll((els) => els.map((e) => (e as HTMLIonColElement).size))).toEqual([
      '3',
      '6',
      '3',
      '3',
      '6',
      '3',
    ]);
    // Position 1 is the 'agendado' month in the status list above, in the rows as well as in the
    // columns; its date is the booking date, not a pick-up date.
    const aza = rows.filter((r) => r.NomeMedicamento.startsWith('AZATIOPRINA'));
    await expect(month(page, 'AZATIOPRINA', 1).locator('.mes-data')).toHaveText(aza[1].CompetenciaDataAgendadaF!);
    await expect(month(page, 'AZATIOPRINA', 1).locator('ion-icon')).toHaveAttribute('name', 'calendar');

    // Only months that may be scheduled now carry the add control.
    await expect(page.getByRole('button', { name: 'ADICIONAR' })).toHaveCount(5);

    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/home-medicamentos-${testInfo.project.name}.png`, fullPage: true });
  });

  test('marks follow the same-month rule; the remove control clears a mark', async ({ page, sandbox }, testInfo) => {
    await openHome(page, sandbox);

    // Nothing is marked yet, so the press must end in a hint rather than in the dialog or the
    // wizard.
    await page.locator('app-home ion-footer ion-button').click();
    await expect(toast(page, 'Favor selecionar o mês do agendamento clicando no botão +.')).toBeVisible();
    await closeToasts(page);

    // This month of ADALIMUMABE, then next month of the same medicine: refused, the first mark stays.
    await month(page, 'ADALIMUMABE', 3).getByRole('button', { name: 'ADICIONAR' }).click();
    await expect(month(page, 'ADALIMUMABE', 3).getByRole('button', { name: 'REMOVER' })).toBeVisible();
    await month(page, 'ADALIMUMABE', 4).getByRole('button', { name: 'ADICIONAR' }).click();
    await expect(toast(page, 'Selecione os agendamentos na mesma competência.')).toBeVisible();
    await expect(month(page, 'ADALIMUMABE', 4).getByRole('button', { name: 'ADICIONAR' })).toBeVisible();
    // Counted over the whole page: one REMOVER means the refused month was not marked and the
    // earlier mark was not lost or moved.
    await expect(page.getByRole('button', { name: 'REMOVER' })).toHaveCount(1);
    // The refusal toast has to be gone before the next mark, because the check for zero toasts
    // that follows is the proof that the mark was accepted without complaint.
    await closeToasts(page);

    // The same month number of another medicine is accepted.
    await month(page, 'ETANERCEPTE', 0).getByRole('button', { name: 'ADICIONAR' }).click();
    await expect(page.getByRole('button', { name: 'REMOVER' })).toHaveCount(2);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await card(page, 'ETANERCEPTE').scrollIntoViewIfNeeded();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/home-marcados-${testInfo.project.name}.png` });

    await month(page, 'ADALIMUMABE', 3).getByRole('button', { name: 'REMOVER' }).click();
    await expect(month(page, 'ADALIMUMABE', 3).getByRole('button', { name: 'ADICIONAR' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'REMOVER' })).toHaveCount(1);

    // Switching tabs keeps the marks and hides the footer.
    await page.locator('app-home ion-segment-button[value="historico"]').click();
    // Count 0 asks for the footer to be out of the DOM, not merely invisible. The marks must
    // therefore live outside the medicines tab's own markup to be there again on return.
    await expect(page.locator('app-home ion-footer')).toHaveCount(0);
    await page.locator('app-home ion-segment-button[value="medicamentos"]').click();
    await expect(month(page, 'ETANERCEPTE', 0).getByRole('button', { name: 'REMOVER' })).toBeVisible();
  });

  test('" AGENDAR " offers the other medicines of the month; "Incluir" takes only months that may be scheduled now', async ({
    page,
    sandbox,
  }, testInfo) => {
    await openHome(page, sandbox);
    // One mark is enough to start. The renewal month of ETANERCEPTE has the same month number, so
    // it is what the dialog offers to include.
    await month(page, 'ADALIMUMABE', 3).getByRole('button', { name: 'ADICIONAR' }).click();

    const footer = page.locator('app-home ion-footer ion-button');
    const dialog = page.locator('ion-alert');
    await footer.click();
    await expect(dialog.locator('.alert-title')).toHaveText('Iniciar Agendamento');
    await expect(dialog.locator('.alert-message')).toHaveText(
      'Você possui mais medicamentos para retirar que serão incluídos no agendamento.',
    );
    await expect(dialog.locator('button')).toHaveText(['Voltar', 'Incluir']);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/home-incluir-${testInfo.project.name}.png` });

    // "Voltar" opens nothing and changes no mark.
    await dialog.getByRole('button', { name: 'Voltar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('app-agendar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'REMOVER' })).toHaveCount(1);

    // "Voltar" left the mark in place, so the same press must raise the same dialog a second time.
    await footer.click();
    await dialog.getByRole('button', { name: 'Incluir' }).click();
    const wizard = page.locator('ion-modal app-agendar');
    await expect(wizard).toBeVisible();
    // The renewal month of this number is taken in; the month already scheduled is not.
    await expect(wizard.locator('.selecionados .nome')).toHaveText(['ADALIMUMABE 40 MG', 'ETANERCEPTE 50 MG']);
    await overlayGone(page);

    // Closing the wizard without booking keeps the marks.
    await wizard.getByRole('button', { name: 'Fechar', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Two marks now, one set by hand and one added by "Incluir". The inclusion marks the month on
    // the home screen itself, so it outlives a wizard closed without booking.
    await expect(page.getByRole('button', { name: 'REMOVER' })).toHaveCount(2);
    await expect(month(page, 'ETANERCEPTE', 0).getByRole('button', { name: 'REMOVER' })).toBeVisible();
    await expect(month(page, 'AZATIOPRINA', 1).locator('.mes-status')).toHaveText('agendado');
    await expect(month(page, 'AZATIOPRINA', 1).getByRole('button')).toHaveCount(0);
  });

  test('a booking made in the wizard reloads the timeline and the history', async ({ page, sandbox }) => {
    await openHome(page, sandbox, 'LU');
    const target = month(page, 'HIDROXICLOROQUINA', 0);
    await target.getByRole('button', { name: 'ADICIONAR' }).click();
    await page.locator('app-home ion-footer ion-button').click();

    // The wizard is expected directly after the footer press. That holds only while this patient
    // has no other medicine to include for the month; otherwise the "Iniciar Agendamento" dialog
    // would come first.
    const wizard = page.locator('ion-modal app-agendar');
    await expect(wizard).toBeVisible();
    await overlayGone(page);
    await wizard.locator('ion-radio').first().click();
    await wizard.getByRole('button', { name: 'PRÓXIMO' }).click();
    await wizard.locator('ion-radio').first().click();
    await wizard.getByRole('button', { name: 'FINALIZAR' }).click();
    await overlayGone(page);
    await expect(wizard.getByText('Retirada agendada para:')).toBeVisible();
    // `exact` also makes the name case-sensitive. It tells this closing button, FECHAR, from the
    // wizard's "Fechar" control, which the default matching would treat as the same name.
    await wizard.getByRole('button', { name: 'FECHAR', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Closing after a booking loads the data again, so this is a second wait, separate from the
    // one after FINALIZAR. `target` is looked up afresh at each check and so reads the reloaded
    // card.
    await overlayGone(page);
    await expect(target.locator('.mes-status')).toHaveText('agendado');
    await expect(page.getByRole('button', { name: 'REMOVER' })).toHaveCount(0);
    await page.locator('app-home ion-segment-button[value="historico"]').click();
    await expect(card(page, 'HIDROXICLOROQUINA').locator('.mes')).toHaveCount(1);
  });

  test("the history tab lists the sandbox's bookings by medicine", async ({ page, sandbox }, testInfo) => {
    const p = await openHome(page, sandbox);
    const history = await sandbox.get<HistoryRow[]>(`history?cns=${p.cns}`);

    await page.locator('app-home ion-segment-button[value="historico"]').click();
    await expect(page.locator('app-home ion-footer')).toHaveCount(0);
    const cards = page.locator('app-home ion-card.historico');
    // Rows repeat a name once per booking; the set leaves one per card. The comparison is ordered,
    // so the screen must sort as a plain `sort()` does, by character code and not by locale.
    const names = [...new Set(history.map((h) => h.NomeMedicamento))].sort();
    await expect(cards.locator('ion-card-title')).toHaveText(names);

    for (const name of names) {
      const own = history.filter((h) => h.NomeMedicamento === name);
      // `hasText` matches part of a text, so no medicine name in the demo history may be contained
      // in another, or two cards would be searched together.
      const items = cards.filter({ hasText: name }).locator('.mes');
      await expect(items).toHaveCount(own.length);
      for (const h of own) {
        // The booking date serves as the key of an entry. Two entries of one medicine on the same
        // date would both match, and the single-element checks below would then fail.
        const item = items.filter({ hasText: h.CompetenciaDataAgendadaF });
        await expect(item.locator('.mes-tipo')).toHaveText(h.TipoAgendamento);
        await expect(item.locator('.mes-status')).toHaveText(h.SituacaoItemDispensacao);
        // Two statuses have an icon of their own; any other status is expected to show the check
        // mark, so a new status in the demo data falls into that last case.
        const icon =
          h.SituacaoItemDispensacao === 'AGENDAMENTO CANCELADO'
            ? 'close-circle'
            : h.SituacaoItemDispensacao === 'AGENDAMENTO REALIZADO'
              ? 'calendar'
              : 'checkmark-circle';
        await expect(item.locator('ion-icon')).toHaveAttribute('name', icon);
      }
    }
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/home-historico-${testInfo.project.name}.png`, fullPage: true });

    await page.locator('app-home ion-segment-button[value="agenda"]').click();
    await expect(page.locator('app-home ion-footer')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('the history loads beside the medicines: it is asked for and answered while the medicines are still loading', async ({
    page,
    sandbox,
  }) => {
    // `openHome` won't do here: it waits for the loading overlay to go, while this test keeps the
    // medicines call open to the end. The sign-in is done step by step instead.
    const p = await patient(sandbox, MARIA);
    await seedProfile(page, await demoPatient(sandbox, p.cns));
    // The medicines' answer never comes: the history must not wait for it.
    await sandbox.fault('ListarMedicamentos', 'hang');
    // Logs requests ("pedido") and answers ("resposta") of the two calls as they happen. The
    // listeners have to be attached before the sign-in below, or the first calls would be missed.
    const seen: string[] = [];
    page.on('request', (r) => {
      const m = /\/api\/(ListarMedicamentos|ListarAgendamentos)/.exec(r.url());
      if (m) seen.push(`pedido ${m[1]}`);
    });
    page.on('response', (r) => {
      const m = /\/api\/(ListarMedicamentos|ListarAgendamentos)/.exec(r.url());
      if (m) seen.push(`resposta ${m[1]}`);
    });
    await page.locator('app-login li.perfil ion-button.iniciais').first().click();
    await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'acessar', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The listeners push into this same array, so each poll sees the newest entries. The two
    // checks after it are read once and mean something only now: on a still empty log, the absence
    // of a medicines answer would prove nothing.
    await expect.poll(() => seen).toContain('resposta ListarAgendamentos');
    expect(seen).toContain('pedido ListarMedicamentos');
    expect(seen).not.toContain('resposta ListarMedicamentos');
  });

  test('medicines at two units: each card names its unit, and a booking takes the medicines of one unit only', async ({
    page,
    sandbox,
  }, testInfo) => {
    await installTextModes(page);
    await openHome(page, sandbox, ROBERTO);
    const somatropina = card(page, 'SOMATROPINA');
    const alfaepoetina = card(page, 'ALFAEPOETINA');
    // The heading above the tabs names the first unit; each card says where its own medicine is fetched.
    await expect(page.locator('app-home .local-nome')).toHaveText(/VILA MARIANA/);
    await expect(somatropina.locator('.retirada-em')).toHaveText(
      'Retirada em: FARMÁCIA DE MEDICAMENTOS ESPECIALIZADOS VILA MARIANA',
    );
    await expect(alfaepoetina.locator('.retirada-em')).toHaveText(
      'Retirada em: FARMÁCIA DE MEDICAMENTOS ESPECIALIZADOS MARIA ZÉLIA',
    );
    await expectAccessible(page);
    // The extra views are picked by name, so a view renamed in `VIEWS` drops out of this loop
    // without an error.
    for (const view of [
      PLAIN,
      ...VIEWS.filter((v) => v.name === '320 px' || v.name === '200 % text' || v.name === 'zoom 2.0'),
    ]) {
      await useView(page, view);
      await expectReflow(page, `dois locais ${view.name}`);
      await page.screenshot({
        path: `/tmp/misc-dois-locais-${viewTag(view)}-${testInfo.project.name}.png`,
        fullPage: true,
      });
    }
    // The clicks that follow are about booking rules, so they run in the ordinary layout and not
    // in the last view of the loop.
    await useView(page, PLAIN);

    // The same month of the medicine at the other unit is refused: one booking, one unit.
    await somatropina.getByRole('button', { name: 'ADICIONAR' }).first().click();
    await expect(somatropina.getByRole('button', { name: 'REMOVER' })).toHaveCount(1);
    await alfaepoetina.getByRole('button', { name: 'ADICIONAR' }).first().click();
    // The refused month is the same one, only the unit differs, so the text must be the one about
    // another place and not the one about different months.
    await expect(toast(page, 'Este medicamento é retirado em outro local. Agende-o separadamente.')).toBeVisible();
    await expect(alfaepoetina.getByRole('button', { name: 'REMOVER' })).toHaveCount(0);
    await closeToasts(page);

    // " AGENDAR " offers nothing of the other unit and asks for the slots of the marked medicine's unit.
    await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
    const wizard = page.locator('app-agendar');
    await expect(wizard).toBeVisible();
    // Checked after the wizard is visible, so the dialog is truly absent and not just late. The
    // other medicine of that month doesn't count as something to include.
    await expect(page.locator('ion-alert', { hasText: 'Iniciar Agendamento' })).toHaveCount(0);
    await overlayGone(page);
    await expect(wizard.getByText('SOMATROPINA 4 UI')).toBeVisible();
    await expect(wizard.getByText('ALFAEPOETINA')).toHaveCount(0);
    // The sandbox's log holds the parameters as name and value pairs; `fromEntries` turns
    // ['cd_unidade', '101'] into { cd_unidade: '101' }. The last entry is the newest call, and
    // `toMatchObject` ignores its other parameters. The overlay wait above lets the call finish
    // before the log is read.
    const vagas = await sandbox.get<{ params: [string, string][] }[]>('requests?path=/api/ListarVagas');
    expect(Object.fromEntries(vagas[vagas.length - 1].params)).toMatchObject({ cd_unidade: '101' });
  });

  test('a failed medicines load shows the generic toast and an empty timeline', async ({ page, sandbox }) => {
    // A fault hits the next call of its endpoint, so it is set before the sign-in loads the
    // medicines. An "http" kind also registers the browser's log line as provoked, which keeps the
    // `problems` fixture from failing the test.
    await sandbox.fault('ListarMedicamentos', 'http500');
    await openHome(page, sandbox);
    await expect(toast(page, 'Ocorreu um erro em sua solicitação. Por favor, tente novamente')).toBeVisible();
    await expect(page.locator('app-home ion-card')).toHaveCount(0);
    await expect(page.locator('app-home .local-rotulo')).toHaveText('LOCAL PARA RETIRADA:');
  });

  test('the bell leads to the notices and back; the exit button returns to the login screen', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox);
    // The notice fetch after access brings the patient's new notices: the badge and the bell's name carry the count.
    const badge = page.locator('app-home .sino ion-badge');
    // Accepts a whole number from 1 up ("3", "12") and refuses "0" or an empty badge. Because this
    // check retries, the single read on the next line gets a count that has already arrived.
    await expect(badge).toHaveText(/^\s*[1-9]\d*\s*$/);
    const count = ((await badge.textContent()) ?? '').trim();
    await expect(page.getByRole('button', { name: `Notificações: ${count} novas` })).toBeVisible();
    await page.locator('app-home .sino').click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(card(page, 'ADALIMUMABE')).toBeVisible();
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Demands that the home screen is removed from the page, which a visibility check would not
    // show if it were merely kept hidden behind the login screen.
    await expect(page.locator('app-home')).toHaveCount(0);
  });

  test('three cards stand side by side on a large screen; the timeline reflows on a narrow one and at 200 % zoom', async ({
    page,
    sandbox,
  }, testInfo) => {
    await openHome(page, sandbox);
    await page.setViewportSize({ width: 1280, height: 800 });
    // Compares the top edges, rounded so that fractions of a pixel don't matter: 212.1, 212.3 and
    // 212.4 give one value, while a card wrapped to a second line gives two. With no cards the set
    // is empty and the check fails too.
    const tops = await page
      .locator('app-home ion-card.cartao')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops).size, 'cards on one line').toBe(1);
    await page.screenshot({ path: `/tmp/home-1280-${testInfo.project.name}.png` });

    for (const width of [360, 206]) {
      await page.setViewportSize({ width, height: 800 });
      // `scrollWidth` exceeds `clientWidth` by whatever sticks out: content of 340 px in a 320 px
      // card gives 20 and fails. The first card stands for the rest.
      const overflow = await page
        .locator('app-home ion-card.cartao')
        .first()
        .evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(overflow, `horizontal overflow at ${width} px`).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `/tmp/home-${width}-${testInfo.project.name}.png` });
    }
  });

  test('at 200 % zoom the product name shows whole, the status words keep their letters together and the history scrolls from the keyboard', async ({
    page,
    sandbox,
    edition,
  }) => {
    await openHome(page, sandbox);
    // Zoom is imitated by a smaller viewport: at 200 %, a phone of 360 by 780 CSS pixels has room
    // for 180 by 390.
    await page.setViewportSize({ width: 180, height: 390 });
    const title = page.locator('app-home ion-title');
    await expect(title).toHaveText(edition ? 'CORVENA' : 'TALIVO');
    // The text check above passes even when the title is cut with an ellipsis, since the DOM keeps
    // the whole text. The clipping element sits in the shadow root of `ion-title`, so its width is
    // measured there, with the host as fallback.
    const cut = await title.evaluate((el) => {
      const inner = el.shadowRoot?.querySelector('.toolbar-title') ?? el;
      return inner.scrollWidth - inner.clientWidth;
    });
    expect(cut, 'title cut short').toBeLessThanOrEqual(0);

    // Each status text fits its column without breaking inside a word.
    const broken = await page.locator('app-home .mes .mes-status').evaluateAll((els) =>
      els
        .filter((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const words = (el.textContent ?? '').trim().split(/\s+/).length;
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          // Text that wraps only between words needs at most one line per word: 'não retirado' may
          // take two lines, but 'indisponível' on two lines has been split and is reported.
          return lines > words;
        })
        .map((el) => el.textContent),
    );
    expect(broken).toEqual([]);

    await page.locator('app-home ion-segment-button', { hasText: 'HISTÓRICO' }).click();
    await expect(page.locator('app-home ion-card.historico').first()).toBeVisible();
    // Covers the keyboard part of the title: axe's rule that scrollable regions must be reachable
    // by keyboard is among the tags run, and it is not one of the findings allowed by default.
    await expectAccessible(page);
  });
});
