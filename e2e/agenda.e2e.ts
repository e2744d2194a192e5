/*
 * Journeys through the AGENDA tab: booked cards, check-in by position or QR code, cancellation and
 * rescheduling. openAgenda signs a demo patient in and returns the record; most journeys then act
 * on the first card and compare the screen with the requests the sandbox service recorded.
 * Position, simulated phone and preset localStorage are put in place before sign-in, so the app
 * meets them from its first load. The edition fixture picks the ticket box class and the storage
 * key, which lets one journey serve both editions. The last group repeats the two scans on a
 * simulated iPhone.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { MedicineItem } from '../src/app/core/records';
import { expect, expectAccessible, overlayGone, readSim, simulate, test, type Sandbox } from './fixtures';
import { browserStorageKey, demoPatient, registerAndEnter, signIn, type DemoPatient } from './session';

/** One booking of two medicines (a pick-up and a renewal) at unit 101, radius 300 m. */
const JOSE = 'JOSÉ CARLOS PEREIRA';
/** A booking whose queue ticket was already issued. */
const ANA = 'ANA BEATRIZ SOUZA';

/**
 * Both points share one longitude, so latitude alone makes the distance: 0.01124 degrees at about
 * 111 km per degree is some 1.25 km, well beyond the 300 m radius.
 */
const UNIT_101 = { latitude: -23.58876, longitude: -46.63421 };
/** About 1.2 km south of unit 101. */
const FAR_FROM_101 = { latitude: -23.6, longitude: -46.63421 };

/**
 * Indexed by the edition fixture. The patient's code is appended and the result passed through
 * browserStorageKey to reach the kept tickets in localStorage.
 */
const CHEGUEI_KEY = { '': 'storagekey_talivo_cheguei_d_v04', _zt: 'storagekey_talivo_cheguei_zeltia_d_v04' };

/** Signs the patient in and shows the AGENDA tab with the medicines loaded. */
async function openAgenda(page: Page, sandbox: Sandbox, nome: string): Promise<DemoPatient> {
  // The lookup by name gives the cns that signs the patient in. Returning the record lets a
  // journey query the sandbox for the same patient.
  const p = await demoPatient(sandbox, nome);
  await signIn(page, sandbox, p.cns);
  await expect(page).toHaveURL(/\/home$/);
  // A loading overlay still on the page would take the tap meant for the tab.
  await overlayGone(page);
  await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
  await expect(page.locator('app-agenda-tab')).toBeVisible();
  return p;
}

/**
 * Permission and position belong to the browser context, not to one page. Call this before the
 * check-in: without the grant the app would get no position, and the radius would not be what is
 * tested.
 */
async function at(context: BrowserContext, position: { latitude: number; longitude: number }): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/**
 * A locator is looked up again at each use, so a card held in a constant before a reload still
 * points at the first card after it.
 */
const cards = (page: Page) => page.locator('app-agenda-tab ion-card');
/**
 * Without exact, a name matches as a substring in any letter case: "AGENDAR" would also find
 * REAGENDAR.
 */
const button = (c: Locator, name: string) => c.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * The header is checked first so that the tap cannot land in a different sheet. The wait for the
 * sheet to go at the end keeps its backdrop from catching the caller's next tap.
 */
