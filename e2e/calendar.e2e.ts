/*
 * Checks the calendar event offered for a booked pick-up, from an agenda card, from the wizard's
 * confirmation and through the simulated app's share sheet. The browser tests catch the download,
 * parse its text with ical.js and compare the result with the date and time taken from the sandbox
 * or from the booking just made. The app test instead reads the simulator's record of shared files
 * and cached files after each answer of the sheet. Each test signs in before it reaches a card or
 * books a slot.
 */
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { agendaCards, bookSlot, saoPauloInstant, showAgenda, startBooking, wizard } from './booking';
import { expect, expectAccessible, readSim, simulate, test, updateSim } from './fixtures';
import { demoPatient, signIn } from './session';

const JOSE = 'JOSÉ CARLOS PEREIRA';
const LU = 'LU';
const UNIT_101 = 'FARMÁCIA DE MEDICAMENTOS ESPECIALIZADOS VILA MARIANA';
const ROTULO = 'SALVAR NO CALENDÁRIO';

const calendarButton = (scope: Locator) => scope.getByRole('button', { name: ROTULO });

/** Reads an .ics text back: the event, its zone, its alarm. */
function readEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  const alarm = vevent.getFirstSubcomponent('valarm')!;
  // The cast holds only for a trigger given relative to the event; its seconds are negative when
  // the alarm comes before the start.
  const trigger = alarm.getFirstPropertyValue('trigger') as InstanceType<typeof ICAL.Duration>;
  return {
    tzid: vevent.getFirstProperty('dtstart')!.getParameter('tzid'),
    vtimezone: calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid'),
    start: new Date(event.startDate.toUnixTime() * 1000).toISOString(),
    wall: event.startDate.toString(),
    minutes: event.duration.toSeconds() / 60,
    location: event.location,
    summary: event.summary,
    description: event.description,
    alarm: { action: alarm.getFirstPropertyValue('action'), seconds: trigger.toSeconds() },
  };
}

