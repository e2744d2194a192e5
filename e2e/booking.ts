// Booking and cancelling through the screens, for the journeys that follow a booking further
// (reminders, calendar events).
import type { Locator, Page } from '@playwright/test';
import { expect, overlayGone } from './fixtures';
import { homeLoaded } from './session';

export const wizard = (page: Page) => page.locator('app-agendar');
export const medicineCard = (page: Page, nome: string) => page.locator('app-home ion-card.cartao', { hasText: nome });
export const agendaCards = (page: Page) => page.locator('app-agenda-tab ion-card');
export const footerButton = (page: Page, name: string) =>
  wizard(page).locator('ion-footer').getByRole('button', { name });

/** Marks the medicine's first month that may be scheduled and opens the wizard (taking in the other medicines of the month). */
export async function startBooking(page: Page, medicamento: string): Promise<void> {
  await medicineCard(page, medicamento).getByRole('button', { name: 'ADICIONAR' }).first().click();
  await page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }).click();
  const incluir = page
    .locator('ion-alert', { hasText: 'Iniciar Agendamento' })
    .getByRole('button', { name: 'Incluir' });
  await expect(wizard(page).or(incluir)).toBeVisible();
  if (await incluir.isVisible()) await incluir.click();
  await expect(wizard(page)).toBeVisible();
  await overlayGone(page);
}

async function choose(group: Locator, index: number): Promise<string> {
  const options = group.getByRole('radio');
  await expect(options.first()).toBeVisible();
  const count = await options.count();
  const option = options.nth(Math.min(index, count - 1));
  const label = ((await option.textContent()) ?? '').trim();
  await option.click();
  await expect(option).toHaveAttribute('aria-checked', 'true');
  return label;
}

/**
 * From step 1: the date at `dateIndex` (the last one when there are fewer), its first time,
 * "FINALIZAR"; ends on the confirmation with the chosen date (dd/mm/yyyy) and time (HH:MM).
 */
export async function bookSlot(page: Page, dateIndex = 0): Promise<{ data: string; hora: string }> {
  const data = await choose(wizard(page).locator('ion-radio-group'), dateIndex);
  await footerButton(page, 'PRÓXIMO').click();
  const hora = (await choose(wizard(page).locator('ion-radio-group'), 0)).replace(/h$/, '');
  await footerButton(page, 'FINALIZAR').click();
  await overlayGone(page);
  await expect(wizard(page).getByText('Retirada agendada para:')).toBeVisible();
  return { data, hora };
}

/**
 * On the confirmation: with `rating` (the installed app's first booking of the patient), waits for
 * the rating prompt and answers "Não, obrigado"; then "FECHAR", and waits for the home screen's reload.
 */
export async function closeWizard(page: Page, options: { rating?: boolean } = {}): Promise<void> {
  if (options.rating) {
    const rating = page.locator('ion-alert', { hasText: 'Gostaria de avaliar o aplicativo?' });
    await rating.getByRole('button', { name: 'Não, obrigado' }).click();
    await expect(rating).toHaveCount(0);
  }
  // The reload runs after the wizard has gone; the next step waits for it, not only for an overlay.
  const reloaded = homeLoaded(page);
  await footerButton(page, 'FECHAR').click();
  await expect(wizard(page)).toHaveCount(0);
  await reloaded;
  await overlayGone(page);
}

export async function showAgenda(page: Page): Promise<void> {
  await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
  await expect(page.locator('app-agenda-tab')).toBeVisible();
}

/** Cancels the AGENDA card that shows the date (dd/mm) and time; waits for the reload. */
export async function cancelAppointment(page: Page, dataHora: { data: string; hora: string }): Promise<void> {
  const card = agendaCards(page)
    .filter({ hasText: dataHora.data.slice(0, 5) })
    .filter({ hasText: `às ${dataHora.hora}` });
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'CANCELAR', exact: true }).click();
  const alert = page.locator('ion-alert', { hasText: 'Cancelar Agendamento' });
  const reloaded = homeLoaded(page);
  await alert.getByRole('button', { name: 'Sim' }).click();
  await expect(alert).toHaveCount(0);
  await reloaded;
  await overlayGone(page);
  await expect(card).toHaveCount(0);
}

/** The instant of a São Paulo wall time "dd/mm/yyyy" "HH:MM" (UTC−3 all year since 2019). */
export function saoPauloInstant(data: string, hora: string): Date {
  const [d, m, y] = data.split('/').map(Number);
  const [hh, mm] = hora.split(':').map(Number);
  return new Date(Date.UTC(y, m - 1, d, hh + 3, mm));
}
