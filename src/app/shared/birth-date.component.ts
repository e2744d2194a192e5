import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { CalendarAriaDirective } from './calendar-aria.directive';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { calendarOutline } from 'ionicons/icons';
import { Edition } from './edition';
import { IconComponent } from './icon.component';

/**
 * The birth-date control. In the installed app: a read-only field and a calendar button that open
 * a modal picker with "Cancelar" and "Confirmar". In a browser: the date as text, the calendar
 * button and an inline picker in which a tapped day is the chosen date.
 * The caller holds the date and whether the modal picker is open.
 */
@Component({
  selector: 'app-birth-date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonDatetime,
    IconComponent,
    IonInput,
    IonModal,
    NgTemplateOutlet,
    CalendarAriaDirective,
  ],
  templateUrl: './birth-date.component.html',
  styleUrl: './birth-date.component.scss',
})
export class BirthDateComponent {
  /** The date shown, dd/mm/yyyy. */
  readonly valor = input.required<string>();
  /** The same date as the pickers take it, yyyy-mm-dd. */
  readonly iso = input.required<string>();
  /** The installed app (modal picker) rather than a browser (inline picker). */
  readonly instalado = input.required<boolean>();
  /** The modal picker is open. */
  readonly aberto = input.required<boolean>();
  /** The calendar button or the field was tapped. */
  readonly abrir = output<void>();
  /** The modal picker's "Confirmar", or a day tapped in the inline picker, with the picker's value. */
  readonly confirmar = output<unknown>();
  /** The modal picker was cancelled or closed. */
  readonly fechar = output<void>();

  readonly ed = new Edition();
  readonly calendarOutline = calendarOutline;

  onConfirmar(event: Event): void {
    this.confirmar.emit((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }
}
