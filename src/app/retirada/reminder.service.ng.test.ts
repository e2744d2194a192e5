/*
 * Drives ReminderService through medicines loads, confirmed bookings and profile removals, and
 * checks what is left scheduled in a fake notification plugin. Tests put the logged-in patient and
 * the profile list into the static AppGlobals, then call substituir through loadAs with a fixed
 * clock, while the fakes answer for platform, permission and pending reminders. The service
 * remembers each profile's appointments between loads, so the order of loads inside a test
 * matters: the first sets the baseline against which later appointments count as newly booked.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppGlobals } from '../core/app-globals';
import type { Paciente } from '../core/records';
import { FakeLocalNotifications, FakePlatformInfo, FakeStorage } from '../platform/fakes';
import { LOCAL_NOTIFICATIONS, PLATFORM_INFO, STORAGE } from '../platform/ports';
import { DueStore } from './due-store';
import { PERMISSAO_MOTIVO, ReminderService } from './reminder.service';
import type { AppointmentLike } from './reminders';
import { RENEWAL_TITLE, type RenewalRow } from './renewal-plan';

/**
 * 09:00 in São Paulo, an hour past the 08:00 at which a day-before reminder fires. A slot on 25
 * December has therefore missed its normal reminder, while one on 26 December or later still has
 * it ahead.
 */
const NOW = new Date('2026-12-24T12:00:00Z');

/**
 * Both date fields carry the display text, which is enough because the display form is read first.
 * The unit name is fixed so that expected bodies can be written out in full.
 */
function entry(displayed: string): AppointmentLike {
  return {
    DataAgenda: displayed,
    DataAgendaF: displayed,
    ListaMedicamentos: [{ LmeUnidadeAtendimentoNome: 'UNIDADE 101' }],
  };
}