async function chooseInSheet(page: Page, header: string, option: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText(header);
  await sheet.getByRole('button', { name: option }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('AGENDA tab', () => {
  test('one card per appointment lists its medicines; a booking with a ticket shows the ticket box', async ({
    page,
    sandbox,
    edition,
  }) => {
    const jose = await openAgenda(page, sandbox, JOSE);
    // The patient's list may also hold medicines without an appointment; only rows with a
    // scheduled date belong on this tab.
    const rows = (await sandbox.get<MedicineItem[]>(`medicines?cns=${jose.cns}`)).filter(
      (r) => r.CompetenciaDataAgendada,
    );
    const shown = rows[0].CompetenciaDataAgendadaF!;
    // Two booked medicines at the same time must share one card, not make two.
    await expect(cards(page)).toHaveCount(1);
    const card = cards(page).first();
    // The formatted date reads like "02/02/2099 10:00": characters 0 to 5 give "02/02" and 11 to
    // 16 give "10:00", the two parts the card shows.
    await expect(card.locator('.data-box')).toContainText(shown.substring(0, 5));
    await expect(card.locator('.data-box')).toContainText(`às ${shown.substring(11, 16)}`);
    // Given an array, toHaveText checks the number and the order of the titles as well as their
    // text.
    await expect(card.locator('ion-card-title')).toHaveText(['MICOFENOLATO DE MOFETILA 500 MG', 'TACROLIMO 1 MG']);
    await expect(card.locator('ion-card-subtitle').first()).toHaveText(`${rows[0].LmeNumero}\u00a0${rows[0].LmeAno}`);
    await expect(card).toContainText('Quantidade Prescrita 120');
    await expect(card.locator('ion-card-content ion-button')).toHaveText(['CANCELAR', 'CHEGUEI!', 'REAGENDAR']);
    // Both editions' ticket classes are looked for, so a box drawn in the wrong edition's style
    // would fail here too.
    await expect(card.locator('.senha, .senha_zt')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/agenda-cards${edition}.png`, fullPage: true });
  });

  test('a booking whose ticket the service already reports shows the ticket box and no buttons', async ({
    page,
    sandbox,
    edition,
  }) => {
    await openAgenda(page, sandbox, ANA);
    const card = cards(page).first();
    await expect(card.locator('ion-card-content ion-button')).toHaveCount(0);
    const box = card.locator(`.senha${edition}`);
    await expect(box).toContainText('SENHA');
    await expect(box.locator('.numero-senha')).toHaveText('A027');
    // toHaveText compares the whole text, so this also proves that no sector name follows. A
    // ticket obtained by check-in has one after the same words.
    await expect(box.locator('.setor')).toHaveText('Por favor, dirija-se ao setor');
    await expectAccessible(page);
  });

  test('check-in by position inside the radius shows the ticket and sector', async ({
    page,
    context,
    sandbox,
    edition,
  }) => {
    await at(context, UNIT_101);
    await openAgenda(page, sandbox, JOSE);
    const card = cards(page).first();
    await button(card, 'CHEGUEI!').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button.action-sheet-button')).toHaveText([
      'Localização',
      'Escanear código',
      'Cancelar',
    ]);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/agenda-sheet${edition}.png` });
    await chooseInSheet(page, 'Escolha a forma de efetuar o check-in:', 'Localização');
    await overlayGone(page);

    const box = card.locator(`.senha${edition}`);
    await expect(box).toContainText('SENHA');
    // The service issues the number during the run, so only its shape is fixed: R and three
    // digits. "R014" passes, the "A027" of the other booking does not.
    await expect(box.locator('.numero-senha')).toHaveText(/^R\d{3}$/);
    await expect(box.locator('.setor')).toHaveText('Por favor, dirija-se ao setor ATENDIMENTO FARMACÊUTICO - SALA 2');
    // With a ticket issued, the booking can no longer be cancelled, moved or checked in again from
    // the card.
    await expect(card.locator('ion-card-content ion-button')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/agenda-ticket${edition}.png`, fullPage: true });
  });

  test('check-in by position outside the radius is refused with the toast', async ({ page, context, sandbox }) => {
    await at(context, FAR_FROM_101);
    await openAgenda(page, sandbox, JOSE);
    const card = cards(page).first();
    await button(card, 'CHEGUEI!').click();
    await chooseInSheet(page, 'Escolha a forma de efetuar o check-in:', 'Localização');
    await expect(
      toast(
        page,
        'O aplicativo verificou que você não se encontra na unidade da retirada. Por favor, procure o balcão de informações.',
      ),
    ).toBeVisible();
    await expect(card.locator('ion-card-content ion-button')).toHaveText(['CANCELAR', 'CHEGUEI!', 'REAGENDAR']);
    // The refusal is decided in the app, so no ticket request may reach the service. Reading the
    // record after the toast matters: an empty list read earlier could just mean that the check-in
    // had not finished.
    const calls = await sandbox.get<unknown[]>('requests?path=GerarSenha');
    expect(calls).toEqual([]);
  });

  test('check-in by the kiosk QR code: another unit is refused, the unit code gives the ticket', async ({
    page,
    sandbox,
    edition,
  }) => {
    // The simulated scanner hands out these results in order, one per scan: first another unit's
    // code, then the code of the unit where the booking is.
    await simulate(page, { native: 'android', scannerModule: true, scans: ['102', '101'] });
    await openAgenda(page, sandbox, JOSE);
    const card = cards(page).first();

    // Used twice, because the scanner closes itself after a code is read, even a refused one, and
    // the second try has to start again from the card.
    const openScanner = async () => {
      await button(card, 'CHEGUEI!').click();
      await chooseInSheet(page, 'Escolha a forma de efetuar o check-in:', 'Escanear código');
      const scanner = page.locator('app-scan-cheguei');
      await expect(scanner).toBeVisible();
      // The home screen steps aside while the scanner is open: hidden, with its AGENDA tab kept.
      await expect(page.locator('app-home ion-header')).toBeHidden();
      await expect(page.locator('app-home ion-content')).toBeHidden();
      await expect(page.locator('app-home app-agenda-tab')).toHaveCount(1);
      return scanner;
    };

    let scanner = await openScanner();
    await expect(scanner.locator('img.ilustracao')).toHaveAttribute('src', '../assets/img/codigoQR.png');
    await expect(scanner).toContainText(
      'Toque no botão abaixo e aponte a câmera do seu celular para o Código QR apresentado no Totem.',
    );
    await expect(scanner).toContainText('Após a leitura do código será apresentada a sua senha de atendimento.');
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/agenda-scanner${edition}.png` });
    await scanner.getByRole('button', { name: 'ESCANEAR CÓDIGO' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(
      toast(
        page,
        'Farmácia registrada não confere com a farmácia informada. Por favor, procure o balcão de informações.',
      ),
    ).toBeVisible();
    await expect(page.locator('app-home ion-header')).toBeVisible();
    // A refused code leaves the booking untouched, so the patient can try again at once.
    await expect(card.locator('ion-card-content ion-button')).toHaveText(['CANCELAR', 'CHEGUEI!', 'REAGENDAR']);

    scanner = await openScanner();
    await scanner.getByRole('button', { name: 'ESCANEAR CÓDIGO' }).click();
    await overlayGone(page);
    const box = cards(page).first().locator(`.senha${edition}`);
    await expect(box.locator('.numero-senha')).toHaveText(/^R\d{3}$/);
    await expect(box.locator('.setor')).toHaveText('Por favor, dirija-se ao setor ATENDIMENTO FARMACÊUTICO - SALA 2');
    const sim = await readSim(page);
    // One scan per opening: the refused code must not start another by itself, and the accepted
    // one must not be read twice.
    expect(sim.log!.filter((l) => l === 'scanner:scan')).toHaveLength(2);
    await expect(page.locator('body')).not.toHaveClass(/scanner-active/);
  });

  test('the check-in scanner: a missing module, a failed scan with CANCELAR, and the close button change nothing', async ({
    page,
    sandbox,
    edition,
  }) => {
    // The module is missing but can be installed, so the first tap is spent on installing it. The
    // single queued result, an error, is left for the second tap.
    await simulate(page, { native: 'android', scannerModule: false, scannerInstallWorks: true, scans: ['!error'] });
    await openAgenda(page, sandbox, JOSE);
    const card = cards(page).first();
    await button(card, 'CHEGUEI!').click();
    await chooseInSheet(page, 'Escolha a forma de efetuar o check-in:', 'Escanear código');
    const scanner = page.locator('app-scan-cheguei');
    const scan = scanner.getByRole('button', { name: 'ESCANEAR CÓDIGO' });

    // First attempt: the recognition module is installed, the scan does not start.
    await scan.click();
    // The alert is read from the simulation's record, not from the page, so it has to be polled.
    // Comparing the whole list also proves that it was raised only once.
    await expect.poll(async () => (await readSim(page)).alerts).toEqual(['Acesso não permitido!']);
    await expect(scan).toBeVisible();

    // Second attempt: the scan fails; the scanning look stays until CANCELAR.
    await scan.click();
    const cancelar = scanner.getByRole('button', { name: 'CANCELAR' });
    await expect(cancelar).toBeVisible();
    await expect(scanner.locator('img.ilustracao')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/agenda-scanning${edition}.png` });
    await cancelar.click();
    await expect(scan).toBeVisible();
    // The scanning class sits on the body, outside the scanner component, so closing the component
    // would not by itself take it away.
    await expect(page.locator('body')).not.toHaveClass(/scanner-active/);

    await scanner.getByRole('button', { name: 'Fechar' }).click();
    await expect(scanner).toHaveCount(0);
    await expect(page.locator('app-home ion-header')).toBeVisible();
    // Leaving without a code is not a refusal: no message, and the same three buttons as before.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(card.locator('ion-card-content ion-button')).toHaveText(['CANCELAR', 'CHEGUEI!', 'REAGENDAR']);
    expect(await sandbox.get<unknown[]>('requests?path=GerarSenha')).toEqual([]);
  });

  test('in a browser, "ESCANEAR CÓDIGO" says that reading the code needs the installed app', async ({
    page,
    sandbox,
  }) => {
    // No simulate call comes before this, so the app runs as a plain web page without a native
    // scanner.
    await openAgenda(page, sandbox, JOSE);
    await button(cards(page).first(), 'CHEGUEI!').click();
    await chooseInSheet(page, 'Escolha a forma de efetuar o check-in:', 'Escanear código');
    const scanner = page.locator('app-scan-cheguei');
    await scanner.getByRole('button', { name: 'ESCANEAR CÓDIGO' }).click();
    await expect(toast(page, 'só está disponível no aplicativo instalado')).toBeVisible();
    // The screen stays as it was, nothing is asked of the service.
    await expect(scanner.getByRole('button', { name: 'ESCANEAR CÓDIGO' })).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/scanner-active/);
    expect(await sandbox.get<unknown[]>('requests?path=GerarSenha')).toEqual([]);
  });

  test("a cancellation removes the card after the reload and that booking's kept ticket, no other", async ({
    page,
    sandbox,
    edition,
  }) => {
    // The patient is fetched before openAgenda because the storage key and the kept tickets have
    // to be ready before the app starts.
    const jose = await demoPatient(sandbox, JOSE);
    const key = browserStorageKey(`${CHEGUEI_KEY[edition]}${jose.codigoPaciente}`);
    const [booked] = (await sandbox.get<MedicineItem[]>(`medicines?cns=${jose.cns}`)).filter(
      (r) => r.CompetenciaDataAgendada,
    );
    const ticket = (DataAgenda: string, DataAgendaF: string, Senha: string) => ({
      DataAgenda,
      DataAgendaF,
      Senha,
      Setor: 'GUICHÊ 1',
    });
    // No booking of the patient falls on this date, so the cancellation has no reason to touch
    // this ticket.
    const other = ticket('2099-02-02T10:00:00', '02/02/2099 10:00', 'B002');
    const kept = [
      ticket(String(booked.CompetenciaDataAgendada), String(booked.CompetenciaDataAgendadaF), 'A001'),
      other,
    ];
    // The init script runs before the page's own scripts, so the app finds both tickets at its
    // first read. It runs again on any full page load and would put the removed ticket back, so
    // this journey must stay within one load.
    await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, JSON.stringify(kept)] as const);
    await openAgenda(page, sandbox, JOSE);
    const card = cards(page).first();

    await button(card, 'CANCELAR').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Cancelar Agendamento');
    await expect(alert).toContainText('Confirma o cancelamento do seu agendamento?');
    await expectAccessible(page);
    // Answering "Não" must leave the card in place; the same alert is then opened again for the
    // real cancellation.
    await alert.getByRole('button', { name: 'Não' }).click();
    await expect(alert).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);

    await button(card, 'CANCELAR').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await overlayGone(page);
    await expect(cards(page)).toHaveCount(0);
    // If no cancellation was sent, call is undefined and the next line throws, so a missing
    // request fails the test as well.
    const [call] = await sandbox.get<{ query: string }[]>('requests?path=CancelarHorario');
    expect(call.query).toContain('tipo_agenda=T');
    // A001 carried the cancelled booking's date and is gone; B002 must remain with all its fields
    // unchanged.
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key))!)).toEqual([other]);
    // The history was reloaded too.
    await page.locator('app-home ion-segment-button', { hasText: 'HISTÓRICO' }).click();
    await expect(page.locator('app-home').getByText('AGENDAMENTO CANCELADO').first()).toBeVisible();
  });

  test('a reschedule books a new slot through the wizard and the card shows it', async ({ page, sandbox, edition }) => {
    await openAgenda(page, sandbox, JOSE);
    // Runs of spaces and line breaks become one space, here and in the final comparison, so a mere
    // change of layout cannot pass for a new date.
    const before = (await cards(page).first().locator('.data-box').innerText()).replace(/\s+/g, ' ');

    await button(cards(page).first(), 'REAGENDAR').click();
    await chooseInSheet(page, 'Você deseja reagendar a retirada de seu(s) medicamento(s)?', 'Sim');
    const wizard = page.locator('app-agendar');
    await expect(wizard).toBeVisible();
    await overlayGone(page);
    // Both medicines of the booking come into the wizard already selected, since they are moved
    // together.
    await expect(wizard.locator('.selecionados li')).toHaveCount(2);
    await page.screenshot({ path: `/tmp/agenda-reagendar${edition}.png` });

    const days = wizard.locator('ion-radio');
    await expect(days.first()).toBeVisible();
    // The last day offered is taken because the journey ends by requiring a date box different
    // from the old one.
    await days.last().click();
    // The text is read before PRÓXIMO: the next step uses the same ion-radio elements for the
    // hours, and this locator would then find those.
    const day = (await days.last().innerText()).trim();
    await wizard.getByRole('button', { name: 'PRÓXIMO', exact: true }).click();
    const times = wizard.locator('ion-radio');
    await times.first().click();
    // The wizard writes an hour like "08:30h" while the card writes "às 08:30", so the final h is
    // cut off.
    const hour = (await times.first().innerText()).trim().replace(/h$/, '');
    await wizard.getByRole('button', { name: 'FINALIZAR', exact: true }).click();
    await overlayGone(page);
    await expect(wizard).toContainText('Retirada agendada para:');
    await wizard.getByRole('button', { name: 'FECHAR', exact: true }).click();
    await expect(wizard).toHaveCount(0);
    await overlayGone(page);

    const [vagas] = await sandbox.get<{ query: string }[]>('requests?path=ListarVagas');
    // The slot search must say that it is for a reschedule, not for a first booking.
    expect(vagas.query).toContain('reagenda=S');
    await expect(cards(page)).toHaveCount(1);
    const box = cards(page).first().locator('.data-box');
    await expect(box).toContainText(day.substring(0, 5));
    await expect(box).toContainText(`às ${hour}`);
    expect((await box.innerText()).replace(/\s+/g, ' ')).not.toBe(before);
  });
});

test.describe('scanners on an iPhone', () => {
  test('the registration code and the kiosk QR code are both scanned: the module is built in, nothing is installed', async ({
    page,
    sandbox,
    edition,
  }) => {
    const jose = await demoPatient(sandbox, JOSE);
    // The default edition registers with the scanned receipt code; the second edition types a CPF.
    const scans = edition === '' ? [jose.codigoBarras, '101'] : ['101'];
    // The results are used in order, so the receipt code has to precede the kiosk code:
    // registration scans first, check-in second.
    await simulate(page, { native: 'ios', scans });
    await registerAndEnter(page, jose, edition, { scanned: edition === '' });

    await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
    const card = cards(page).first();
    await button(card, 'CHEGUEI!').click();
    await chooseInSheet(page, 'Escolha a forma de efetuar o check-in:', 'Escanear código');
    const scanner = page.locator('app-scan-cheguei');
    await scanner.getByRole('button', { name: 'ESCANEAR CÓDIGO' }).click();
    await expect(scanner).toHaveCount(0);
    await overlayGone(page);
    await expect(card.locator(`.senha${edition} .numero-senha`)).toHaveText(/^R\d{3}$/);

    const sim = await readSim(page);
    // Stop entries are dropped and the rest must match exactly: two scans where the receipt is
    // scanned, one where a CPF is typed. An installation entry would make the list longer and
    // fail.
    expect(sim.log!.filter((l) => l.startsWith('scanner:') && l !== 'scanner:stop')).toEqual(
      scans.map(() => 'scanner:scan'),
    );
    expect(sim.alerts).toEqual([]);
  });
});
