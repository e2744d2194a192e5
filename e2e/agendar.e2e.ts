/*
 * Takes the scheduling wizard from a marked month through date, time and confirmation, then
 * follows the rating question that the installed app raises after a booking. openHome signs the
 * patient in, bookFirstSlot walks both choice steps and closeAfterBooking waits for the reloaded
 * home screen, so these can be chained for one booking after another. The tests compare the screen
 * with the sandbox's request log and with the rating state in local storage, which carries over
 * between bookings and decides whether the question comes up. Simulated devices and request faults
 * have to be set before the step that uses them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, overlayGone, readSim, simulate, test, type Sandbox } from './fixtures';
import { footerButton, medicineCard as card, startBooking, wizard } from './booking';
import { browserStorageKey, demoPatient, homeLoaded, signIn, type DemoPatient } from './session';

interface LoggedRequest {
  path: string;
  params: [string, string][];
}

/** First LME with no pick-up yet: only its first month may be scheduled. */
const LU = 'LU';
/** Several months that may be scheduled now, across three medicines. */
const MARIA = 'MARIA APARECIDA DA SILVA';

async function openHome(page: Page, sandbox: Sandbox, nome: string): Promise<DemoPatient> {
  const p = await demoPatient(sandbox, nome);
  await signIn(page, sandbox, p.cns);
  return p;
}

/**
 * "FECHAR" after a booking: resolves once the home screen has reloaded its medicines and its
 * overlay is gone, so the next marks land on the new timeline and not on the one being replaced.
 */
async function closeAfterBooking(page: Page): Promise<void> {
  // Start waiting before the click: a reload that finished before the wait began would be missed,
  // and the test would hang until its timeout.
  const reloaded = homeLoaded(page);
  await footerButton(page, 'FECHAR').click();
  await expect(wizard(page)).toHaveCount(0);
  await reloaded;
  await overlayGone(page);
}

/**
 * Returns the trimmed label as displayed, so a time comes back as 09:30h with its letter. The
 * label is read before the click, and the aria-checked wait makes sure the choice has registered
 * before the caller presses the next button.
 */
async function chooseFirst(group: Locator): Promise<string> {
  const option = group.getByRole('radio').first();
  const label = ((await option.textContent()) ?? '').trim();
  await option.click();
  await expect(option).toHaveAttribute('aria-checked', 'true');
  return label;
}

/** From step 1: the first date, its first time, "FINALIZAR"; returns the chosen date and time. */
async function bookFirstSlot(page: Page): Promise<{ data: string; hora: string }> {
  const data = await chooseFirst(wizard(page).locator('ion-radio-group'));
  await footerButton(page, 'PRÓXIMO').click();
  // The same query as for the date, but after PRÓXIMO the group in the wizard holds the times.
  const hora = await chooseFirst(wizard(page).locator('ion-radio-group'));
  await footerButton(page, 'FINALIZAR').click();
  await overlayGone(page);
  await expect(wizard(page).getByText('Retirada agendada para:')).toBeVisible();
  return { data, hora };
}

async function lastRequest(sandbox: Sandbox, endpoint: string): Promise<Record<string, string>> {
  const list = await sandbox.get<LoggedRequest[]>(`requests?path=/api/${endpoint}`);
  // The last entry is taken as the newest request. Without the length check an empty log would end
  // in an obscure type error instead of naming the endpoint. If a parameter name came twice,
  // fromEntries would keep the later value.
  expect(list.length, `requests to ${endpoint}`).toBeGreaterThan(0);
  return Object.fromEntries(list[list.length - 1].params);
}

/** Where the e2e build keeps the patient's rating state (the dev settings of each edition). */
const ratingKey = (edition: string, p: DemoPatient) =>
  browserStorageKey(`storage_rating${edition ? '_zeltia' : ''}_d_v02${p.codigoPaciente}`);

