import type { Page } from '@playwright/test';
import type { MedicineItem } from '../src/app/core/records';
import type { SimNotification } from '../src/app/platform/sim/sim-config';
import { bookSlot, cancelAppointment, closeWizard, saoPauloInstant, showAgenda, startBooking, wizard } from './booking';
import { expect, expectAccessible, readSim, simulate, test, type Sandbox } from './fixtures';
import { demoPatient, signIn, type DemoPatient } from './session';

const MARIA = 'MARIA APARECIDA DA SILVA';
const LU = 'LU';

const permissionQuestion = (page: Page) => page.locator('ion-alert', { hasText: 'Lembretes' });

/** A reminder another local profile left on the phone; replacing this patient's must keep it. */
const OTHER_PROFILE: SimNotification = {
  id: 424242,
  title: 'Lembrete de retirada',
  body: 'Amanhã, 02/02/2099, às 10:00: retirada na unidade OUTRA.',
  at: '2099-02-01T11:00:00.000Z',
  extra: { dono: '99999' },
};

/** The app's clock: today (the sandbox's day) at 09:00 in São Paulo, so that the moments are known. */
async function fixClock(page: Page, sandbox: Sandbox): Promise<Date> {
  const { today } = await sandbox.get<{ today: string }>('health');
  const now = new Date(`${today}T09:00:00-03:00`);
  await page.clock.setFixedTime(now);
  return now;
}

/**
 * 08:00 of the day before the slot in São Paulo; for a booking made after that (`late`), two hours
 * before the slot; else none.
 */
function expectedMoment(dataHora: { data: string; hora: string }, now: Date, late: boolean): string | undefined {
  const slot = saoPauloInstant(dataHora.data, dataHora.hora);
  const [d, m, y] = dataHora.data.split('/').map(Number);
  const dayBefore = new Date(Date.UTC(y, m - 1, d - 1, 11, 0));
  if (now < dayBefore) return dayBefore.toISOString();
  const twoHours = new Date(slot.getTime() - 2 * 3_600_000);
  return late && now < twoHours ? twoHours.toISOString() : undefined;
}

type Slot = { data: string; hora: string };
const same = (a: Slot, b: Slot) => a.data === b.data && a.hora === b.hora;

/** The patient's booked date-times ("dd/mm/yyyy HH:MM") as the sandbox holds them. */
async function booked(sandbox: Sandbox, p: DemoPatient): Promise<{ data: string; hora: string }[]> {
  const rows = await sandbox.get<MedicineItem[]>(`medicines?cns=${p.cns}`);
  const shown = [...new Set(rows.map((r) => r.CompetenciaDataAgendadaF).filter((f): f is string => !!f))];
  return shown.sort().map((f) => ({ data: f.slice(0, 10), hora: f.slice(11, 16) }));
}

const notifications = async (page: Page) => (await readSim(page)).notifications ?? [];
const ofPatient = async (page: Page, p: DemoPatient) =>
  (await notifications(page)).filter((n) => (n.extra as { dono?: string })?.dono === String(p.codigoPaciente));