async function download(page: Page, button: Locator): Promise<{ name: string; text: string }> {
  // The wait for the download is registered before the click; a wait begun afterwards could miss a
  // download that starts at once.
  const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

function expectPickUpEvent(text: string, data: string, hora: string): void {
  // The parts stay strings so that leading zeros survive into the wall time: "05/03/2031" and
  // "09:30" give "2031-03-05T09:30:00", while the start instant, three hours ahead in UTC, is
  // 12:30Z.
  const [d, m, y] = data.split('/');
  // The whole object is compared, so a wrong zone, length or alarm fails too. The alarm's -86400
  // seconds put it 24 hours before the pick-up.
  expect(readEvent(text)).toEqual({
    tzid: 'America/Sao_Paulo',
    vtimezone: 'America/Sao_Paulo',
    start: saoPauloInstant(data, hora).toISOString(),
    wall: `${y}-${m}-${d}T${hora}:00`,
    minutes: 30,
    location: UNIT_101,
    summary: 'Retirada de medicamentos',
    description: 'Não esqueça de levar um documento com foto e o(s) pedido(s) médico(s).',
    alarm: { action: 'DISPLAY', seconds: -86400 },
  });
  // Searches the raw text, not the parsed fields, so a medicine name or dose in any other property
  // is caught as well.
  expect(text).not.toMatch(/MG|MICOFENOLATO|TACROLIMO|HIDROXICLOROQUINA/);
}

test.describe('the booking in the calendar', () => {
  test('in a browser an AGENDA card downloads its pick-up as a valid .ics event', async ({
    page,
    sandbox,
    edition,
  }) => {
    const jose = await demoPatient(sandbox, JOSE);
    await signIn(page, sandbox, jose.cns);
    await showAgenda(page);
    const card = agendaCards(page).first();
    const shown = ((await card.locator('.data-box').textContent()) ?? '').replace(/\s+/g, ' ');
    const rows = await sandbox.get<{ CompetenciaDataAgendadaF?: string }[]>(`medicines?cns=${jose.cns}`);
    // The slices below rely on the form "dd/mm/yyyy HH:MM". The first row with a scheduled date
    // must belong to the first card, which the next check confirms by day and month.
    const when = rows.find((r) => r.CompetenciaDataAgendadaF)!.CompetenciaDataAgendadaF!;
    expect(shown).toContain(when.slice(0, 5));

    await expect(calendarButton(card)).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/calendario-cartao${edition}.png`, fullPage: true });
    const file = await download(page, calendarButton(card));
    // The name puts the year first and drops the colon: "05/03/2031 09:30" gives
    // "retirada-2031-03-05-0930.ics".
    expect(file.name).toBe(
      `retirada-${when.slice(6, 10)}-${when.slice(3, 5)}-${when.slice(0, 2)}-${when.slice(11, 13)}${when.slice(14, 16)}.ics`,
    );
    expectPickUpEvent(file.text, when.slice(0, 10), when.slice(11, 16));

    // Narrow screen, and 200 % zoom of 360 and 320 px: the control stays whole inside its card.
    for (const width of [320, 180, 160]) {
      await page.setViewportSize({ width, height: 720 });
      const box = await calendarButton(card).boundingBox();
      const cardBox = await card.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(cardBox!.x);
      expect(box!.x + box!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width + 0.5);
      // A positive difference means the label is wider than the button's inner width, which the
      // box comparison above would not reveal.
      const cut = await calendarButton(card).evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(cut, `label cut short at ${width} px`).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `/tmp/calendario-cartao-${width}${edition}.png` });
    }
  });

  test('on the wizard confirmation the booked slot downloads, and a card with a ticket has no control', async ({
    page,
    sandbox,
    edition,
  }) => {
    const lu = await demoPatient(sandbox, LU);
    await signIn(page, sandbox, lu.cns);
    await startBooking(page, 'HIDROXICLOROQUINA');
    // With no index given, this takes the first date and its first time, and returns them as the
    // expected values for the event.
    const chosen = await bookSlot(page);
    const button = calendarButton(wizard(page));
    await expect(button).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/calendario-assistente${edition}.png` });
    const file = await download(page, button);
    expectPickUpEvent(file.text, chosen.data, chosen.hora);

    await page.setViewportSize({ width: 160, height: 640 });
    await button.scrollIntoViewIfNeeded();
    const cut = await button.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(cut).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `/tmp/calendario-assistente-160${edition}.png` });

    // A card whose ticket has been issued is the pick-up happening now: nothing to save.
    await page.goto('/');
    const ana = await demoPatient(sandbox, 'ANA BEATRIZ SOUZA');
    await signIn(page, sandbox, ana.cns);
    await showAgenda(page);
    // The ticket number is awaited first, as a count of zero would also pass on a card not yet
    // drawn.
    await expect(agendaCards(page).first().locator('.numero-senha')).toBeVisible();
    await expect(calendarButton(agendaCards(page).first())).toHaveCount(0);
  });

  test('installed app: the event goes to the share sheet; closing the sheet says nothing, a failure says so', async ({
    page,
    sandbox,
  }) => {
    await simulate(page, { native: 'android' });
    const jose = await demoPatient(sandbox, JOSE);
    await signIn(page, sandbox, jose.cns);
    await showAgenda(page);
    const button = calendarButton(agendaCards(page).first());

    await button.click();
    // Sharing finishes some time after the click, so the record is polled; it may not exist before
    // the first share.
    await expect.poll(async () => (await readSim(page)).shared?.length).toBe(1);
    const [shared] = (await readSim(page)).shared!;
    expect(shared.mimeType).toBe('text/calendar');
    expect(shared.name).toMatch(/^retirada-\d{4}-\d{2}-\d{2}-\d{4}\.ics$/);
    expect(readEvent(shared.text).location).toBe(UNIT_101);
    // Nothing of the booking stays in the app's cache once the sheet has closed.
    await expect.poll(async () => (await readSim(page)).cache).toEqual([]);

    await updateSim(page, { shareAnswer: 'cancelled' });
    await button.click();
    // A cancelled share is still recorded, so the count reaches two and shows that the sheet was
    // used again.
    await expect.poll(async () => (await readSim(page)).shared?.length).toBe(2);
    // The check for no toast passes as soon as none is present, so the button must be usable again
    // first.
    await expect(button).toBeEnabled();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect.poll(async () => (await readSim(page)).cache).toEqual([]);

    await updateSim(page, { shareAnswer: 'error' });
    await button.click();
    await expect(
      page.locator('ion-toast', {
        hasText: 'Não foi possível criar o evento para o calendário. Por favor, tente novamente.',
      }),
    ).toBeVisible();
  });
});