async function storedRating(page: Page, edition: string, p: DemoPatient): Promise<unknown> {
  // With patient code 55 the name before browserStorageKey is storage_rating_d_v0255, or
  // storage_rating_zeltia_d_v0255 in the second edition. The callback runs inside the page and
  // sees no variables of this file, so the key is passed in; null means that nothing has been
  // stored.
  const key = ratingKey(edition, p);
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

async function closeToasts(page: Page): Promise<void> {
  // all() lists the toasts present at this moment and does not wait for one, so callers first
  // check that the toast is shown.
  for (const t of await page.locator('ion-toast').all()) {
    await t.locator('button', { hasText: /fechar/i }).click();
  }
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

const ratingDialog = (page: Page) => page.locator('ion-alert', { hasText: 'Gostaria de avaliar o aplicativo?' });

test.describe('scheduling wizard', () => {
  test('a patient books a pick-up and finds the month scheduled after the reload', async ({
    page,
    sandbox,
    edition,
  }) => {
    const p = await openHome(page, sandbox, LU);
    await startBooking(page, 'HIDROXICLOROQUINA');

    // Step 1: the selected medicine, the dates, the edition's colours.
    const w = wizard(page);
    await expect(w.getByText('MEDICAMENTOS SELECIONADOS:')).toBeVisible();
    await expect(w.locator('.selecionados li')).toHaveCount(1);
    await expect(w.locator('.selecionados .badge')).toHaveText('1');
    await expect(w.locator('.selecionados .nome')).toHaveText('HIDROXICLOROQUINA 400 MG');
    await expect(w.getByText('Escolha uma data para retirar/renovar o(s) seu(s) medicamento(s):')).toBeVisible();
    // The pattern accepts the class only as a whole word: with edition '' it finds bg but not
    // bg_zt.
    await expect(w.locator('ion-content')).toHaveClass(new RegExp(`(^|\\s)bg${edition}(\\s|$)`));
    // The computed colour proves that the style is applied, which the class name alone would not.
    const background = await w.locator('ion-content').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe(edition ? 'rgb(10, 109, 141)' : 'rgb(90, 120, 20)');
    const dates = await w.getByRole('radio').allTextContents();
    expect(dates.length).toBeGreaterThan(0);
    for (const d of dates) expect(d.trim()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    const vagas = await lastRequest(sandbox, 'ListarVagas');
    expect(vagas).toMatchObject({ tipo_agenda: 'D', filtra_data: 'N', CNS: p.cns });
    expect(vagas['competencia']).toMatch(/^\d{6}$/);
    // The first four digits of competencia are the year and the last two the month, so data must
    // be the first day of that same month.
    expect(vagas['data']).toBe(`${vagas['competencia'].slice(0, 4)}-${vagas['competencia'].slice(4)}-01`);
    expect(vagas).not.toHaveProperty('reagenda');
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/agendar-passo1${edition}.png` });

    // "PRÓXIMO" without a date: the plain message box.
    await footerButton(page, 'PRÓXIMO').click();
    // Alerts pile up in the simulated device's list, so the next such check expects this message
    // again followed by the one for the time.
    await expect.poll(async () => (await readSim(page)).alerts).toEqual(['Por favor, escolha uma data.']);

    // Step 2: the times of the chosen date, followed by "h".
    const data = await chooseFirst(w.locator('ion-radio-group'));
    await footerButton(page, 'PRÓXIMO').click();
    await expect(footerButton(page, 'VOLTAR')).toBeVisible();
    const times = await w.getByRole('radio').allTextContents();
    for (const t of times) expect(t.trim()).toMatch(/^\d{2}:\d{2}h$/);
    await footerButton(page, 'FINALIZAR').click();
    await expect
      .poll(async () => (await readSim(page)).alerts)
      .toEqual(['Por favor, escolha uma data.', 'Por favor, escolha um horário.']);
    const hora = await chooseFirst(w.locator('ion-radio-group'));
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/agendar-passo2${edition}.png` });

    // Step 3: the confirmation.
    await footerButton(page, 'FINALIZAR').click();
    await overlayGone(page);
    await expect(w.getByText('Retirada agendada para:')).toBeVisible();
    await expect(w.locator('.data-agendada')).toHaveText(data);
    await expect(w.locator('.hora-agendada')).toHaveText(`às ${hora}`);
    await expect(w.getByText('Agendamento realizado com sucesso!')).toBeVisible();
    await expect(w.getByText('Não esqueça de levar um documento com foto e o(s) pedido(s) médico(s).')).toBeVisible();
    const agendar = await lastRequest(sandbox, 'AgendarHorario');
    expect(agendar).toMatchObject({ siafisico: '18830|D', cns: p.cns });
    expect(agendar).not.toHaveProperty('reageda');
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/agendar-passo3${edition}.png` });

    // In a browser there is no rating prompt.
    await expect(ratingDialog(page)).toHaveCount(0);
    expect((await readSim(page)).opened).toEqual([]);

    // "FECHAR": the home screen reloads and shows the month scheduled.
    await footerButton(page, 'FECHAR').click();
    await expect(wizard(page)).toHaveCount(0);
    await overlayGone(page);
    const [dia, mes, ano] = data.split('/');
    const first = card(page, 'HIDROXICLOROQUINA').locator('.mes').first();
    await expect(first.locator('.mes-status')).toHaveText('agendado');
    // The wizard shows the time with its h, as in às 09:30h, while the month line on the home
    // screen has none: 09:30h is cut to 09:30 before comparing.
    await expect(first.locator('.mes-data')).toHaveText(`${dia}/${mes}/${ano} ${hora.replace(/h$/, '')}`);
    expect(await storedRating(page, edition, p)).toBeNull();
  });

  test('closing without booking keeps the marks; errors stay on their step', async ({ page, sandbox, edition }) => {
    await openHome(page, sandbox, LU);

    // The vacancy request is refused: a toast, no dates and no "PRÓXIMO".
    await sandbox.fault('ListarVagas', 'refusal');
    await startBooking(page, 'HIDROXICLOROQUINA');
    await expect(page.locator('ion-toast', { hasText: 'Erro ao carregar a lista de agendas.' })).toHaveCount(1);
    await expect(wizard(page).getByRole('radio')).toHaveCount(0);
    await expect(footerButton(page, 'PRÓXIMO')).toHaveCount(0);

    // The toast covers the top of the screen until it is closed; then the cross closes the wizard
    // and the month stays marked.
    await closeToasts(page);
    await wizard(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(wizard(page)).toHaveCount(0);
    await expect(card(page, 'HIDROXICLOROQUINA').getByRole('button', { name: 'REMOVER' })).toHaveCount(1);

    // Opened again, with the same mark: a failed booking keeps step 2.
    await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
    await expect(wizard(page)).toBeVisible();
    await overlayGone(page);
    await chooseFirst(wizard(page).locator('ion-radio-group'));
    await footerButton(page, 'PRÓXIMO').click();
    await chooseFirst(wizard(page).locator('ion-radio-group'));
    // Armed only now, after both choices, so that the failure hits FINALIZAR and step 2 is what
    // remains on screen.
    await sandbox.fault('AgendarHorario', 'http500');
    await footerButton(page, 'FINALIZAR').click();
    await overlayGone(page);
    await expect(page.locator('ion-toast', { hasText: 'Erro interno no servidor.' })).toHaveCount(1);
    await expect(footerButton(page, 'FINALIZAR')).toBeVisible();
    await page.screenshot({ path: `/tmp/agendar-erro${edition}.png` });

    // Closing after the failure reports no booking: nothing reloads, the mark stays.
    await closeToasts(page);
    await wizard(page).getByRole('button', { name: 'Fechar' }).click();
    await expect(wizard(page)).toHaveCount(0);
    await expect(card(page, 'HIDROXICLOROQUINA').getByRole('button', { name: 'REMOVER' })).toHaveCount(1);
  });
});

test.describe('app rating prompt', () => {
  test('in the installed app: asked after the first booking, "Avaliar agora" opens the store page, not asked at the next', async ({
    page,
    sandbox,
    edition,
  }) => {
    // Comes before sign-in so that the app starts as an installed one; without it the question is
    // not asked.
    await simulate(page, { native: 'android' });
    const p = await openHome(page, sandbox, MARIA);

    await startBooking(page, 'ADALIMUMABE');
    await bookFirstSlot(page);
    const dialog = ratingDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'Não leva mais de um minuto para promover o nosso aplicativo. Obrigado pelo seu apoio!',
    );
    await expect(dialog.getByRole('button')).toHaveText(['Não, obrigado', 'Lembre-me depois', 'Avaliar agora']);
    // The question is open but unanswered, and for a patient asked for the first time nothing is
    // stored yet.
    expect(await storedRating(page, edition, p)).toBeNull();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/agendar-avaliacao${edition}.png` });

    await dialog.getByRole('button', { name: 'Avaliar agora' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await readSim(page)).opened).toEqual(['market://details?id=br.gov.talivo.app']);
    // The state joins the answer and a count: 1 after this answer, 2 after the next booking.
    await expect.poll(() => storedRating(page, edition, p)).toBe('AVALIARAGORA1');

    // The next booking does not ask.
    await closeAfterBooking(page);
    await startBooking(page, 'ADALIMUMABE');
    await bookFirstSlot(page);
    // Waiting for the count to reach 2 shows that the rating step has run for this booking. Only
    // then does the absence of the dialog mean something, as a check for no dialog also passes
    // before one appears.
    await expect.poll(() => storedRating(page, edition, p)).toBe('AVALIARAGORA2');
    await expect(ratingDialog(page)).toHaveCount(0);
  });

  test('on iOS the App Store page of the app opens; a dialog closed without an answer is a "no"', async ({
    page,
    sandbox,
    edition,
  }) => {
    await simulate(page, { native: 'ios' });
    const p = await openHome(page, sandbox, MARIA);

    await startBooking(page, 'ADALIMUMABE');
    await bookFirstSlot(page);
    await ratingDialog(page).getByRole('button', { name: 'Avaliar agora' }).click();
    await expect.poll(async () => (await readSim(page)).opened).toEqual(['https://apps.apple.com/app/id1234567890']);

    // Stored state "Avaliar agora" twice more, then asked again: tapping outside answers "no".
    await page.evaluate((k) => localStorage.setItem(k, JSON.stringify('AVALIARAGORA3')), ratingKey(edition, p));
    await closeAfterBooking(page);
    await startBooking(page, 'ADALIMUMABE');
    await bookFirstSlot(page);
    await expect(ratingDialog(page)).toBeVisible();
    expect(await storedRating(page, edition, p)).toBe('LEMBREMEDEPOIS1');
    // The dialog has finished coming in before the tap outside it.
    await expect(ratingDialog(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    // A point near the top left corner lies on the backdrop, clear of the dialog.
    await page.mouse.click(8, 8);
    await expect(ratingDialog(page)).toHaveCount(0);
    await expect.poll(() => storedRating(page, edition, p)).toBe('RESPONDEUNAO');
  });
});
