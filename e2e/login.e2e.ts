/*
 * Drives the start screen, registration, access and profile list in a real browser page against
 * the sandbox, and compares three records with what is shown: the calls the sandbox logged, the
 * profiles in storage and the log of the simulated device. Tests either register through the form
 * or put profiles into storage first. The simulation must be set before the page is opened. The
 * empty edition registers through the scanner screen and a barcode, "_zt" through a typed CPF, so
 * the steps branch on edition. Toasts and overlays are closed between steps, so that one message
 * is not taken for the next.
 */
import type { Page } from '@playwright/test';
import type { Paciente } from '../src/app/core/records';
import { PROVOKED, expect, expectAccessible, overlayGone, readSim, simulate, test, type Sandbox } from './fixtures';
import { installTextModes, useView, type View } from './reflow';
import { closeToasts, countToastsShown, expectScreenReachable } from './screen';
import {
  DEMO_PASSWORD,
  accessProfile,
  confirmBirthDate,
  demoPatient,
  demoPatients,
  patientRecord,
  readProfiles,
  registerAndEnter,
  seedProfile,
  writeProfiles,
} from './session';

const MARIA = 'MARIA APARECIDA DA SILVA';
const JOSE = 'JOSÉ CARLOS PEREIRA';

/**
 * The parameters are a list of pairs rather than a map, so a comparison with toEqual also checks
 * their order and would notice a name sent twice.
 */
interface LoggedRequest {
  path: string;
  params: [string, string][];
}

/**
 * A text given to hasText matches any part of the toast and ignores case, so the full message need
 * not be spelled out.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/**
 * The exact match matters: a loose search for "PRÓXIMO" ignores case and would also find the
 * calendar's "Próximo mês" button.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tiles = (page: Page) => page.locator('app-login li.perfil');

/** The query pairs of every GenerateToken call the app made (the helpers' own record look-ups left out). */
async function tokenCalls(sandbox: Sandbox): Promise<[string, string][][]> {
  const list = await sandbox.get<(LoggedRequest & { headers?: Record<string, string> })[]>(
    'requests?path=/api/GenerateToken',
  );
  // The browser sends an Origin header with the app's calls; the helpers' direct requests carry none.
  return list.filter((r) => r.headers?.['origin'] !== undefined).map((r) => r.params);
}

/**
 * The edition is part of the file name, so runs of different editions do not overwrite each other:
 * "inicio" with "_zt" gives /tmp/login-inicio_zt.png. The pictures are for looking at; no test
 * here compares them.
 */
async function shot(page: Page, name: string, edition: string): Promise<void> {
  await page.screenshot({ path: `/tmp/login-${name}${edition}.png` });
}

