/*
 * End-to-end checks of the OUVIR button: what it reads aloud, when the reading stops, and whether
 * the button fits the screens that carry it. A test taps the button on a card, a wizard step, a
 * notice or a login step, then reads the simulation's record of spoken texts and logged stops.
 * Both records grow over the life of a page, so each expected number is a running total and
 * depends on the taps made before it. The last tests walk through the screen variants, checking
 * layout or taking pictures, and begin and end their loops in the plain look.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, overlayGone, readSim, simulate, test, type Sandbox } from './fixtures';
import { footerButton, medicineCard, startBooking, wizard } from './booking';
import { PLAIN, VIEWS, expectReflow, installTextModes, useView, viewTag, type View } from './reflow';
import { demoPatient, seedProfile, signIn, type DemoPatient } from './session';

/** One booking of two medicines at unit 101. */
const JOSE = 'JOSÉ CARLOS PEREIRA';
/** A booking whose queue ticket (A027) was already issued. */
const ANA = 'ANA BEATRIZ SOUZA';
/** Several medicines, months that may be scheduled, three notices. */
const MARIA = 'MARIA APARECIDA DA SILVA';

/**
 * Used in two ways, so its shape matters. The sentence checks embed its source with the
 * parentheses, which keep the alternation grouped, while inWords cuts off the first and last
 * character and splits on "|". The months must therefore stay in calendar order and the group must
 * span the whole pattern.
 */
const MESES = /(janeiro|fevereiro|março|abril|maio|junho|julho|agosto|setembro|outubro|novembro|dezembro)/;

/**
 * The accessible name is "Ouvir", matched exactly, while the visible label is "OUVIR". The name
 * has to stay the same while the button is pressed, because the tests find it again through this
 * locator after a tap and read its state from aria-pressed.
 */
const ouvir = (where: Locator) => where.getByRole('button', { name: 'Ouvir', exact: true });
const cards = (page: Page) => page.locator('app-agenda-tab ion-card');

/**
 * Returns the readings so far, oldest first, and an empty list when nothing was read. Earlier
 * entries stay, so the newest reading is found by its index.
 */
async function spoken(page: Page) {
  return (await readSim(page)).spoken ?? [];
}
/**
 * Counts the stops since the page began, not since the last call. Callers compare it with a
 * running total.
 */
async function stops(page: Page): Promise<number> {
  return ((await readSim(page)).log ?? []).filter((e) => e === 'speech:stop').length;
}

/**
 * Signs in, waits until the overlays are gone so that the tap reaches the segment, and returns
 * once the first card shows. The patient is handed back because callers need its cns to look up
 * the rows behind the cards.
 */
async function openAgenda(page: Page, sandbox: Sandbox, nome: string): Promise<DemoPatient> {
  const p = await demoPatient(sandbox, nome);
  await signIn(page, sandbox, p.cns);
  await overlayGone(page);
  await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
  await expect(cards(page).first()).toBeVisible();
  return p;
}

/** The date-time "dd/mm/yyyy HH:MM" in the words the sentences use. */
function inWords(dataHora: string): { data: RegExp; hora: RegExp } {
  // For "05/03/2025 14:30", Number drops the leading zeros and index 3 - 1 gives "março", so data
  // matches "5 de março de" plus any four-digit year, and hora matches "às 14 horas e 30 minutos."
  // At 14:00 the minutes part is left out, and the closing full stop then makes "às 14 horas e 30
  // minutos." fail.
  const [d, t] = dataHora.split(' ');
  const [dia, mes] = d.split('/').map(Number);
  const [h, m] = t.split(':').map(Number);
  const nome = MESES.source.slice(1, -1).split('|')[mes - 1];
  return {
    data: new RegExp(`\\b${dia} de ${nome} de \\d{4}`),
    hora: new RegExp(`às ${h} horas?${m ? ` e ${m} minutos?` : ''}\\.`),
  };
}

