/*
 * Drives the booking wizard and the dialogs, sheets, scanner and toasts around it, and checks
 * after each closing that the screen underneath can be used again. The first group books a slot
 * and closes the wizard in different ways, expecting the home screen to show the booking; the
 * second closes things early, declines them or lets them fail. Both groups share the small locator
 * functions, which look their element up again at each use and so survive a redraw. A test signs
 * in through openHome first, and showAgenda has to run before cardButtons can find its card.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, overlayGone, simulate, test, type Sandbox } from './fixtures';
import { closeToasts, expectScreenReachable } from './screen';
import { demoPatient, signIn } from './session';

/** First LME with no pick-up yet: its first month may be scheduled now. */
const LU = 'LU';
/** One booking at unit 101 (radius 300 m). */
const JOSE = 'JOSÉ CARLOS PEREIRA';
/**
 * The two points differ by 0.01124 degrees of latitude, about 1,250 m, so the second lies well
 * outside the 300 m radius.
 */
const UNIT_101 = { latitude: -23.58876, longitude: -46.63421 };
const FAR_FROM_101 = { latitude: -23.6, longitude: -46.63421 };

const wizard = (page: Page) => page.locator('app-agendar');
/**
 * Kept to the footer because a name given as a string matches part of a label and ignores case:
 * across the whole wizard, "FECHAR" would also match the cross named "Fechar".
 */
const footerButton = (page: Page, name: string) => wizard(page).locator('ion-footer').getByRole('button', { name });
const card = (page: Page, nome: string) => page.locator('app-home ion-card.cartao', { hasText: nome });
const agendar = (page: Page) => page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' });
const agendaCard = (page: Page) => page.locator('app-agenda-tab ion-card').first();
/**
 * The order counts: the appointments test takes the three apart by position.
 */
const cardButtons = (page: Page) =>
  ['CANCELAR', 'CHEGUEI!', 'REAGENDAR'].map((name) => agendaCard(page).getByRole('button', { name, exact: true }));
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * Can be called again in the middle of a test to move the phone, since each call replaces the
 * position set before.
 */
async function at(context: BrowserContext, position: { latitude: number; longitude: number }): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

async function openHome(page: Page, sandbox: Sandbox, nome: string): Promise<void> {
  await signIn(page, sandbox, (await demoPatient(sandbox, nome)).cns);
}

async function showAgenda(page: Page): Promise<void> {
  await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
  await expect(page.locator('app-agenda-tab')).toBeVisible();
}

/** Marks the first schedulable month of the medicine and books the first slot, up to the confirmation. */
async function bookUpToConfirmation(page: Page, medicamento: string): Promise<void> {
  await card(page, medicamento).getByRole('button', { name: 'ADICIONAR' }).first().click();
  await agendar(page).click();
  // One locator serves both steps: it is resolved at each use, so after "PRÓXIMO" it finds the
  // radios of the step then shown.
  const radios = wizard(page).locator('ion-radio-group').getByRole('radio');
  await radios.first().click();
  await footerButton(page, 'PRÓXIMO').click();
  await radios.first().click();
  // Waits until the slot counts as chosen, so that "FINALIZAR" is not pressed on a step without a
  // choice.
  await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
  await footerButton(page, 'FINALIZAR').click();
  // No wait for the overlay: the patient closes as soon as the confirmation shows.
  await expect(wizard(page).getByText('Retirada agendada para:')).toBeVisible();
}

/**
 * Each entry pairs the words for the test title with the action that closes the wizard; a new way
 * of closing added here gets its own test from the loop below.
 */
const closings: [string, (page: Page) => Promise<void>][] = [
  ['"FECHAR"', (page) => footerButton(page, 'FECHAR').click()],
  ['the cross', (page) => wizard(page).getByRole('button', { name: 'Fechar', exact: true }).click()],
  [
    // The platform's own closing, without the wizard's result (as the Android back button does).
    'the platform (Escape)',
    async (page) => {
      // A key press is not aimed at an element, so another overlay still open could take the
      // Escape meant for the wizard.
      await overlayGone(page);
      await page.keyboard.press('Escape');
    },
  ],
];

