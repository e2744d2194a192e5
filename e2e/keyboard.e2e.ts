/*
 * Walks the app in the browser with key presses alone: one long journey from registering to
 * booking, check-in and a second access, then a short one through the side menu. Nearly every step
 * is a pair: tabTo moves the focus to a control, then a key or typed text goes to whatever holds
 * the focus, so nothing may shift it in between. After screens and overlays change, the journeys
 * also check where the focus landed. The long journey shares one page and one patient, so each
 * stage relies on what the one before it stored.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, overlayGone, test, updateSim } from './fixtures';
import { expectFocusIn, expectFocusKept, tabTo } from './keyboard';
import { demoPatient, signIn, type DemoPatient } from './session';

/** A patient with no pick-up yet: the first month of the medicine may be booked. */
const LU = 'LU';

/**
 * Exact means the whole name in the same case, so a longer name that merely contains this one does
 * not match.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** The day the inline calendar's keyboard focus is on, as yyyy-mm-dd parts. */
async function focusedDay(page: Page): Promise<{ year: number; month: number; day: number } | null> {
  return page.evaluate(() => {
    let a: Element | null = document.activeElement;
    // document.activeElement stops at a shadow host, so each nested root is followed down to the
    // element that really has the focus.
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    // Null tells the callers that the focus is elsewhere, such as on another control of the
    // calendar or on nothing during a redraw.
    if (!a?.classList.contains('calendar-day')) return null;
    return {
      year: Number(a.getAttribute('data-year')),
      month: Number(a.getAttribute('data-month')),
      day: Number(a.getAttribute('data-day')),
    };
  });
}

/** Chooses a date in the inline calendar with the keyboard alone: years, months, days, then Enter (the choice). */
async function chooseDateByKeyboard(page: Page, calendar: Locator, iso: string): Promise<void> {
  // Number drops leading zeros, so "1980-03-20" gives 1980, 3 and 20, comparable with the numbers
  // focusedDay returns.
  const [year, month, day] = iso.split('-').map(Number);
  await tabTo(page, calendar);
  // tabTo stops at the first focusable thing inside the calendar, which need not be a day; up to
  // 12 more Tabs look for one. If none is found, the first poll below fails.
  for (let i = 0; i < 12 && !(await focusedDay(page)); i++) await page.keyboard.press('Tab');
  // A positive distance means the focus is later than the target and takes the first key, a
  // negative one the second. From 2025-06-15 to 1980-03-20: 45 Shift+PageUp, 3 PageUp, then 5
  // ArrowRight. Days go last because a jump by month or year may change the day, as 31 has no
  // place in a 30-day month.
  const moves: [() => Promise<number>, string, string][] = [
    [async () => (await focusedDay(page))!.year - year, 'Shift+PageUp', 'Shift+PageDown'],
    [async () => (await focusedDay(page))!.month - month, 'PageUp', 'PageDown'],
    [async () => (await focusedDay(page))!.day - day, 'ArrowLeft', 'ArrowRight'],
  ];
  for (const [distance, back, forward] of moves) {
    for (let guard = 0; guard < 400; guard++) {
      // distance() asserts that a day is focused and would throw on null, so wait for one first.
      await expect.poll(focusedDay.bind(null, page)).not.toBeNull();
      const d = await distance();
      if (d === 0) break;
      // Kept as text because toBe compares objects by identity. Waiting below for a different day
      // keeps the next press from being worked out from the old position and overshooting.
      const before = JSON.stringify(await focusedDay(page));
      await page.keyboard.press(d > 0 ? back : forward);
      await expect.poll(async () => JSON.stringify(await focusedDay(page))).not.toBe(before);
    }
  }
  // The moves only carry the focus; Enter makes the choice, and the caller checks the date shown.
  await page.keyboard.press('Enter');
}