test.describe('start screen', () => {
  test('first start: only the new-patient control, the links of the edition and the footer marks', async ({
    page,
    sandbox: _sandbox,
    edition,
  }) => {
    await page.goto('/');
    await expect(button(page, 'Cadastrar')).toBeVisible();
    await expect(
      page.getByText('Aplicativo para agendamento de retirada de medicamentos nas farmácias do Estado.'),
    ).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await expect(page.locator('app-login img.logo')).toHaveAttribute('src', `../assets/img/logo${edition}.png`);
    await expect(page.locator('app-login img.gov')).toHaveAttribute('src', `../assets/img/logogov${edition}.png`);
    await expect(page.locator('app-login img.fabricante')).toHaveAttribute('src', '../assets/img/logobrenk.png');
    // Every image is really there.
    for (const img of await page.locator('app-login img').all()) {
      // An image that failed to load also counts as complete, so its natural width has to be above
      // zero too. The check is polled because loading may still be under way.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    if (edition === '') {
      await expect(button(page, 'Ajuda')).toBeVisible();
      await expect(page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' })).toBeVisible();
      await button(page, 'Ajuda').click();
      await expect.poll(async () => (await readSim(page)).opened).toEqual(['/ajuda/']);
    } else {
      await expect(button(page, 'Ajuda')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' })).toHaveCount(0);
    }
    // A browser shows no registration mark.
    await expect(page.locator('app-login .registro')).toHaveText('');
    await shot(page, 'inicio', edition);
    await expectAccessible(page);
  });

  test('the footer keeps its place while its links and marks are drawn after the first screen', async ({
    page,
    sandbox: _sandbox,
    edition,
  }) => {
    // The background work waits for idle periods: the test holds them, so the boxes that keep the
    // footer's place stay until it lets them go.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the replacement is in place before
      // the app first asks for idle time. It therefore has to be added before goto.
      const w = window as unknown as {
        requestIdleCallback: (run: IdleRequestCallback, options?: IdleRequestOptions) => number;
        __releaseIdle: () => void;
      };
      // The browser's function must be called with window as its receiver, so it is bound before
      // being kept apart from it.
      const original = w.requestIdleCallback.bind(window);
      const held: (() => void)[] = [];
      // Nothing is scheduled yet: the request is kept as a closure with its options, and 0 is
      // returned as a placeholder handle. A timeout in the options thus starts to count only on
      // release.
      w.requestIdleCallback = (run, options) => (held.push(() => original(run, options)), 0);
      w.__releaseIdle = () => {
        // The original goes back first, so that work which asks for further idle time while
        // running is scheduled normally and not held again with nobody left to release it.
        // splice(0) also empties the list, so a second release would repeat nothing.
        w.requestIdleCallback = original;
        for (const release of held.splice(0)) release();
      };
    });
    await installTextModes(page);
    await page.goto('/');
    // Each view is measured twice, once with the placeholders and once with the real links and
    // marks, and the two results are paired by index.
    const views: View[] = [
      { name: '360 px', width: 360, height: 740, text: 100, zoom: 1 },
      { name: '320 px', width: 320, height: 640, text: 100, zoom: 1 },
      { name: 'zoom 2.0', width: 360, height: 780, text: 100, zoom: 2 },
      { name: '200 % text', width: 360, height: 740, text: 200, zoom: 1 },
    ];
    const boxes = () =>
      page.evaluate(() =>
        Array.from(
          document.querySelectorAll('app-login ion-footer, app-login .links, app-login .contraste, app-login .marcas'),
          (el) => {
            const r = el.getBoundingClientRect();
            // Rounding to whole pixels keeps tiny layout fractions from failing the comparison.
            // The left edge is not measured, so a purely sideways shift would go unnoticed.
            return [r.top, r.height, r.width].map(Math.round);
          },
        ),
      );
    // A change of view settles over a few frames (the screen may switch to scrolling as one):
    // the boxes are read once two reads in a row agree.
    const settledBoxes = async () => {
      // The empty start value can never equal a JSON text, so at least two reads are needed. With
      // reads A, B, B the polls give false, false, true, and B is what gets returned.
      let last = '';
      await expect
        .poll(async () => {
          const now = JSON.stringify(await boxes());
          const same = now === last;
          last = now;
          return same;
        })
        .toBe(true);
      return JSON.parse(last) as number[][];
    };
    await expect(button(page, 'Cadastrar')).toBeVisible();
    // The placeholders are there while the images and the switch are not, which proves that the
    // idle work is really being held. Otherwise the first measurement would already show the
    // finished footer.
    await expect(page.locator('app-login .rodape .reserva')).toHaveCount(edition === '' ? 3 : 1);
    await expect(page.locator('app-login .rodape img')).toHaveCount(0);
    await expect(page.locator('app-login .rodape ion-toggle')).toHaveCount(0);
    const before: number[][][] = [];
    for (const view of views) {
      await useView(page, view);
      before.push(await settledBoxes());
    }
    await page.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());
    await expect(page.locator('app-login .rodape img.fabricante')).toBeVisible();
    if (edition === '') await expect(page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Alto contraste' })).toBeVisible();
    // With the last placeholder gone, the second round measures the real content and not a mixture
    // of both.
    await expect(page.locator('app-login .rodape .reserva')).toHaveCount(0);
    for (const [i, view] of views.entries()) {
      await useView(page, view);
      expect(await settledBoxes(), view.name).toEqual(before[i]);
    }
  });

  test('text survives 200 % zoom', async ({ page, sandbox, edition }) => {
    await page.goto('/');
    await seedProfile(page, [await demoPatient(sandbox, MARIA), await demoPatient(sandbox, 'LU')]);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Waiting for both tiles ensures that their names are in the page before they are measured; an
    // empty selection would report no overflow and pass.
    await expect(tiles(page)).toHaveCount(2);
    const overflow = await page.evaluate(() => {
      const out: string[] = [];
      for (const el of Array.from(
        document.querySelectorAll('app-login .nome, app-login .legenda, app-login .apresentacao'),
      )) {
        const e = el as HTMLElement;
        // One pixel of tolerance allows for rounding: a scroll width of 121 in a box of 120
        // passes, 122 is reported. The text itself goes into the list, so a failure names what was
        // cut off.
        if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) out.push(e.textContent ?? '');
      }
      return out;
    });
    expect(overflow).toEqual([]);
    await shot(page, 'zoom200', edition);
  });
});