test.describe('a booking is never left unseen', () => {
  for (const [how, close] of closings) {
    test(`closing the wizard by ${how} at once after booking reloads the home screen`, async ({ page, sandbox }) => {
      await openHome(page, sandbox, LU);
      await bookUpToConfirmation(page, 'HIDROXICLOROQUINA');
      await close(page);
      await expect(wizard(page)).toHaveCount(0);
      // These checks retry until the home screen has reloaded: the month must read "agendado" and
      // the card must no longer offer "ADICIONAR", or the patient could believe nothing was
      // booked.
      const first = card(page, 'HIDROXICLOROQUINA').locator('.mes').first();
      await expect(first.locator('.mes-status')).toHaveText('agendado');
      await expect(card(page, 'HIDROXICLOROQUINA').getByRole('button', { name: 'ADICIONAR' })).toHaveCount(0);
      await expectScreenReachable(page, agendar(page));
      await showAgenda(page);
      // Exactly one card shows that the booking reached the appointments tab and was made once.
      await expect(page.locator('app-agenda-tab ion-card')).toHaveCount(1);
      await expectScreenReachable(page, ...cardButtons(page));
    });
  }
});

test.describe('no screen is left hidden from assistive technology', () => {
  test('the wizard closed by its cross while "Aguarde..." is still closing', async ({ page, sandbox }) => {
    await openHome(page, sandbox, LU);
    await expectScreenReachable(page, agendar(page));
    await card(page, 'HIDROXICLOROQUINA').getByRole('button', { name: 'ADICIONAR' }).first().click();
    await agendar(page).click();
    // The dates show while the overlay is still closing: close at once.
    await expect(wizard(page).getByRole('radio').first()).toBeVisible();
    await wizard(page).getByRole('button', { name: 'Fechar', exact: true }).click();
    await expect(wizard(page)).toHaveCount(0);
    // Nothing was booked here, so the month is still marked on the card, which therefore offers
    // "REMOVER".
    await expectScreenReachable(
      page,
      agendar(page),
      card(page, 'HIDROXICLOROQUINA').getByRole('button', { name: 'REMOVER' }),
    );
  });

  test('after each dialog, sheet, scanner, overlay and toast of the appointments tab', async ({
    page,
    context,
    sandbox,
  }) => {
    // The scanner gets no codes to read, so it is the close button that ends the scanner step.
    await simulate(page, { native: 'android', scannerModule: true, scans: [] });
    await at(context, FAR_FROM_101);
    await openHome(page, sandbox, JOSE);
    await showAgenda(page);
    await expectScreenReachable(page, ...cardButtons(page));
    // These locators are reused to the end of the test, even after the card has been redrawn.
    const [cancelar, cheguei, reagendar] = cardButtons(page);

    // The cancellation dialog, answered "Não".
    await cancelar.click();
    await page.locator('ion-alert', { hasText: 'Cancelar Agendamento' }).getByRole('button', { name: 'Não' }).click();
    await expectScreenReachable(page, ...cardButtons(page));

    // The rescheduling sheet, answered "Não".
    await reagendar.click();
    await sheet(page).getByRole('button', { name: 'Não' }).click();
    await expectScreenReachable(page, ...cardButtons(page));

    // The check-in sheet: a position outside the unit, refused with a toast.
    await cheguei.click();
    await sheet(page).getByRole('button', { name: 'Localização' }).click();
    await expect(page.locator('ion-toast', { hasText: 'não se encontra na unidade' })).toBeVisible();
    // Checked twice, with the toast still showing and after it has closed, because either moment
    // could leave the screen hidden.
    await expectScreenReachable(page, ...cardButtons(page));
    await closeToasts(page);
    await expectScreenReachable(page, ...cardButtons(page));

    // The check-in scanner, closed by its close button.
    await cheguei.click();
    await sheet(page).getByRole('button', { name: 'Escanear código' }).click();
    await page.locator('app-scan-cheguei').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('app-scan-cheguei')).toHaveCount(0);
    await expectScreenReachable(page, ...cardButtons(page));

    // Inside the unit, the ticket request fails: the loading overlay, then the toast.
    await at(context, UNIT_101);
    // The fault is set before the check-in is started, so that it is in place when the request
    // goes out.
    await sandbox.fault('GerarSenha', 'http500');
    await cheguei.click();
    await sheet(page).getByRole('button', { name: 'Localização' }).click();
    // A count of one fits only because closeToasts has already removed the toast of the refused
    // position.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expectScreenReachable(page, ...cardButtons(page));
    await closeToasts(page);
    await expectScreenReachable(page, ...cardButtons(page));

    // The rescheduling wizard, closed by its cross as soon as its dates show.
    await reagendar.click();
    await sheet(page).getByRole('button', { name: 'Sim' }).click();
    await expect(wizard(page).getByRole('radio').first()).toBeVisible();
    await wizard(page).getByRole('button', { name: 'Fechar', exact: true }).click();
    await expect(wizard(page)).toHaveCount(0);
    // The wizard was left without finishing, so the old appointment must still be there with its
    // three buttons.
    await expectScreenReachable(page, ...cardButtons(page));
  });
});