test.describe('reminders of booked pick-ups', () => {
  test('installed app: the first booking asks once, with the reason; the reminders follow the AGENDA list, cancelling removes one', async ({
    page,
    sandbox,
    edition,
  }) => {
    // The start-up push question was closed without an answer: the platform may still ask.
    await simulate(page, { native: 'ios', pushGranted: null, notifications: [OTHER_PROFILE] });
    const now = await fixClock(page, sandbox);
    const maria = await demoPatient(sandbox, MARIA);
    await signIn(page, sandbox, maria.cns);
    const before = await booked(sandbox, maria);

    // Before any booking in this run nothing is asked and nothing is scheduled.
    await expect.poll(async () => (await readSim(page)).log).toContain('notifications:pending');
    await expect(permissionQuestion(page)).toHaveCount(0);
    expect(await ofPatient(page, maria)).toEqual([]);

    // A booking two working days ahead.
    await startBooking(page, 'ADALIMUMABE');
    const later = await bookSlot(page, 1);
    await closeWizard(page, { rating: true });

    const question = permissionQuestion(page);
    await expect(question).toBeVisible();
    await expect(question).toContainText(
      'Para lembrar você de cada retirada agendada um dia antes e de cada renovação do laudo (LME), o aplicativo vai pedir permissão para mostrar notificações.',
    );
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/lembretes-permissao${edition}.png` });
    await question.getByRole('button', { name: 'OK' }).click();
    await expect(question).toHaveCount(0);

    // A second booking, on the first day offered (tomorrow, or the next working day): no question.
    await startBooking(page, 'ADALIMUMABE');
    const sooner = await bookSlot(page, 0);
    await closeWizard(page);
    await expect(permissionQuestion(page)).toHaveCount(0);

    // One reminder per appointment at the moment its slot calls for: the two booked in this run,
    // and those booked before only where 08:00 of the day before is still ahead.
    const appointments = await booked(sandbox, maria);
    expect(appointments).toEqual(expect.arrayContaining([later, sooner]));
    const expected = appointments
      .map((a) => ({ a, at: expectedMoment(a, now, !before.some((b) => same(a, b))) }))
      .filter((x): x is { a: Slot; at: string } => !!x.at)
      .map(({ a, at }) => ({ at, slot: `${a.data}, às ${a.hora}` }))
      .sort((x, y) => x.at.localeCompare(y.at));
    const reminders = async () =>
      (await ofPatient(page, maria))
        .map((n) => ({ at: n.at, slot: /\d{2}\/\d{2}\/\d{4}, às \d{2}:\d{2}/.exec(n.body)?.[0] }))
        .sort((x, y) => x.at.localeCompare(y.at));
    await expect.poll(reminders).toEqual(expected);
    for (const n of await ofPatient(page, maria)) {
      expect(n.title).toBe('Lembrete de retirada');
      expect(n.body).toMatch(/^(Amanhã|Hoje), \d{2}\/\d{2}\/\d{4}, às \d{2}:\d{2}: retirada na unidade \S/);
      expect(n.body).not.toMatch(/ADALIMUMABE|AZATIOPRINA|ETANERCEPTE|MG/);
    }
    const reminderOf = async (slot: Slot) =>
      (await ofPatient(page, maria)).find((n) => n.body.includes(`${slot.data}, às ${slot.hora}`));
    expect((await reminderOf(later))?.at).toBe(expectedMoment(later, now, true));
    expect((await reminderOf(sooner))?.at).toBe(expectedMoment(sooner, now, true));
    expect((await notifications(page)).map((n) => n.id)).toContain(OTHER_PROFILE.id);

    // Cancelling a booking takes its reminder away at the reload; the rest stay as they were.
    const gone = (await reminderOf(later))!.id;
    await showAgenda(page);
    await cancelAppointment(page, later);
    await expect.poll(async () => (await ofPatient(page, maria)).map((n) => n.id)).not.toContain(gone);
    await expect.poll(reminders).toEqual(expected.filter((x) => x.slot !== `${later.data}, às ${later.hora}`));
    expect((await notifications(page)).map((n) => n.id)).toContain(OTHER_PROFILE.id);
    await expect(permissionQuestion(page)).toHaveCount(0);
    expect((await readSim(page)).log!.filter((l) => l === 'notifications:request')).toHaveLength(1);
  });

  test('installed app: after a refusal the app never asks again and schedules nothing', async ({ page, sandbox }) => {
    await simulate(page, { native: 'android', pushGranted: null, notificationAnswer: 'denied' });
    await fixClock(page, sandbox);
    const lu = await demoPatient(sandbox, LU);
    await signIn(page, sandbox, lu.cns);

    await startBooking(page, 'HIDROXICLOROQUINA');
    const first = await bookSlot(page);
    await closeWizard(page, { rating: true });
    await permissionQuestion(page).getByRole('button', { name: 'OK' }).click();
    await expect(permissionQuestion(page)).toHaveCount(0);
    // Android still offers one more question after a first refusal; the app does not use it.
    await expect.poll(async () => (await readSim(page)).notificationPermission).toBe('prompt-with-rationale');

    // Cancel and book again: no question, no reminder.
    await showAgenda(page);
    await cancelAppointment(page, first);
    await page.locator('app-home ion-segment-button', { hasText: 'MEDICAMENTOS' }).click();
    await startBooking(page, 'HIDROXICLOROQUINA');
    await bookSlot(page);
    await closeWizard(page);
    await expect
      .poll(async () => (await readSim(page)).log!.filter((l) => l === 'notifications:pending').length)
      .toBeGreaterThanOrEqual(3);
    await expect(permissionQuestion(page)).toHaveCount(0);
    const sim = await readSim(page);
    expect(sim.log!.filter((l) => l === 'notifications:request')).toHaveLength(1);
    expect(sim.notifications ?? []).toEqual([]);
  });

  test('in a browser nothing is asked and nothing is scheduled', async ({ page, sandbox }) => {
    await simulate(page, {});
    const lu = await demoPatient(sandbox, LU);
    await signIn(page, sandbox, lu.cns);
    await startBooking(page, 'HIDROXICLOROQUINA');
    await bookSlot(page);
    await closeWizard(page);
    // The reload has run (the month now shows as booked) without a question.
    await expect(page.locator('app-home .mes', { hasText: 'agendado' })).toHaveCount(1);
    await expect(permissionQuestion(page)).toHaveCount(0);
    expect((await readSim(page)).log!.filter((l) => l.startsWith('notifications:'))).toEqual([]);
    await expect(wizard(page)).toHaveCount(0);
  });
});

test.describe('reminders of LME renewals', () => {
  test('installed app: a renewal month to come gets one reminder, at 08:00 of the first of the month before, naming no medicine', async ({
    page,
    sandbox,
  }) => {
    await simulate(page, { native: 'android', notificationPermission: 'granted', notifications: [OTHER_PROFILE] });
    const now = await fixClock(page, sandbox);
    const [year, month] = now.toISOString().slice(0, 7).split('-').map(Number);
    // Two months ahead, every medicine of the patient needs a renewed report.
    const target = year * 12 + month - 1 + 2;
    const ty = Math.floor(target / 12);
    const tm = (target % 12) + 1;
    const names: string[] = [];
    await page.route('**/api/ListarMedicamentos**', async (route) => {
      const response = await route.fetch();
      const envelope = JSON.parse(JSON.parse(await response.text()) as string) as { data: MedicineItem[] };
      for (const row of envelope.data) {
        names.push(String(row.NomeMedicamento));
        if (Number(row.CompetenciaAnoAtendimento) === ty && Number(row.CompetenciaMesAtendimento) === tm) {
          row.Renovacao = 'S';
        }
      }
      await route.fulfill({ response, body: JSON.stringify(JSON.stringify(envelope)) });
    });
    const maria = await demoPatient(sandbox, MARIA);
    await signIn(page, sandbox, maria.cns);

    const renewals = async () => (await ofPatient(page, maria)).filter((n) => n.title === 'Renovação do laudo (LME)');
    await expect.poll(renewals).toHaveLength(1);
    const [renewal] = await renewals();
    const mmaaaa = `${String(tm).padStart(2, '0')}/${ty}`;
    expect(renewal.body).toBe(
      `A retirada de ${mmaaaa} precisa de um laudo (LME) renovado. É hora de marcar a consulta com o seu médico.`,
    );
    const before = target - 1;
    const firstOfMonthBefore = new Date(Date.UTC(Math.floor(before / 12), before % 12, 1, 11, 0));
    expect(renewal.at).toBe(firstOfMonthBefore.toISOString());
    for (const name of new Set(names)) expect(renewal.body).not.toContain(name.split(' ')[0]);
    // Another profile's reminder stays.
    expect((await notifications(page)).map((n) => n.id)).toContain(OTHER_PROFILE.id);
  });
});