test.describe('registration', () => {
  test('typed registration in a browser lands on the home route and stores a hashed profile', async ({
    page,
    sandbox,
    edition,
  }) => {
    const maria = await demoPatient(sandbox, MARIA);
    // The "_zt" edition registers with the CPF, yet the app sends it under the same parameter name
    // as the barcode, so one expected value serves both editions below.
    const codigo = edition === '_zt' ? maria.cpf : maria.codigoBarras;
    await page.goto('/');
    await button(page, 'Cadastrar').click();

    if (edition === '') {
      // The scanner screen offers typing only in a browser.
      const scanner = page.locator('app-scan');
      await expect(scanner.getByText('O primeiro passo para efetuar o cadastro')).toBeVisible();
      await expect(button(page, 'ESCANEAR CÓDIGO')).toHaveCount(0);
      await expect(page.locator('app-login ion-content')).toBeHidden();
      await shot(page, 'scan', edition);
      await expectAccessible(page);
      await button(page, 'DIGITAR CÓDIGO').click();
      await expect(scanner).toHaveCount(0);
    }

    const prompt = edition === '_zt' ? 'DIGITE ABAIXO O SEU CPF:' : 'DIGITE ABAIXO O CÓDIGO DE BARRAS:';
    await expect(page.getByText(prompt)).toBeVisible();
    await shot(page, 'cadastro0', edition);
    await expectAccessible(page);

    // "PRÓXIMO" with nothing typed moves on; the registration then refuses the empty code before any call.
    await button(page, 'PRÓXIMO').click();
    await expect(page.getByText('DATA DE NASCIMENTO')).toBeVisible();
    await page.getByLabel('Cartão SUS').fill(maria.cns);
    await button(page, 'PRÓXIMO').click();
    const refusal =
      edition === '_zt' ? 'Por favor, digite o seu CPF.' : 'Por favor, digite o código de barras do seu recibo.';
    await expect(toast(page, refusal)).toBeVisible();
    // The empty log shows that the refusal came from the form itself. It also means that the first
    // logged call further down belongs to the completed registration.
    expect(await tokenCalls(sandbox)).toEqual([]);
    await closeToasts(page);

    // Back to the start and in again with the code typed.
    await button(page, 'voltar').click();
    await button(page, 'Cadastrar').click();
    if (edition === '') await button(page, 'DIGITAR CÓDIGO').click();
    await page.getByLabel(prompt).fill(codigo);
    await button(page, 'PRÓXIMO').click();
    await expect(page.locator('app-login output')).toHaveText(codigo);
    await expect(page.getByText(edition === '_zt' ? 'CPF' : 'CÓDIGO', { exact: true })).toBeVisible();

    // A pasted CNS longer than 15 digits is cut.
    await page.getByLabel('Cartão SUS').fill(maria.cns + '999');
    await expect(page.getByLabel('Cartão SUS')).toHaveValue(maria.cns);

    // E-mail checks.
    await page.getByLabel('E-MAIL(opcional)', { exact: true }).fill('maria@exemplo.com.br');
    await button(page, 'PRÓXIMO').click();
    await expect(toast(page, 'Email inválido, favor verificar a digitação.')).toBeVisible();
    await closeToasts(page);
    // The repetition differs from the address in one capital letter only and is still refused, so
    // the comparison takes case into account.
    await page.getByLabel('CONFIRMAR E-MAIL(opcional)', { exact: true }).fill('Maria@exemplo.com.br');
    await button(page, 'PRÓXIMO').click();
    await expect(toast(page, 'Email não confere, favor verificar a digitação.')).toBeVisible();
    await closeToasts(page);
    await page.getByLabel('CONFIRMAR E-MAIL(opcional)', { exact: true }).fill('maria@exemplo.com.br');

    // The browser shows the calendar button and the inline picker; the date is confirmed in it.
    await expect(button(page, 'Escolher data de nascimento')).toBeVisible();
    // Two forms of the same date are in use: the year-first one goes to the picker and to the
    // service, the Brazilian one is what the screen shows.
    await confirmBirthDate(page, maria.nascimento);
    await expect(page.locator('app-login .data-texto')).toHaveText(maria.nascimentoBR);
    await shot(page, 'cadastro', edition);
    // The inline calendar included: its chosen day carries no attribute its role does not allow.
    await expectAccessible(page);

    await button(page, 'PRÓXIMO').click();
    await expect(page.getByText('AGORA CADASTRE UMA SENHA DE ACESSO:')).toBeVisible();
    await overlayGone(page);
    await expect(page.locator('app-login .nome-grande')).toHaveText(maria.nome);
    const [call] = await tokenCalls(sandbox);
    expect(call).toEqual([
      ['cns', maria.cns],
      ['dt_nascimento', maria.nascimento],
      ['codigobarras', codigo],
    ]);

    // Password step: blanks only, then a repetition that differs.
    await page.getByLabel('SENHA', { exact: true }).fill('   ');
    await page.getByLabel('CONFIRMAR SENHA', { exact: true }).fill('   ');
    await button(page, 'FINALIZAR').click();
    await expect(toast(page, 'Por favor, escolha uma senha!')).toBeVisible();
    await closeToasts(page);
    // The two entries differ only in a blank at the end. The expected refusal shows that passwords
    // are compared as typed, without trimming.
    await page.getByLabel('SENHA', { exact: true }).fill('minha senha ');
    await page.getByLabel('CONFIRMAR SENHA', { exact: true }).fill('minha senha');
    await button(page, 'FINALIZAR').click();
    await expect(toast(page, 'Senha não confere, favor verificar!')).toBeVisible();
    await closeToasts(page);
    await button(page, 'Mostrar senha').click();
    await expect(page.getByLabel('SENHA', { exact: true })).toHaveAttribute('type', 'text');
    await page.getByLabel('CONFIRMAR SENHA', { exact: true }).fill('minha senha ');
    await shot(page, 'cadastro2', edition);
    await expectAccessible(page);
    await button(page, 'FINALIZAR').click();

    await expect(page).toHaveURL(/\/home$/);
    await overlayGone(page);
    const stored = (await readProfiles(page, edition)) as Paciente[];
    expect(stored).toHaveLength(1);
    expect(stored[0].CNS).toBe(maria.cns);
    // The access token must not reach storage, and the password must be kept only as a hash beside
    // its own salt. In hexadecimal, 32 digits are 16 bytes of salt and 64 digits are 32 bytes of
    // hash.
    expect(stored[0].Token).toBeUndefined();
    expect(stored[0].SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(stored[0].SenhaApp).toMatch(/^[0-9a-f]{64}$/);

    // Back on the start screen the new profile is there, and it opens with the password as typed.
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(tiles(page)).toHaveCount(1);
    // The blank at the end belongs to the password: it was part of what was hashed, so access
    // without it would fail.
    await accessProfile(page, maria.nome, 'minha senha ');
  });

  test('in a browser a day tapped in the calendar is the chosen date: no button to confirm it', async ({
    page,
    sandbox,
    edition,
  }) => {
    const maria = await demoPatient(sandbox, MARIA);
    await page.goto('/');
    await button(page, 'Cadastrar').click();
    if (edition === '') await button(page, 'DIGITAR CÓDIGO').click();
    const prompt = edition === '_zt' ? 'DIGITE ABAIXO O SEU CPF:' : 'DIGITE ABAIXO O CÓDIGO DE BARRAS:';
    await page.getByLabel(prompt).fill(edition === '_zt' ? maria.cpf : maria.codigoBarras);
    await button(page, 'PRÓXIMO').click();
    await page.getByLabel('Cartão SUS').fill(maria.cns);

    const calendar = page.locator('app-login ion-datetime.picker-inline');
    await expect(calendar).toBeVisible();
    // The absence of the buttons is checked after the calendar is visible, because a calendar not
    // yet drawn would have no buttons either.
    await expect(calendar.getByRole('button', { name: 'Confirmar' })).toHaveCount(0);
    await expect(calendar.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
    // The month and year on the wheel, then the day, as the patient taps them.
    const [year, month, day] = maria.nascimento.split('-').map(Number);
    await calendar.locator('.calendar-month-year-toggle').click();
    // Months count from zero in Date.UTC, so month 3 is passed as 2 and gives "março". Formatting
    // in UTC as well matters: in a zone west of Greenwich, midnight on the first would fall in the
    // month before.
    const mes = new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' }).format(
      Date.UTC(2000, month - 1, 1),
    );
    const option = (column: string, text: string) =>
      calendar.locator(`${column} ion-picker-column-option`).getByText(text, { exact: true });
    await option('.month-column', mes).click();
    await option('.year-column', String(year)).click();
    // The toggle showing the year proves that the wheel's choice was taken over. Closing the view
    // earlier could leave the calendar on another month.
    await expect(calendar.locator('.calendar-month-year-toggle')).toContainText(String(year));
    await calendar.locator('.calendar-month-year-toggle').click();
    // The calendar can hold days of neighbouring months at the same time, so the day number alone
    // could match more than one button; month and year make it unique.
    await calendar
      .locator(`button.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`)
      .click();
    await expect(page.locator('app-login .data-texto')).toHaveText(maria.nascimentoBR);
    await page.screenshot({ path: `/tmp/misc-calendario-toque${edition}.png`, fullPage: true });
    await expectAccessible(page);

    await button(page, 'PRÓXIMO').click();
    await expect(page.getByText('AGORA CADASTRE UMA SENHA DE ACESSO:')).toBeVisible();
    const [call] = await tokenCalls(sandbox);
    // The check looks for the date pair alone, since the identifying value in the same call
    // differs between the editions.
    expect(call).toContainEqual(['dt_nascimento', maria.nascimento]);
  });

  test('installed app: scanned registration, or typed with the modal date picker in the second edition', async ({
    page,
    sandbox,
    edition,
  }) => {
    const jose = await demoPatient(sandbox, JOSE);
    // The queue of scans holds one code, which is what the simulated scanner is to deliver when
    // the scan button is tapped.
    await simulate(page, { native: 'android', scannerModule: true, scans: [jose.codigoBarras] });
    await page.goto('/');
    // The installed app marks that no device token was known when the screen was created.
    await expect(page.locator('app-login .registro')).toHaveText('I');

    if (edition === '') {
      await button(page, 'Cadastrar').click();
      await expect(button(page, 'ESCANEAR CÓDIGO')).toBeVisible();
      await shot(page, 'scan-app', edition);
      await expectAccessible(page);
      await button(page, 'ESCANEAR CÓDIGO').click();
      const dialog = page.locator('ion-alert', { hasText: 'Os dados apresentados estão corretos?' });
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.alert-message b')).toHaveText([jose.nome, jose.nascimentoBR]);
      // The text content joins the parts without a blank, hence the name runs straight into
      // "Nascimento" in the expected value.
      await expect(dialog.locator('.alert-message')).toHaveText(`Nome: ${jose.nome}Nascimento: ${jose.nascimentoBR}`);
      await shot(page, 'dados', edition);
      await expectAccessible(page);
      await dialog.getByRole('button', { name: 'Sim' }).click();
      await expect(page.getByText('AGORA CADASTRE UMA SENHA DE ACESSO:')).toBeVisible();
      await overlayGone(page);
      const calls = await tokenCalls(sandbox);
      // The scan first looks the patient up by barcode alone; the registration then sends the full
      // set. Nothing was typed in this branch, so the card number and the birth date of the second
      // call came from the first answer.
      expect(calls).toEqual([
        [['codigobarras', jose.codigoBarras]],
        [
          ['cns', jose.cns],
          ['dt_nascimento', jose.nascimento],
          ['codigobarras', jose.codigoBarras],
        ],
      ]);
      // Leaving the scanner stopped the scan and left no body class behind.
      const sim = await readSim(page);
      // arrayContaining asks only that these entries are present: other entries and a different
      // order are accepted.
      expect(sim.log).toEqual(expect.arrayContaining(['scanner:isModuleAvailable', 'scanner:scan', 'scanner:stop']));
      expect(await page.evaluate(() => document.body.classList.contains('scanner-active'))).toBe(false);
    } else {
      await button(page, 'Cadastrar').click();
      await page.getByLabel('DIGITE ABAIXO O SEU CPF:').fill(jose.cpf);
      await button(page, 'PRÓXIMO').click();
      await page.getByLabel('Cartão SUS').fill(jose.cns);
      // The installed app needs the date to count as chosen.
      await button(page, 'PRÓXIMO').click();
      await expect(toast(page, 'Por favor, selecione a sua data de nascimento.')).toBeVisible();
      await closeToasts(page);
      // The field already shows a date although the form has just refused it as not selected, so a
      // displayed date alone does not count as the patient's choice.
      await expect(page.getByRole('textbox', { name: 'Data de nascimento' })).toHaveValue('01/01/1970');
      await button(page, 'Escolher data de nascimento').click();
      const picker = page.locator('ion-modal.picker-modal ion-datetime');
      await expect(picker).toBeVisible();
      await shot(page, 'picker', edition);
      // Value and confirmation go straight to the date element instead of through the wheels,
      // which keeps the step independent of scrolling. The confirmation is needed: the checks that
      // follow expect the modal to close and the field to change.
      await picker.evaluate(async (el: HTMLIonDatetimeElement, v) => {
        el.value = v;
        await el.confirm();
      }, jose.nascimento);
      await expect(page.locator('ion-modal.picker-modal')).toBeHidden();
      await expect(page.getByRole('textbox', { name: 'Data de nascimento' })).toHaveValue(jose.nascimentoBR);
      await button(page, 'PRÓXIMO').click();
      await expect(page.getByText('AGORA CADASTRE UMA SENHA DE ACESSO:')).toBeVisible();
      await overlayGone(page);
      const [call] = await tokenCalls(sandbox);
      // The CPF travels as "codigobarras", the name the barcode has in the other edition.
      expect(call).toEqual([
        ['cns', jose.cns],
        ['dt_nascimento', jose.nascimento],
        ['codigobarras', jose.cpf],
      ]);
    }

    await page.getByLabel('SENHA', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('CONFIRMAR SENHA', { exact: true }).fill(DEMO_PASSWORD);
    await button(page, 'FINALIZAR').click();
    await expect(page).toHaveURL(/\/home$/);
    await overlayGone(page);
    expect(((await readProfiles(page, edition)) as Paciente[]).map((p) => p.NomePaciente)).toEqual([jose.nome]);
  });

  test('the confirmation dialog shows a name holding markup as plain text', async ({ page, sandbox, edition }) => {
    test.skip(edition === '_zt', 'the second edition registers without the scanner');
    const lu = await demoPatient(sandbox, 'LU');
    // If this name were inserted as markup, the image would fail to load and its error handler
    // would set the window property read at the end of the test.
    const nome = '<b>LU</b> <img src=x onerror="window.__injetado=1">';
    await simulate(page, { native: 'android', scannerModule: true, scans: [lu.codigoBarras] });
    await page.goto('/');
    const record = await patientRecord(page, lu);
    // The pattern needs "codigobarras" directly after the question mark, so it catches the look-up
    // by code, while a call whose query begins with "cns" passes through. The body is serialised
    // twice because the answer is a JSON string that itself holds JSON.
    await page.route('**/api/GenerateToken?codigobarras=*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(JSON.stringify({ status: 'success', data: [{ ...record, NomePaciente: nome }] })),
      }),
    );
    await button(page, 'Cadastrar').click();
    await button(page, 'ESCANEAR CÓDIGO').click();
    const dialog = page.locator('ion-alert', { hasText: 'Os dados apresentados estão corretos?' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.alert-message b').first()).toHaveText(nome);
    await expect(dialog.locator('.alert-message img')).toHaveCount(0);
    // The two bold elements are the dialog's own, for name and birth date. A third would mean that
    // the tag inside the name had been interpreted.
    await expect(dialog.locator('.alert-message b')).toHaveCount(2);
    expect(await page.evaluate(() => (window as unknown as { __injetado?: number }).__injetado)).toBeUndefined();
  });

  test('scanner: the missing module refuses once, "CANCELAR" keeps the screen, "Não" leaves the code for typing', async ({
    page,
    sandbox,
    edition,
  }) => {
    test.skip(edition === '_zt', 'the second edition registers without the scanner');
    const ana = await demoPatient(sandbox, 'ANA BEATRIZ SOUZA');
    // Three taps on the scan button are planned: the first meets the missing module and uses up no
    // scan, the second takes the null and ends without a code, the third gets the barcode.
    await simulate(page, { native: 'android', scannerModule: false, scans: [null, ana.codigoBarras] });
    await page.goto('/');
    await button(page, 'Cadastrar').click();

    await button(page, 'ESCANEAR CÓDIGO').click();
    await expect.poll(async () => (await readSim(page)).alerts).toEqual(['Acesso não permitido!']);
    await expect(button(page, 'DIGITAR CÓDIGO')).toBeVisible();

    // Now the module is installed: a scan that ends without codes keeps the scanning look.
    await button(page, 'ESCANEAR CÓDIGO').click();
    await expect(button(page, 'CANCELAR')).toBeVisible();
    await expect(button(page, 'DIGITAR CÓDIGO')).toHaveCount(0);
    // The content must be fully transparent while scanning; the last two digits of the colour are
    // its alpha value.
    await expect(page.locator('app-scan ion-content')).toHaveCSS('--background', '#00000000');
    await shot(page, 'scanning', edition);
    await expectAccessible(page);
    await button(page, 'CANCELAR').click();
    await expect(button(page, 'DIGITAR CÓDIGO')).toBeVisible();
    await expect
      .poll(async () => (await readSim(page)).log)
      .toEqual(expect.arrayContaining(['scanner:removeAllListeners', 'scanner:stop']));

    await button(page, 'ESCANEAR CÓDIGO').click();
    const dialog = page.locator('ion-alert', { hasText: 'Os dados apresentados estão corretos?' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Não' }).click();
    // The simulated alerts add up over the test, so the earlier refusal is still first in the
    // list.
    await expect
      .poll(async () => (await readSim(page)).alerts)
      .toEqual(['Acesso não permitido!', 'O cadastro será iniciado novamente, Tenha em mãos os seus documentos']);
    await expect(page.locator('app-login output')).toHaveText(ana.codigoBarras);
    // Only the scanned code is kept after "Não". The card number found by the look-up is not
    // carried into the form and has to be typed.
    await expect(page.getByLabel('Cartão SUS')).toHaveValue('');
    // The dialog and the overlay beneath it have closed: the screen is reachable again.
    await expectScreenReachable(page, button(page, 'Escolher data de nascimento'));

    // The same code can then be completed by hand.
    await page.getByLabel('Cartão SUS').fill(ana.cns);
    await button(page, 'Escolher data de nascimento').click();
    await page.locator('ion-modal.picker-modal ion-datetime').evaluate(async (el: HTMLIonDatetimeElement, v) => {
      el.value = v;
      await el.confirm();
    }, ana.nascimento);
    await button(page, 'PRÓXIMO').click();
    await expect(page.getByText('AGORA CADASTRE UMA SENHA DE ACESSO:')).toBeVisible();
  });

  test('the scanner close button answers "cancelar" and a refused code stays in "cadastro"', async ({
    page,
    sandbox,
    edition,
    problems,
  }) => {
    test.skip(edition === '_zt', 'the second edition registers without the scanner');
    // The refused code makes the service answer with an error on purpose, so that kind of problem
    // is allowed before it occurs.
    problems.allow(PROVOKED.apiRefusal);
    await simulate(page, { native: 'android', scannerModule: true, scans: ['999999999999'] });
    await page.goto('/');
    await button(page, 'Cadastrar').click();
    // Closing before any scan was started leaves the queued code unused, so it is still there for
    // the second visit to the scanner.
    await button(page, 'Fechar').click();
    await expect(page.locator('app-scan')).toHaveCount(0);
    await expect(button(page, 'Cadastrar')).toBeVisible();

    await button(page, 'Cadastrar').click();
    await button(page, 'ESCANEAR CÓDIGO').click();
    await expect(toast(page, 'Código de barras não encontrado.')).toBeVisible();
    await overlayGone(page);
    await expect(page.locator('app-login output')).toHaveText('999999999999');
    await expect(page.getByLabel('Cartão SUS')).toBeVisible();
    // One call in total: the look-up was refused, and no registration was attempted after it.
    expect((await tokenCalls(sandbox)).length).toBe(1);
  });
});

test.describe('access', () => {
  test('a wrong password is refused, the right one opens home; coming back shows the list', async ({
    page,
    sandbox,
    edition,
  }) => {
    const maria = await demoPatient(sandbox, MARIA);
    await seedProfile(page, maria);
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page).locator('ion-button.iniciais')).toHaveText('MA');
    await tiles(page).locator('ion-button.iniciais').click();
    await expect(page.getByText('Bem vindo,')).toBeVisible();
    await expect(page.locator('app-login .nome-grande')).toHaveText(maria.nome);

    // The right password with a blank added must be refused, so access does not trim the entry
    // either.
    await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill(DEMO_PASSWORD + ' ');
    await button(page, 'acessar').click();
    await expect(toast(page, 'Senha inválida, favor verificar!')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('POR FAVOR, DIGITE A SUA SENHA')).toHaveValue(DEMO_PASSWORD + ' ');
    // No call was made, which shows that the password is checked against the stored profile before
    // the service is asked for a token.
    expect(await tokenCalls(sandbox)).toEqual([]);
    await closeToasts(page);

    // The eye shows the typed text.
    await expect(page.getByLabel('POR FAVOR, DIGITE A SUA SENHA')).toHaveAttribute('type', 'password');
    await button(page, 'Mostrar senha').click();
    await expect(page.getByLabel('POR FAVOR, DIGITE A SUA SENHA')).toHaveAttribute('type', 'text');
    await shot(page, 'acesso', edition);
    await expectAccessible(page);

    await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill(DEMO_PASSWORD);
    await button(page, 'acessar').click();
    await expect(page).toHaveURL(/\/home$/);
    await overlayGone(page);
    const [call] = await tokenCalls(sandbox);
    // Access identifies the patient by card number, birth date and unit, where registration sends
    // the barcode or CPF. The unit is turned into text because logged parameters are strings.
    expect(call).toEqual([
      ['cns', maria.cns],
      ['dt_nascimento', maria.nascimento],
      ['cnes', String(maria.cnesUnidade)],
    ]);

    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(tiles(page)).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await tiles(page).locator('ion-button.iniciais').click();
    // The password typed before must not come back when the same profile is opened again after
    // leaving.
    await expect(page.getByLabel('POR FAVOR, DIGITE A SUA SENHA')).toHaveValue('');
  });

  test('a refused access stays on the password step; "ESQUECI A SENHA" only explains', async ({
    page,
    sandbox,
    edition: _edition,
  }) => {
    const lu = await demoPatient(sandbox, 'LU');
    await seedProfile(page, lu);
    await tiles(page).locator('ion-button.iniciais').click();
    // The password is right this time, so the refusal can only come from the service, after the
    // local check has passed.
    await sandbox.fault('GenerateToken', 'refusal');
    await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill(DEMO_PASSWORD);
    await button(page, 'acessar').click();
    await expect(toast(page, 'Acesso Negado')).toBeVisible();
    await overlayGone(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Bem vindo,')).toBeVisible();
    await closeToasts(page);

    await sandbox.fault('GenerateToken', 'notjson');
    // The field still holds the password from the attempt before, so the button is enough to send
    // the request again, now with an answer that cannot be parsed.
    await button(page, 'acessar').click();
    await expect(toast(page, 'Ocorreu um erro em sua solicitação. Por favor, tente novamente')).toBeVisible();
    await overlayGone(page);
    await closeToasts(page);

    await page.getByRole('button', { name: 'ESQUECI A SENHA' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'Esqueceu a Senha' });
    await expect(dialog).toContainText('Remova seu usuário e cadastre novamente.');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(button(page, 'Cadastrar')).toBeVisible();
    // The dialog only tells the patient to remove the profile; confirming it leads back to the
    // start and leaves the tile in place.
    await expect(tiles(page)).toHaveCount(1);
  });

  test('a profile whose password is stored as plain text opens once with it and is stored hashed', async ({
    page,
    sandbox,
    edition,
  }) => {
    const roberto = await demoPatient(sandbox, 'ROBERTO ALVES DE LIMA');
    await page.goto('/');
    const record = await patientRecord(page, roberto);
    // The stored password is readable text with a blank at the end, and an old token lies beside
    // it. The reload that follows makes the app start from this list.
    await writeProfiles(page, [{ ...record, SenhaApp: '1234 ', Token: 'velho' }]);
    await page.reload();
    await accessProfile(page, roberto.nome, '1234 ');
    const [stored] = (await readProfiles(page, edition)) as Paciente[];
    // Opening the profile rewrote the stored record: a salt has appeared, the hash has replaced
    // the plain text and the old token is gone.
    expect(stored.SenhaAppSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(stored.SenhaApp).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.Token).toBeUndefined();
  });

  test('an odd stored value does not break the start screen and is kept until the list changes', async ({
    page,
    sandbox,
    edition,
  }) => {
    const lu = await demoPatient(sandbox, 'LU');
    await page.goto('/');
    const record = { ...(await patientRecord(page, lu)), SenhaApp: 'x' };
    // A string and a number stand around a usable record, hence the cast. The app is expected to
    // draw one tile, for the record.
    await writeProfiles(page, ['???', record, 42] as unknown as Paciente[]);
    await page.reload();
    await expect(tiles(page)).toHaveCount(1);
    // Reading the list must not rewrite it: the odd entries stay in their places, and the record's
    // plain password is unchanged because the profile was not opened.
    expect(await readProfiles(page, edition)).toEqual(['???', record, 42]);
    await expect(button(page, 'Cadastrar')).toBeVisible();
  });
});

test.describe('profile list', () => {
  test('five profiles: the limit toast on every tap; a removal takes every copy and frees the control', async ({
    page,
    sandbox,
    edition,
  }) => {
    const all = await demoPatients(sandbox);
    const lu = all.find((p) => p.nome === 'LU')!;
    const others = all.filter((p) => p.nome !== 'LU').slice(0, 3);
    // The same patient stands first and last around three others, which makes five tiles. Removing
    // one of the copies must remove both: 5 - 2 = 3.
    await seedProfile(page, [lu, ...others, lu]);
    await expect(tiles(page)).toHaveCount(5);
    await shot(page, 'cinco', edition);
    await expectAccessible(page);

    // Every tap shows the toast anew, in the place of the one showing: one "Fechar" closes it.
    const shown = await countToastsShown(page);
    for (let i = 0; i < 2; i++) {
      await button(page, 'Cadastrar').click();
      // The number of toasts shown goes to 1 and then 2 while the page holds one toast at a time,
      // so the second tap replaced the message instead of stacking another or being ignored.
      await expect.poll(shown).toBe(i + 1);
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await expect(
        toast(page, 'Você excedeu o limite máximo de cadastro no celular o botão novo ficara desabilitado.'),
      ).toBeVisible();
    }
    await expect(page.locator('app-scan')).toHaveCount(0);
    await closeToasts(page);

    // The pattern is anchored because a plain "LU" would also match inside longer names. Two tiles
    // fit, and first() settles on one of them.
    const luTile = tiles(page)
      .filter({ has: page.locator('.nome', { hasText: /^LU$/ }) })
      .first();
    await expect(luTile.locator('ion-button.iniciais')).toHaveText('LU');
    await luTile.getByRole('button', { name: 'REMOVER' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'Remover Perfil' });
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('Confirma a exclusão do perfil?');
    await dialog.getByRole('button', { name: 'Não' }).click();
    // The dialog has finished closing before the next tap.
    await expectScreenReachable(page, luTile.getByRole('button', { name: 'REMOVER' }));
    await expect(tiles(page)).toHaveCount(5);

    // One tap, one dialog.
    await luTile.getByRole('button', { name: 'REMOVER' }).click();
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Sim' }).click();
    await expect(tiles(page)).toHaveCount(3);
    await expectScreenReachable(page, button(page, 'Cadastrar'));
    const stored = (await readProfiles(page, edition)) as Paciente[];
    // The comparison covers order as well, so the remaining profiles must keep the sequence they
    // were stored in.
    expect(stored.map((p) => p.NomePaciente)).toEqual(others.map((p) => p.nome));

    // With three profiles left the limit no longer applies, and the same button opens the
    // registration again.
    await button(page, 'Cadastrar').click();
    if (edition === '') await expect(button(page, 'DIGITAR CÓDIGO')).toBeVisible();
    else await expect(page.getByText('DIGITE ABAIXO O SEU CPF:')).toBeVisible();
  });

  test('a registration helper run gives a second profile next to a stored one', async ({ page, sandbox, edition }) => {
    const maria = await demoPatient(sandbox, MARIA);
    const clara = await demoPatient(sandbox, 'CLARA NUNES DE OLIVEIRA');
    await seedProfile(page, maria);
    await registerAndEnter(page, clara, edition);
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(tiles(page)).toHaveCount(2);
    // A list of texts checks number and order together: the new profile is added behind the one
    // already stored.
    await expect(tiles(page).locator('.nome')).toHaveText([maria.nome, clara.nome]);
  });
});