test('keyboard only: registration, booking, check-in by QR code and access again', async ({
  page,
  sandbox,
  edition,
}) => {
  const lu: DemoPatient = await demoPatient(sandbox, LU);
  await page.goto('/');

  // Registration.
  await tabTo(page, button(page, 'Cadastrar'));
  await page.keyboard.press('Enter');
  if (edition === '') {
    await tabTo(page, button(page, 'DIGITAR CÓDIGO'));
    await page.keyboard.press('Enter');
  }
  // The prompt and the value typed below must switch on the same condition: the CPF for '_zt', the
  // bar code otherwise.
  const prompt = edition === '_zt' ? 'DIGITE ABAIXO O SEU CPF:' : 'DIGITE ABAIXO O CÓDIGO DE BARRAS:';
  await tabTo(page, page.getByLabel(prompt));
  await page.keyboard.type(edition === '_zt' ? lu.cpf : lu.codigoBarras);
  await tabTo(page, button(page, 'PRÓXIMO'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByLabel('Cartão SUS'));
  await page.keyboard.type(lu.cns);
  await chooseDateByKeyboard(page, page.locator('app-login ion-datetime'), lu.nascimento);
  await expect(page.locator('app-login')).toContainText(lu.nascimentoBR);
  await tabTo(page, button(page, 'PRÓXIMO'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('AGORA CADASTRE UMA SENHA DE ACESSO:')).toBeVisible({ timeout: 20_000 });
  await overlayGone(page);
  // Exact, or this label would also match "CONFIRMAR SENHA".
  await tabTo(page, page.getByLabel('SENHA', { exact: true }));
  await page.keyboard.type('senha123');
  await tabTo(page, page.getByLabel('CONFIRMAR SENHA', { exact: true }));
  await page.keyboard.type('senha123');
  await tabTo(page, button(page, 'FINALIZAR'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await overlayGone(page);
  await expectFocusKept(page);

  // A booking: mark the month, AGENDAR, a date, a time.
  const card = page.locator('app-home ion-card.cartao', { hasText: 'HIDROXICLOROQUINA' });
  const marcar = card.locator('ion-button.marcar').first();
  await tabTo(page, marcar);
  await page.keyboard.press('Enter');
  await expect(card.getByRole('button', { name: 'REMOVER' })).toBeVisible();
  // The control changed its name and kept the focus.
  await expectFocusIn(page, marcar);
  const agendar = page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' });
  await tabTo(page, agendar);
  await page.keyboard.press('Enter');
  const wizard = page.locator('app-agendar');
  const incluir = page.locator('ion-alert').getByRole('button', { name: 'Incluir' });
  await expect(wizard.or(incluir)).toBeVisible();
  // isVisible answers at once without waiting, so it is only reliable after the wait above has
  // seen either the wizard or the alert.
  if (await incluir.isVisible()) {
    await expectFocusIn(page, page.locator('ion-alert'));
    await tabTo(page, incluir);
    await page.keyboard.press('Enter');
  }
  await expect(wizard).toBeVisible();
  await overlayGone(page);
  await expectFocusIn(page, wizard);
  await tabTo(page, wizard.getByRole('radio').first());
  await page.keyboard.press('Space');
  await expect(wizard.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, wizard.locator('ion-footer').getByRole('button', { name: 'PRÓXIMO' }));
  await page.keyboard.press('Enter');
  // VOLTAR marks the second step. Without this wait, the first radio below could still be one of
  // the first step's.
  await expect(wizard.locator('ion-footer').getByRole('button', { name: 'VOLTAR' })).toBeVisible();
  await expectFocusKept(page);
  await tabTo(page, wizard.getByRole('radio').first());
  await page.keyboard.press('Space');
  await expect(wizard.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, wizard.locator('ion-footer').getByRole('button', { name: 'FINALIZAR' }));
  await page.keyboard.press('Enter');
  await overlayGone(page);
  await expect(wizard.getByText('Retirada agendada para:')).toBeVisible();
  await expectFocusKept(page);
  // Goes backwards with Shift+Tab, from the end of the wizard towards its close button.
  await tabTo(page, button(wizard, 'Fechar'), { back: true });
  await page.keyboard.press('Enter');
  await expect(wizard).toHaveCount(0);
  await overlayGone(page);
  // The booking reloads the screen; the focus goes back to " AGENDAR ", which opened the wizard.
  await expectFocusIn(page, agendar);
  await expect(card.locator('.mes').first()).toContainText('agendado');

  // Check-in by the kiosk's QR code (the simulated scanner returns the unit's code).
  await updateSim(page, { native: 'android', scannerModule: true, scans: [String(lu.codigoUnidade)] });
  const abaAgenda = page.locator('app-home ion-segment-button', { hasText: 'AGENDA' });
  await tabTo(page, abaAgenda, { back: true });
  await page.keyboard.press('Enter');
  await expect(page.locator('app-agenda-tab')).toBeVisible();
  const cheguei = page.locator('app-agenda-tab').getByRole('button', { name: 'CHEGUEI!' });
  await tabTo(page, cheguei);
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expectFocusIn(page, sheet);
  await tabTo(page, sheet.getByRole('button', { name: 'Escanear código' }));
  await page.keyboard.press('Enter');
  const scanner = page.locator('app-scan-cheguei');
  await expect(scanner).toBeVisible();
  await expectFocusIn(page, scanner);
  await tabTo(page, button(scanner, 'ESCANEAR CÓDIGO'));
  await page.keyboard.press('Enter');
  await overlayGone(page);
  // One letter, A or R, and exactly three digits, such as R012.
  await expect(page.locator('app-agenda-tab .numero-senha')).toHaveText(/^[AR]\d{3}$/);
  await expectFocusKept(page);

  // Access again: leave, open the stored profile, type the password.
  await tabTo(page, button(page, 'Sair'), { back: true });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
  await expectFocusKept(page);
  const tile = page.locator('app-login li.perfil', { hasText: lu.nome }).locator('ion-button.iniciais');
  await tabTo(page, tile);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByLabel('POR FAVOR, DIGITE A SUA SENHA'));
  // Must be the password set at registration, since this opens the profile stored then.
  await page.keyboard.type('senha123');
  await tabTo(page, button(page, 'acessar'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await overlayGone(page);
  await expectFocusKept(page);
});

test('keyboard only: the side menu takes the focus as it opens and gives it back to its button as it closes', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox, LU);
  await overlayGone(page);
  const abrir = page.getByRole('button', { name: 'Abrir menu' });
  await tabTo(page, abrir, { back: true });
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-menu');
  // Wait for the menu to be open before checking the focus or pressing Escape, which should close
  // it and return the focus to the button that opened it.
  await expect(menu).toHaveClass(/show-menu/);
  await expectFocusIn(page, menu);
  await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectFocusIn(page, abrir);
});
