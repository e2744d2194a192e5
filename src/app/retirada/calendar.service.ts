import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { ErrorToast } from '../core/feedback';
import { FILE_SHARE } from '../platform/ports';
import { Edition } from '../shared/edition';
import { PROGRAMME_TIME_ZONE, type WallTime } from './pickup-time';

export const MSG_CALENDARIO_FALHOU = 'Não foi possível criar o evento para o calendário. Por favor, tente novamente.';
export const MSG_CALENDARIO_SEM_DATA = 'A data desta retirada não pôde ser lida; o evento não foi criado.';

/**
 * Puts a booked pick-up into the patient's calendar: an .ics file shared to the calendar app on
 * phones, downloaded in a browser. The calendar library loads only when the patient asks.
 */
@Injectable({ providedIn: 'root' })
export class CalendarService {
  private readonly files = inject(FILE_SHARE);
  private readonly toast = inject(ErrorToast);

  async adicionar(slot: WallTime | undefined, unidade: string, now = new Date()): Promise<void> {
    if (!slot) {
      this.toast.show(MSG_CALENDARIO_SEM_DATA);
      return;
    }
    try {
      const { calendarEvent, calendarFileName, EVENT_TITLE } = await import('./calendar-event');
      const text = calendarEvent({
        slot,
        unidade,
        dono: AppGlobals.usuarioLogado ?? '',
        produto: new Edition().textos.marca,
        zone: PROGRAMME_TIME_ZONE,
        now,
      });
      await this.files.share({ name: calendarFileName(slot), text, mimeType: 'text/calendar', title: EVENT_TITLE });
    } catch (error) {
      console.debug('calendar event not handed over', error);
      this.toast.show(MSG_CALENDARIO_FALHOU);
    }
  }
}
