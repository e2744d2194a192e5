import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { calendarOutline } from 'ionicons/icons';
import { IconComponent } from '../shared/icon.component';
import { CalendarService } from './calendar.service';
import { Edition } from '../shared/edition';
import { dataBR, horaBR, readWallTime } from './pickup-time';

export const ROTULO_CALENDARIO = 'SALVAR NO CALENDÁRIO';

/**
 * The control that puts a booked pick-up into the patient's calendar: on an AGENDA card
 * (`aparencia` "cartao", edition colour on white) or on the wizard's confirmation (white on the
 * wizard's colour).
 */
@Component({
  selector: 'app-calendar-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
  template: `
    <button
      type="button"
      [class]="'acao-cartao ' + ed.classe(aparencia())"
      [attr.aria-label]="nome()"
      [disabled]="ocupado()"
      (click)="adicionar()"
    >
      <app-icone [icone]="calendarOutline" />
      <span>{{ rotulo }}</span>
    </button>
  `,
  styleUrl: '../shared/card-action-button.scss',
  styles: `
    .acao-cartao[disabled] {
      opacity: 0.6;
      cursor: default;
    }
    .cartao {
      color: var(--ion-color-tertiary, #5a7814);
    }
    .cartao_zt {
      color: var(--ion-color-primary_zt, #0a6d8d);
    }
    .assistente,
    .assistente_zt {
      color: #ffffff;
      max-width: 22rem;
    }
  `,
})
export class CalendarButtonComponent {
  private readonly calendar = inject(CalendarService);

  /** The pick-up's date, "dd/mm/yyyy". */
  readonly data = input<string | null | undefined>('');
  /** Its time, "HH:MM". */
  readonly hora = input<string | null | undefined>('');
  readonly unidade = input<string | null | undefined>('');
  readonly aparencia = input<'cartao' | 'assistente'>('cartao');

  readonly ed = new Edition();
  readonly rotulo = ROTULO_CALENDARIO;
  readonly ocupado = signal(false);
  private readonly slot = computed(() => readWallTime(this.data(), this.hora()));
  /** The visible label, and for screen readers which pick-up it saves (several cards show the same label). */
  readonly nome = computed(() => {
    const slot = this.slot();
    return slot ? `${ROTULO_CALENDARIO}, retirada de ${dataBR(slot)} às ${horaBR(slot)}` : ROTULO_CALENDARIO;
  });

  readonly calendarOutline = calendarOutline;

  async adicionar(): Promise<void> {
    if (this.ocupado()) return;
    this.ocupado.set(true);
    try {
      await this.calendar.adicionar(this.slot(), (this.unidade() ?? '').trim());
    } finally {
      this.ocupado.set(false);
    }
  }
}