test.describe('OUVIR', () => {
  test('an AGENDA card is read aloud once with date, time, unit and ticket; a second tap stops; leaving the screen stops', async ({
    page,
    sandbox,
  }) => {
    await simulate(page, { native: 'android' });
    const ana = await openAgenda(page, sandbox, ANA);
    // Rows without a scheduled date are dropped. The first one left is compared with the first
    // card below, which holds as long as the service and the screen list the bookings in the same
    // order.
    const rows = (
      await sandbox.get<{ CompetenciaDataAgendadaF?: string; LmeUnidadeAtendimentoNome?: string }[]>(
        `medicines?cns=${ana.cns}`,
      )
    ).filter((r) => r.CompetenciaDataAgendadaF);
    const card = cards(page).first();
    const button = ouvir(card);
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await expect(card.getByText('OUVIR', { exact: true })).toBeVisible();

    await button.click();
    // Polled, since the reading may be recorded a moment after the tap.
    await expect.poll(() => spoken(page)).toHaveLength(1);
    const [said] = await spoken(page);
    expect(said.lang).toBe('pt-BR');
    expect(said.rate).toBe(0.9);
    const { data, hora } = inWords(rows[0].CompetenciaDataAgendadaF!);
    expect(said.text).toMatch(data);
    expect(said.text).toMatch(hora);
    expect(said.text).toContain(`Unidade: ${rows[0].LmeUnidadeAtendimentoNome}`);
    // The ticket A027 is spoken one character at a time, with the letter written as it sounds, so
    // that it is not read as a word or a number.
    expect(said.text).toContain('Senha: á, zero, dois, sete.');
    expect(said.text).not.toMatch(/undefined|null/);
    await expect(button).toHaveAttribute('aria-pressed', 'true');

    // A second tap stops it.
    await button.click();
    await expect.poll(() => stops(page)).toBe(1);
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    // Still one reading: the second tap ended the first and did not start it over.
    expect(await spoken(page)).toHaveLength(1);

    // Read again, then leave the screen for the notices: it stops.
    await button.click();
    await expect.poll(() => spoken(page)).toHaveLength(2);
    await page.locator('app-home ion-button.sino').click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    // Two in total: one from the second tap, one from leaving the screen during the repeated
    // reading.
    await expect.poll(() => stops(page)).toBe(2);
  });

  test('starting another OUVIR or opening a dialog stops the one speaking', async ({ page, sandbox }) => {
    await simulate(page, { native: 'ios' });
    const maria = await demoPatient(sandbox, MARIA);
    await signIn(page, sandbox, maria.cns);
    await overlayGone(page);
    const cartoes = page.locator('app-home ion-card.cartao');
    // The test needs two cards, one to interrupt the other.
    expect(await cartoes.count()).toBeGreaterThan(1);

    await ouvir(cartoes.nth(0)).click();
    await expect.poll(() => spoken(page)).toHaveLength(1);
    await ouvir(cartoes.nth(1)).click();
    await expect.poll(() => spoken(page)).toHaveLength(2);
    // Not polled on purpose: once the second reading is recorded, the stop of the first must
    // already be in the log, so that the two never overlap.
    expect(await stops(page)).toBe(1);
    await expect(ouvir(cartoes.nth(0))).toHaveAttribute('aria-pressed', 'false');
    await expect(ouvir(cartoes.nth(1))).toHaveAttribute('aria-pressed', 'true');

    // Each month is a sentence; the card's own name comes first.
    const [first, second] = await spoken(page);
    const nome = ((await cartoes.nth(1).locator('ion-card-title').textContent()) ?? '').trim();
    expect(second.text.startsWith(nome)).toBe(true);
    for (const text of [first.text, second.text]) {
      // At least one month sentence has to appear, for example "março de 2025: agendado". The
      // states listed here are the wordings the test accepts.
      expect(text).toMatch(
        new RegExp(`${MESES.source} de \\d{4}: (retirado|agendado|disponível|indisponível|não retirado)`),
      );
      expect(text).not.toMatch(/undefined|null/);
    }
    // The screen reader reads the same sentence for each month.
    const month = (await cartoes.nth(1).locator('.mes .visually-hidden').first().textContent())!.trim();
    // The hidden sentence comes from the second card, so it is looked for in the second reading,
    // word for word.
    expect(second.text).toContain(month);

    // An overlay coming up (the inclusion dialog or the wizard) stops it.
    await ouvir(cartoes.nth(0)).click();
    await expect.poll(() => spoken(page)).toHaveLength(3);
    // The second stop comes from the first card taking over from the second one, so the dialog
    // below has to add the third.
    expect(await stops(page)).toBe(2);
    await cartoes.nth(0).getByRole('button', { name: 'ADICIONAR' }).first().click();
    await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
    // Which of the two comes up is left open. Only one may match at a time, because Playwright
    // rejects this assertion when a locator resolves to several elements.
    await expect(page.locator('ion-alert').or(wizard(page))).toBeVisible();
    await expect.poll(() => stops(page)).toBe(3);
  });

  test('the wizard reads each step with its days and times', async ({ page, sandbox }) => {
    await simulate(page, { native: 'android' });
    const maria = await demoPatient(sandbox, MARIA);
    await signIn(page, sandbox, maria.cns);
    await overlayGone(page);
    const nome = ((await page.locator('app-home ion-card.cartao ion-card-title').first().textContent()) ?? '').trim();
    await startBooking(page, nome);

    const first = ((await wizard(page).getByRole('radio').first().textContent()) ?? '').trim();
    await ouvir(wizard(page)).click();
    await expect.poll(() => spoken(page)).toHaveLength(1);
    const [dias] = await spoken(page);
    expect(dias.text).toContain('Medicamentos selecionados:');
    expect(dias.text).toContain('Escolha uma data para retirar ou renovar os seus medicamentos.');
    // The first radio's text is a date without a time, so " 00:00" is added just to let inWords
    // split it, and the hour pattern goes unused. slice(2) removes the leading \b, leaving for
    // "05/03/2025" the pattern "5 de março de" and a year. Any of the three introductions passes,
    // as the test does not fix how many days are offered.
    expect(dias.text).toMatch(
      new RegExp(
        `(Dia oferecido|Dias oferecidos|Os primeiros dias oferecidos): ${inWords(`${first} 00:00`).data.source.slice(2)}`,
      ),
    );
    expect(dias.text).toContain('Depois toque em PRÓXIMO.');

    await wizard(page).getByRole('radio').first().click();
    await footerButton(page, 'PRÓXIMO').click();
    // Another step: the old text stops.
    await expect.poll(() => stops(page)).toBe(1);
    await expect(wizard(page).getByRole('radio').first()).toBeVisible();
    await ouvir(wizard(page)).click();
    await expect.poll(() => spoken(page)).toHaveLength(2);
    // Index 1, because the reading of the days is still the first entry.
    const horas = (await spoken(page))[1].text;
    expect(horas).toMatch(/Escolha um horário para \d+ de \S+ de \d{4}\. Horários: \d+ horas?/);
    expect(horas).toContain('Depois toque em FINALIZAR.');

    // Closing the wizard stops it.
    await wizard(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(wizard(page)).toHaveCount(0);
    await expect.poll(() => stops(page)).toBe(2);
  });

  test('each notice is read aloud with its date', async ({ page, sandbox }) => {
    await simulate(page, { native: 'android', pushToken: 'tok-e2e' });
    const maria = await demoPatient(sandbox, MARIA);
    await signIn(page, sandbox, maria.cns);
    await expect(page.getByRole('button', { name: 'Notificações: 3 novas' })).toBeVisible();
    await page.locator('app-home ion-button.sino').click();
    await expect(page).toHaveURL(/\/notificacoes$/);
    const rows = page.locator('app-notificacoes ion-item');
    await expect(rows).toHaveCount(3);
    await expect(ouvir(page.locator('app-notificacoes'))).toHaveCount(3);
    const texto = ((await rows.nth(1).locator('.texto').textContent()) ?? '').trim();
    await ouvir(rows.nth(1)).click();
    await expect.poll(() => spoken(page)).toHaveLength(1);
    const [said] = await spoken(page);
    // The notice's text becomes part of a pattern, so its special characters are escaped first:
    // "(2)." turns into "\(2\)\.". Without that, a bracket or a question mark in a notice would
    // change what is matched. The anchor requires the words for a new notice to come first.
    expect(said.text).toMatch(new RegExp(`^Notificação nova\\. ${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    expect(said.text).toMatch(/Recebida em \d+ de \S+ de \d{4}, às \d+ horas?/);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => stops(page)).toBe(1);
  });

  test('every registration step and the access step can be heard', async ({ page, sandbox, edition }) => {
    await simulate(page, { native: 'android', scannerModule: true, scans: [] });
    const maria = await demoPatient(sandbox, MARIA);
    await seedProfile(page, maria);
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    // With an empty edition there is one more choice before the typing step; the other edition
    // goes straight to its field.
    if (edition === '') await page.getByRole('button', { name: 'DIGITAR CÓDIGO', exact: true }).click();
    const footer = page.locator('app-login ion-footer');
    const body = page.locator('app-login ion-content');
    await expect(ouvir(body)).toBeVisible();
    await ouvir(body).click();
    await expect.poll(() => spoken(page)).toHaveLength(1);
    expect((await spoken(page))[0].text).toBe(
      edition === '_zt'
        ? 'Digite abaixo o seu CPF. Depois toque em PRÓXIMO. Para voltar, toque em VOLTAR.'
        : 'Digite abaixo o código de barras do seu recibo. Depois toque em PRÓXIMO. Para voltar, toque em VOLTAR.',
    );

    await page
      .getByLabel(edition === '_zt' ? 'DIGITE ABAIXO O SEU CPF:' : 'DIGITE ABAIXO O CÓDIGO DE BARRAS:')
      .fill('907');
    await footer.getByRole('button', { name: 'PRÓXIMO' }).click();
    // The next step: what was read stops.
    await expect.poll(() => stops(page)).toBe(1);
    await ouvir(body).click();
    await expect.poll(() => spoken(page)).toHaveLength(2);
    // The "907" typed on the step before is repeated digit by digit at the start of this text,
    // which shows that the reading is built from what the user entered.
    expect((await spoken(page))[1].text).toMatch(
      new RegExp(`^${edition === '_zt' ? 'CPF' : 'Código'}: nove, zero, sete\\. Digite o número do seu cartão SUS`),
    );
    await footer.getByRole('button', { name: 'voltar' }).click();
    await expect.poll(() => stops(page)).toBe(2);

    // The access step of a stored profile.
    const tile = page.locator('app-login li.perfil', { has: page.locator('.nome', { hasText: MARIA }) }).first();
    await tile.locator('ion-button.iniciais').click();
    await ouvir(body).click();
    await expect.poll(() => spoken(page)).toHaveLength(3);
    expect((await spoken(page))[2].text).toMatch(
      new RegExp(`^Bem vindo, ${MARIA}\\. Por favor, digite a sua senha e toque em ACESSAR\\.`),
    );
  });

  test('a browser with a Portuguese voice shows OUVIR; one without shows none', async ({ page, sandbox }) => {
    const maria = await demoPatient(sandbox, MARIA);
    await simulate(page, { voices: ['en-US', 'es-ES'] });
    await signIn(page, sandbox, maria.cns);
    await overlayGone(page);
    await expect(page.locator('app-home ion-card.cartao').first()).toBeVisible();
    // Checked after a card is visible. A count of zero would also pass on a screen that has not
    // drawn its cards yet.
    await expect(ouvir(page.locator('app-home'))).toHaveCount(0);
    await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
    await expect(page.locator('app-agenda-tab ion-card').first()).toBeVisible();
    await expect(ouvir(page.locator('app-home'))).toHaveCount(0);

    // A second page in the same context gets its own list of voices and its own record, so its
    // count starts again from nothing.
    const other = await page.context().newPage();
    await simulate(other, { voices: ['en-US', 'pt-PT'] });
    await signIn(other, sandbox, maria.cns);
    await overlayGone(other);
    await expect(ouvir(other.locator('app-home ion-card.cartao').first())).toBeVisible();
    await ouvir(other.locator('app-home ion-card.cartao').first()).click();
    await expect.poll(() => spoken(other)).toHaveLength(1);
    // A voice from Portugal is enough for the button to show, yet the text is still requested as
    // pt-BR.
    expect((await spoken(other))[0]).toMatchObject({ lang: 'pt-BR', rate: 0.9 });
  });

  /** The plain look first, then every condition a screen must survive. */
  const LOOKS: readonly View[] = [PLAIN, ...VIEWS];

  test('the buttons fit the cards at 320 px and with large text', async ({ page, sandbox, edition }) => {
    await simulate(page, { native: 'android' });
    await installTextModes(page);
    const jose = await demoPatient(sandbox, JOSE);
    await signIn(page, sandbox, jose.cns);
    await overlayGone(page);
    for (const view of LOOKS) {
      await useView(page, view);
      // Each round ends on AGENDA, so the next one has to come back here first.
      await page.locator('app-home ion-segment-button', { hasText: 'MEDICAMENTOS' }).click();
      const card = page.locator('app-home ion-card.cartao').first();
      await expect(ouvir(card)).toBeVisible();
      await expectReflow(page, `medicines ${view.name}`);
      await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: `/tmp/ouvir-medicine-${viewTag(view)}${edition}.png` });
      await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
      const agenda = cards(page).first();
      await expect(ouvir(agenda)).toBeVisible();
      await expectReflow(page, `agenda ${view.name}`);
      await agenda.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: `/tmp/ouvir-agenda-${viewTag(view)}${edition}.png` });
    }
    // The loop leaves the last view switched on. The plain look is restored before the
    // accessibility check and before the booking is started.
    await useView(page, LOOKS[0]);
    await page.locator('app-home ion-segment-button', { hasText: 'MEDICAMENTOS' }).click();
    await expectAccessible(page);
    await startBooking(
      page,
      ((await page.locator('app-home ion-card.cartao ion-card-title').first().textContent()) ?? '').trim(),
    );
    // The wizard stays open through the whole loop, so this also shows that a change of view does
    // not close it or lose its button.
    for (const view of LOOKS) {
      await useView(page, view);
      await expect(ouvir(wizard(page))).toBeVisible();
      await expectReflow(page, `wizard ${view.name}`);
      await page.screenshot({ path: `/tmp/ouvir-wizard-${viewTag(view)}${edition}.png` });
    }
    await useView(page, LOOKS[0]);
    await expectAccessible(page);
  });

  test('the notices keep their drawing with the button', async ({ page, sandbox, edition }) => {
    await simulate(page, { native: 'android', pushToken: 'tok-e2e' });
    await installTextModes(page);
    const maria = await demoPatient(sandbox, MARIA);
    await signIn(page, sandbox, maria.cns);
    await page.locator('app-home ion-button.sino').click();
    await expect(page.locator('app-notificacoes ion-item')).toHaveCount(3);
    for (const view of LOOKS) {
      await useView(page, view);
      await expectReflow(page, `notices ${view.name}`);
      await page.screenshot({ path: `/tmp/ouvir-notices-${viewTag(view)}${edition}.png` });
    }
    await useView(page, LOOKS[0]);
    await expectAccessible(page);
  });

  test('the access and registration steps with the button (pictures; reflow.e2e checks their layout)', async ({
    page,
    sandbox,
    edition,
  }) => {
    await installTextModes(page);
    await seedProfile(page, await demoPatient(sandbox, MARIA));
    await page.locator('app-login li.perfil ion-button.iniciais').first().click();
    const body = page.locator('app-login ion-content');
    await expect(ouvir(body)).toBeVisible();
    for (const view of LOOKS) {
      await useView(page, view);
      await page.screenshot({ path: `/tmp/ouvir-access-${viewTag(view)}${edition}.png` });
    }
    // Back to the plain look before moving on, so that the registration picture matches the PLAIN
    // tag in its file name.
    await useView(page, PLAIN);
    await page.getByRole('button', { name: 'voltar', exact: true }).click();
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    if (edition === '') await page.getByRole('button', { name: 'DIGITAR CÓDIGO', exact: true }).click();
    await expect(ouvir(body)).toBeVisible();
    await page.screenshot({ path: `/tmp/ouvir-cadastro0-${viewTag(PLAIN)}${edition}.png` });
  });
});