describe('ReminderService', () => {
  let notifications: FakeLocalNotifications;
  let platform: FakePlatformInfo;
  let explained: string[];
  let service: ReminderService;
  let storage: FakeStorage;

  beforeEach(() => {
    notifications = new FakeLocalNotifications();
    storage = new FakeStorage();
    // AppGlobals is static and outlives a test, so the fields the service reads are set again
    // here. An empty profile list also means that reminders carry no first name by default.
    AppGlobals.storage_key = 'perfis_t';
    AppGlobals.ListaPacientes = [];
    AppGlobals.PacienteLogado = undefined;
    platform = new FakePlatformInfo(true, 'android');
    explained = [];
    AppGlobals.usuarioLogado = '10001';
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_NOTIFICATIONS, useValue: notifications },
        { provide: PLATFORM_INFO, useValue: platform },
        { provide: STORAGE, useValue: storage },
        {
          provide: AlertController,
          useValue: {
            // The service awaits create, present and onDidDismiss in turn, so all three must
            // resolve or the load would hang. The message is recorded in present, not in create,
            // so an alert that is built but never shown does not count as an explanation.
            create: async (o: { message: string }) => ({
              present: async () => void explained.push(o.message),
              onDidDismiss: async () => ({ role: 'confirm' }),
            }),
          },
        },
      ],
    });
    // A fresh instance for each test: no remembered appointments, no pending permission offer and
    // an empty queue, as at the start of an app run.
    service = TestBed.inject(ReminderService);
  });

  afterEach(() => {
    // Clears the static login so that it cannot leak into tests that run afterwards.
    AppGlobals.usuarioLogado = undefined;
  });

  /** A medicines load of the home screen, with that patient logged in. */
  function loadAs(dono: string | undefined, lista: AppointmentLike[], linhas: RenewalRow[] = []): Promise<void> {
    // Must come before the call: substituir reads the owner at once, when called, and not when its
    // turn in the queue arrives. That is what lets two loads for different patients follow each
    // other.
    AppGlobals.usuarioLogado = dono;
    return service.substituir(lista, linhas, NOW);
  }

  // Filters by owner only, so renewal reminders are returned together with the pick-up ones.
  const scheduledFor = (dono: string) =>
    [...notifications.scheduled.values()].filter((r) => r.dono === dono).map((r) => r.body);

  it('asks only after a confirmed booking, with the reason first, and then schedules', async () => {
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    // The platform would still allow the question, but no booking has been confirmed, so the load
    // ends as not granted and schedules nothing.
    expect(notifications.calls).not.toContain('requestPermission');
    expect(notifications.scheduled.size).toBe(0);

    // Only raises a flag. The explanation and the platform's question both happen inside the next
    // load.
    service.agendamentoConfirmado();
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    expect(explained).toEqual([PERMISSAO_MOTIVO]);
    expect(notifications.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(scheduledFor('10001')).toEqual(['Amanhã, 04/01/2027, às 09:30: retirada na unidade UNIDADE 101.']);

    // The question is used up: the next load neither explains nor asks.
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    expect(explained).toHaveLength(1);
    expect(notifications.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  // The offer is used only while the platform's answer is still open. With either answer already
  // given, the service goes straight on: granted schedules the one reminder, denied schedules
  // none.
  it.each(['denied', 'granted'] as const)('never asks when the platform already answered %s', async (state) => {
    notifications.permission = state;
    service.agendamentoConfirmado();
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    expect(explained).toEqual([]);
    expect(notifications.calls).not.toContain('requestPermission');
    expect(notifications.scheduled.size).toBe(state === 'granted' ? 1 : 0);
  });

  // Without permission the service still looks up the patient's pending reminders and cancels
  // them, so a withdrawn permission leaves nothing behind that could show up if it were given
  // back.
  it('a refusal schedules nothing and clears what the patient had', async () => {
    notifications.permission = 'granted';
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    expect(notifications.scheduled.size).toBe(1);
    // Permission withdrawn in the phone's settings.
    notifications.permission = 'denied';
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    expect(notifications.scheduled.size).toBe(0);
  });

  it("replaces only the patient's reminders: a moved pick-up reminds at its new time, other profiles keep theirs", async () => {
    notifications.permission = 'granted';
    // Profile 20002 gets the same slot that 10001 gets next. Its pending ids are handed to the
    // planner as taken, so the second profile's reminder cannot overwrite the first.
    await loadAs('20002', [entry('04/01/2027 09:30')]);
    await loadAs('10001', [entry('04/01/2027 09:30'), entry('05/01/2027 14:00')]);
    // Neither earlier slot of 10001 is on this list, so both ids drop out of the plan and are
    // cancelled before the new one is scheduled.
    await loadAs('10001', [entry('06/01/2027 08:00')]);
    expect(scheduledFor('10001')).toEqual(['Amanhã, 06/01/2027, às 08:00: retirada na unidade UNIDADE 101.']);
    expect(scheduledFor('20002')).toEqual(['Amanhã, 04/01/2027, às 09:30: retirada na unidade UNIDADE 101.']);
    // The same slot of two profiles never shares an id.
    expect(notifications.scheduled.size).toBe(2);
  });

  it('a booking made after 08:00 of the day before is reminded two hours before; one known from before is not again', async () => {
    notifications.permission = 'granted';
    // First load of the run (today 09:00 in São Paulo): tomorrow's 09:30 was booked earlier, its reminder has shown.
    await loadAs('10001', [entry('25/12/2026 09:30')]);
    // The day-before moment was 24 December 08:00, already past. A first load has no earlier list
    // to compare with, so the slot is not treated as new and gets no late reminder either.
    expect(scheduledFor('10001')).toEqual([]);
    // A booking now, for tomorrow at 14:00: two hours before.
    await loadAs('10001', [entry('25/12/2026 09:30'), entry('25/12/2026 14:00')]);
    expect(scheduledFor('10001')).toEqual(['Hoje, 25/12/2026, às 14:00: retirada na unidade UNIDADE 101.']);
    const [late] = notifications.scheduled.values();
    // 14:00 in São Paulo is 17:00 UTC, and two hours less gives 15:00 UTC.
    expect(late.at.toISOString()).toBe('2026-12-25T15:00:00.000Z');
    // The next load keeps that reminder; a cancellation takes it away.
    await loadAs('10001', [entry('25/12/2026 09:30'), entry('25/12/2026 14:00')]);
    // The 14:00 slot is no longer new here. It survives because its id is still pending, which
    // makes the planner keep it instead of dropping it.
    expect([...notifications.scheduled.values()]).toEqual([late]);
    await loadAs('10001', [entry('25/12/2026 09:30')]);
    expect(notifications.scheduled.size).toBe(0);
  });

  it("a removed profile's reminders go with it; other profiles keep theirs", async () => {
    notifications.permission = 'granted';
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    await loadAs('10002', [entry('05/01/2027 10:00')]);
    // Works on the owner passed in, not on the logged-in patient, who is 10002 at this point.
    await service.esquecer('10001');
    expect(scheduledFor('10001')).toEqual([]);
    expect(scheduledFor('10002')).toHaveLength(1);
  });

  // An empty list is a valid answer meaning no appointments: the plan keeps no ids, so everything
  // the patient had pending is cancelled.
  it('an empty list removes every reminder of the patient', async () => {
    notifications.permission = 'granted';
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    await loadAs('10001', []);
    expect(notifications.scheduled.size).toBe(0);
  });

  // Both conditions are checked before the plugin is touched, hence no recorded calls at all, not
  // even a permission check. The confirmed booking changes nothing, since the explanation comes
  // later still.
  it('does nothing in a browser, nor without a logged-in patient', async () => {
    platform.native = false;
    service.agendamentoConfirmado();
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    platform.native = true;
    await loadAs(undefined, [entry('04/01/2027 09:30')]);
    expect(notifications.calls).toEqual([]);
    expect(explained).toEqual([]);
  });

  it('a failing plugin costs nothing: the call resolves and the next one runs', async () => {
    notifications.failure = new Error('plugin missing');
    // The error is caught inside the load, so the home screen never has to handle it and the queue
    // stays usable for the next call.
    await expect(loadAs('10001', [entry('04/01/2027 09:30')])).resolves.toBeUndefined();
    notifications.failure = undefined;
    notifications.permission = 'granted';
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    expect(notifications.scheduled.size).toBe(1);
  });

  it('runs replacements one at a time, so the last list wins', async () => {
    notifications.permission = 'granted';
    // Neither call is awaited before the next is made. The second waits in the queue until the
    // first has finished, so it sees the 4 January reminder as pending and cancels it; overlapping
    // runs could leave both.
    const first = loadAs('10001', [entry('04/01/2027 09:30')]);
    const second = loadAs('10001', [entry('07/01/2027 10:00')]);
    await Promise.all([first, second]);
    expect(scheduledFor('10001')).toEqual(['Amanhã, 07/01/2027, às 10:00: retirada na unidade UNIDADE 101.']);
  });

  describe('renewals of the LME', () => {
    /** A medicine row of a renewal month (2027-03), not booked yet. */
    const renovacao = (extra: Partial<RenewalRow> = {}): RenewalRow => ({
      Renovacao: 'S',
      CompetenciaAnoAtendimento: '2027',
      CompetenciaMesAtendimento: '3',
      NomeMedicamento: 'ADALIMUMABE 40MG',
      ...extra,
    });
    // Tells renewals from pick-ups by title, since both kinds sit in the same plugin under the
    // same owner.
    const renewals = () => [...notifications.scheduled.values()].filter((r) => r.title === RENEWAL_TITLE);

    it('one reminder per renewal month beside the pick-up reminders, tagged with the profile and naming no medicine', async () => {
      notifications.permission = 'granted';
      // Two medicines of one month ask for a single renewal, so the rows collapse into one
      // reminder.
      await loadAs('10001', [entry('04/01/2027 09:30')], [renovacao(), renovacao({ NomeMedicamento: 'OUTRO 5MG' })]);
      const [renewal] = renewals();
      expect(renewals()).toHaveLength(1);
      expect(renewal.dono).toBe('10001');
      // 08:00 in São Paulo on 1 February, the first day of the month before the renewal month of
      // March.
      expect(renewal.at.toISOString()).toBe('2027-02-01T11:00:00.000Z');
      expect(renewal.body).toContain('03/2027');
      expect(renewal.body).not.toMatch(/ADALIMUMABE|OUTRO/);
      expect(scheduledFor('10001')).toHaveLength(2);
      // The ids never collide with the pick-up's.
      expect(new Set([...notifications.scheduled.keys()]).size).toBe(2);
    });

    it('replaced at every load: a month booked since loses its reminder; removal and a refusal take them away', async () => {
      notifications.permission = 'granted';
      await loadAs('10001', [], [renovacao()]);
      await loadAs('10002', [], [renovacao()]);
      expect(renewals()).toHaveLength(2);
      // A booked date on the row means the month is taken care of, so the reminder is not planned
      // again and the old one is cancelled. The other profile's renewal for the same month stays.
      await loadAs('10001', [], [renovacao({ CompetenciaDataAgendada: '2027-03-02T10:00:00' })]);
      expect(renewals().map((r) => r.dono)).toEqual(['10002']);
      await loadAs('10001', [], [renovacao()]);
      await service.esquecer('10001');
      expect(renewals().map((r) => r.dono)).toEqual(['10002']);
      notifications.permission = 'denied';
      await loadAs('10002', [], [renovacao()]);
      expect(renewals()).toEqual([]);
    });

    // Rows that need renewal do not raise the permission offer. The load stops at the missing
    // permission, before any renewal is planned.
    it('under the same permission: no question of its own before a booking', async () => {
      await loadAs('10001', [], [renovacao()]);
      expect(notifications.calls).not.toContain('requestPermission');
      expect(explained).toEqual([]);
      expect(renewals()).toEqual([]);
    });
  });

  describe('on a phone of several profiles', () => {
    const perfil = (codigo: string, nome: string): Paciente => ({
      CodigoPaciente: codigo,
      NomePaciente: nome,
      CNS: '',
      DataNascimento: '',
    });
    const maria = perfil('10001', 'MARIA APARECIDA DA SILVA');

    // Runs after the outer setup, which has just cleared the logged-in patient and reset the
    // permission.
    beforeEach(() => {
      notifications.permission = 'granted';
      AppGlobals.PacienteLogado = maria;
    });

    // Profiles are counted by distinct patient code, not by list length, so a copy of the same
    // patient does not switch names on. The last column is the expected start of the renewal text.
    // Year and month are numbers here and strings in the renewal tests above; both forms must
    // read.
    it.each<[string, Paciente[], string, string]>([
      ['one profile: no name', [maria], 'Amanhã, 04/01/2027, às 09:30: retirada na unidade UNIDADE 101.', 'A retirada'],
      [
        'the same patient stored twice: still one',
        [maria, { ...maria }],
        'Amanhã, 04/01/2027, às 09:30: retirada na unidade UNIDADE 101.',
        'A retirada',
      ],
      [
        'two profiles: the first name',
        [maria, perfil('10002', 'JOSÉ CARLOS PEREIRA')],
        'Retirada de MARIA amanhã, 04/01/2027, às 09:30, na unidade UNIDADE 101.',
        'MARIA: a retirada',
      ],
    ])('%s', async (_case, perfis, body, renovacao) => {
      AppGlobals.ListaPacientes = perfis;
      await loadAs(
        '10001',
        [entry('04/01/2027 09:30')],
        [{ Renovacao: 'S', CompetenciaAnoAtendimento: 2027, CompetenciaMesAtendimento: 3 }],
      );
      const bodies = scheduledFor('10001');
      expect(bodies).toContain(body);
      // The pick-up text contains 01/2027 but not 03/2027, so this search finds the renewal alone.
      expect(bodies.find((b) => b.includes('03/2027'))).toMatch(new RegExp(`^${renovacao} de 03/2027`));
    });
  });

  it("a profile registered later: the reminders already waiting are made again with their patient's first name", async () => {
    notifications.permission = 'granted';
    const maria: Paciente = { CodigoPaciente: '10001', NomePaciente: 'MARIA DA SILVA', CNS: '', DataNascimento: '' };
    AppGlobals.ListaPacientes = [maria];
    AppGlobals.PacienteLogado = maria;
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    expect(scheduledFor('10001')).toEqual(['Amanhã, 04/01/2027, às 09:30: retirada na unidade UNIDADE 101.']);
    AppGlobals.ListaPacientes = [maria, { ...maria, CodigoPaciente: '10002', NomePaciente: 'JOSÉ' }];
    // No new load takes place: the pending reminders themselves are rebuilt from the changed
    // profile list. That one body remains shows that the renamed reminder took the old one's place
    // instead of joining it.
    await service.renomear();
    expect(scheduledFor('10001')).toEqual(['Retirada de MARIA amanhã, 04/01/2027, às 09:30, na unidade UNIDADE 101.']);
  });

  describe("the start screen's line", () => {
    const line = (dono: string) => TestBed.inject(DueStore).linha(dono, NOW);

    it('keeps the next booked pick-up per profile while its reminders are on, and drops it with them', async () => {
      notifications.permission = 'granted';
      // The later slot comes first on purpose: the line must show the earliest pick-up, whatever
      // the order of the list.
      await loadAs('10001', [entry('05/01/2027 10:00'), entry('04/01/2027 09:30')]);
      await loadAs('10002', [entry('28/12/2026 08:00')]);
      expect([line('10001'), line('10002')]).toEqual(['Retirada: 04/01 às 09:30', 'Retirada: 28/12 às 08:00']);
      await loadAs('10001', []);
      expect(line('10001')).toBeUndefined();
      await service.esquecer('10002');
      expect(line('10002')).toBeUndefined();
      // Once the last profile's line is gone, no stored entry may remain.
      expect(storage.data.has('perfis_t_retiradas')).toBe(false);
    });

    it('none while the reminders are off, nor in a browser', async () => {
      notifications.permission = 'granted';
      await loadAs('10001', [entry('04/01/2027 09:30')]);
      notifications.permission = 'denied';
      await loadAs('10001', [entry('04/01/2027 09:30')]);
      expect(line('10001')).toBeUndefined();
      // In a browser the load returns before anything is written, so the line erased by the
      // refusal stays absent even though permission is back.
      platform.native = false;
      notifications.permission = 'granted';
      await loadAs('10001', [entry('04/01/2027 09:30')]);
      expect(line('10001')).toBeUndefined();
    });
  });

  it('a removal whose cancelling fails is told so, to be tried again', async () => {
    notifications.permission = 'granted';
    await loadAs('10001', [entry('04/01/2027 09:30')]);
    notifications.failure = new Error('plugin busy');
    // Unlike substituir, esquecer hands the failure to its caller. The queue itself swallows the
    // error, which is why the second attempt below can still run.
    await expect(service.esquecer('10001')).rejects.toThrow('plugin busy');
    notifications.failure = undefined;
    await service.esquecer('10001');
    expect(scheduledFor('10001')).toEqual([]);
  });
});
