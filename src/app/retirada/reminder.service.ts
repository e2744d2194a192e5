import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { textOf } from '../core/fields';
import { Overlays } from '../core/overlays';
import { LOCAL_NOTIFICATIONS, PLATFORM_INFO } from '../platform/ports';
import { PROGRAMME_TIME_ZONE } from './pickup-time';
import { retiradasPrevistas } from './due-lines';
import { comNomes } from './reminder-names';
import { DueStore } from './due-store';
import { type AppointmentLike, appointmentKeys, planReminders, primeiroNome } from './reminders';
import { type RenewalRow, planRenewals } from './renewal-plan';

export const PERMISSAO_TITULO = 'Lembretes';
export const PERMISSAO_MOTIVO =
  'Para lembrar você de cada retirada agendada um dia antes e de cada renovação do laudo (LME), o aplicativo vai pedir permissão para mostrar notificações.';

/** How the question before the platform's own is shown; resolves when the patient has read it. */
export type ExplainPermission = () => Promise<void>;

/**
 * The reminders of the logged-in patient's appointments and LME renewals (installed app only).
 * The home screen hands over its AGENDA list and the medicine rows after each medicines load; the
 * wizard says when a booking was confirmed, so that the load that follows asks for permission
 * when the platform still may.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly overlays = inject(Overlays);
  private readonly due = inject(DueStore);
  private offerPermission = false;
  private queue: Promise<void> = Promise.resolve();
  /** The appointments each profile had at its last replacement in this run (kept in memory only). */
  private readonly known = new Map<string, Set<string>>();

  /** A booking was confirmed: the next replacement may ask for permission. */
  agendamentoConfirmado(): void {
    this.offerPermission = true;
  }

  /**
   * Replaces the logged-in patient's reminders by those of the list and of the renewal months
   * of the medicine rows, leaving other profiles' reminders in place. Never rejects; runs one at
   * a time, in the order called.
   */
  substituir(lista: readonly AppointmentLike[], linhas: readonly RenewalRow[] = [], now = new Date()): Promise<void> {
    const dono = AppGlobals.usuarioLogado;
    const nome = nomeNosLembretes();
    const run = this.queue.then(() => this.replace([...lista], [...linhas], dono, nome, now));
    this.queue = run.catch(() => undefined);
    return this.queue;
  }

  private async replace(
    lista: AppointmentLike[],
    linhas: RenewalRow[],
    dono: string | undefined,
    nome: string,
    now: Date,
  ): Promise<void> {
    if (!this.platform.isNativeApp() || !dono) return;
    try {
      let permission = await this.notifications.checkPermission();
      if (permission === 'prompt' && this.offerPermission) {
        this.offerPermission = false;
        await this.explain();
        permission = await this.notifications.requestPermission();
      }
      const pending = await this.notifications.pending();
      const mine = pending.filter((p) => p.dono === dono).map((p) => p.id);
      const keys = appointmentKeys(lista);
      const before = this.known.get(dono);
      this.known.set(dono, keys);
      if (permission !== 'granted') {
        await this.notifications.cancel(mine);
        await this.due.apagar(dono);
        return;
      }
      // Appointments that were not on the list before are booked now; at the first load of a run
      // every appointment was booked before it.
      const novos = new Set(before ? [...keys].filter((k) => !before.has(k)) : []);
      const taken = new Set(pending.filter((p) => p.dono !== dono).map((p) => p.id));
      const plan = planReminders(lista, dono, now, PROGRAMME_TIME_ZONE, {
        taken,
        novos,
        pendentes: new Set(mine),
        nome,
      });
      const pickUps = [...plan.keep, ...plan.schedule.map((r) => r.id)];
      plan.schedule.push(
        ...planRenewals(linhas, dono, now, PROGRAMME_TIME_ZONE, new Set([...taken, ...pickUps]), nome),
      );
      const keep = new Set([...plan.keep, ...plan.schedule.map((r) => r.id)]);
      await this.notifications.cancel(mine.filter((id) => !keep.has(id)));
      await this.notifications.schedule(plan.schedule);
      await this.due.gravar(dono, retiradasPrevistas(lista, now, PROGRAMME_TIME_ZONE));
    } catch (error) {
      console.debug('reminders not replaced', error);
    }
  }

  /**
   * A profile was removed from the device: its pending reminders go with it (and its start-screen
   * line), so a patient who is
   * no longer on the phone is never reminded there. Queued behind any replacement; rejects when
   * the reminders could not be cancelled, so that the removal can try again.
   */
  esquecer(dono: string): Promise<void> {
    const run = this.queue.then(async () => {
      this.known.delete(dono);
      if (!this.platform.isNativeApp()) return;
      const pending = await this.notifications.pending();
      await this.notifications.cancel(pending.filter((p) => p.dono === dono).map((p) => p.id));
      await this.due.apagar(dono);
    });
    this.queue = run.catch((error) => console.debug('reminders not cancelled', error));
    return run;
  }

  /**
   * The profiles on the phone changed: the reminders already waiting, of every profile, are made
   * again with the name the phone now calls for (a first name once it holds more than one
   * profile). Queued behind any replacement; never rejects.
   */
  renomear(): Promise<void> {
    const perfis = [...AppGlobals.ListaPacientes];
    const run = this.queue.then(async () => {
      if (!this.platform.isNativeApp()) return;
      await this.notifications.schedule(comNomes(await this.notifications.pending(), perfis, PROGRAMME_TIME_ZONE));
    });
    this.queue = run.catch((error) => console.debug('reminders not renamed', error));
    return this.queue;
  }

  /** One sentence of why, before the platform's question. */
  private async explain(): Promise<void> {
    const alerts = await this.overlays.alert();
    const alert = await alerts.create({
      header: PERMISSAO_TITULO,
      message: PERMISSAO_MOTIVO,
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}

/**
 * The first name the reminders carry: the signed-in patient's, on a phone that holds more than one
 * profile; none on a phone of one.
 */
function nomeNosLembretes(): string {
  const codigos = new Set(AppGlobals.ListaPacientes.map((p) => textOf(p.CodigoPaciente)));
  return codigos.size > 1 ? primeiroNome(AppGlobals.PacienteLogado?.NomePaciente) : '';
}
