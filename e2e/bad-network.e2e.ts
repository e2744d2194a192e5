// On a bad network: a request that never gets its answer gives up at its time limit and says what
// a request with no network says; a booking whose answer is lost is checked, never sent twice.
// The journeys move the page's clock themselves: nothing waits for time to pass.
import type { Page } from '@playwright/test';
import { expect, overlayGone, test } from './fixtures';
import { agendaCards, footerButton, startBooking, wizard } from './booking';
import { DEMO_PASSWORD, accessProfile, demoPatient, seedProfile } from './session';
import { closeToasts } from './screen';

const GENERICA = 'Ocorreu um erro em sua solicitação. Por favor, tente novamente';
const LENTA = 'Sua conexão está lenta. Aguarde…';
/**
 * For a write whose outcome is unknown: it sends the patient to look at the result, where the
 * generic text would invite a second try.
 */
const NAO_CONFIRMADO = 'Não foi possível confirmar. Verifique abaixo se a operação foi realizada.';

/**
 * Expecting an empty text still needs the element to exist, so the status region has to stay in
 * the page while it has nothing to say.
 */
const bar = (page: Page) => page.locator('app-connection-bar [role="status"]');

test.describe('on a bad network', () => {
  test('a medicines load that never answers says the connection is slow, then gives up at 15 s with the usual text', async ({
    page,
    sandbox,
  }) => {
    // Installed before the app loads, so that the app's timeouts run on the clock that fastForward
    // moves.
    await page.clock.install();
    const maria = await demoPatient(sandbox, 'MARIA APARECIDA DA SILVA');
    await seedProfile(page, maria);
    await sandbox.fault('ListarMedicamentos', 'hang');
    const tile = page.locator('app-login li.perfil', { has: page.locator('.nome', { hasText: maria.nome }) });
    await tile.locator('ion-button.iniciais').click();
    await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill(DEMO_PASSWORD);
    // Listening starts before the tap, or a quick request could be missed. The clock is moved only
    // once the request has left, because its time limit cannot be running earlier.
    const sent = page.waitForRequest((r) => r.url().includes('/api/ListarMedicamentos'));
    await page.getByRole('button', { name: 'acessar', exact: true }).click();
    await sent;
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(bar(page)).toHaveText('');

    await page.clock.fastForward(5_000);
    await expect(bar(page)).toHaveText(LENTA);
    await expect(page.locator('ion-loading')).toBeVisible();

    // 5 s and 10 s add up to the 15 s limit of a read.
    await page.clock.fastForward(10_000);
    await expect(page.locator('ion-toast', { hasText: GENERICA })).toBeVisible();
    await overlayGone(page);
    await expect(bar(page)).toHaveText('');
    // The screen answers again: the tabs work.
    await closeToasts(page);
    const agenda = page.locator('app-home ion-segment-button', { hasText: 'AGENDA' });
    await agenda.click();
    await expect(agenda).toHaveClass(/segment-button-checked/);
  });

  test('a booking whose answer is lost shows the appointment the service holds, and is sent once', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    const lu = await demoPatient(sandbox, 'LU');
    await seedProfile(page, lu);
    await accessProfile(page, lu.nome);
    await startBooking(page, 'HIDROXICLOROQUINA');
    const dia = wizard(page).locator('ion-radio-group').getByRole('radio').first();
    // Day and hour are noted while their radios are on screen; they later identify the card. An
    // hour like "08:30h" loses its h to match "às 08:30".
    const data = ((await dia.textContent()) ?? '').trim();
    await dia.click();
    await footerButton(page, 'PRÓXIMO').click();
    const horario = wizard(page).locator('ion-radio-group').getByRole('radio').first();
    const hora = ((await horario.textContent()) ?? '').trim().replace(/h$/, '');
    await horario.click();

    // Unlike "hang" in the journey above, "lost" lets the service make the booking and withholds
    // only the answer.
    await sandbox.fault('AgendarHorario', 'lost');
    const sent = page.waitForRequest((r) => r.url().includes('/api/AgendarHorario'));
    await footerButton(page, 'FINALIZAR').click();
    await sent;
    await expect(page.locator('ion-loading')).toBeVisible();
    // A write waits longer than a read: at 15 s it is still waiting.
    await page.clock.fastForward(15_000);
    await expect(bar(page)).toHaveText(LENTA);
    await expect(wizard(page)).toBeVisible();
    // The reload follows as soon as the write gives up, so listening has to start before the clock
    // moves.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/ListarMedicamentos'));
    // The second 15 s bring the wait to 30 s, where the write gives up and the wizard closes.
    await page.clock.fastForward(15_000);
    await expect(wizard(page)).toHaveCount(0);
    await reloaded;
    await overlayGone(page);
    await expect(page.locator('ion-toast', { hasText: NAO_CONFIRMADO })).toBeVisible();
    // The generic text asks the patient to try again, which here could lead to a second booking.
    await expect(page.locator('ion-toast', { hasText: GENERICA })).toHaveCount(0);
    // The AGENDA tab shows what the service holds: the booking was made.
    await expect(page.locator('app-agenda-tab')).toBeVisible();
    await expect(
      agendaCards(page)
        .filter({ hasText: data.slice(0, 5) })
        .filter({ hasText: `às ${hora}` }),
    ).toHaveCount(1);
    await closeToasts(page);

    // Counted at the end, after the time limit and the reload, so that a resend at either point
    // would show as a second request.
    const bookings = await sandbox.get<unknown[]>('requests?path=AgendarHorario');
    expect(bookings).toHaveLength(1);
  });
});
