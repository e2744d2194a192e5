import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { compassOutline, helpCircleOutline } from 'ionicons/icons';
import { Edition } from '../shared/edition';
import { IconComponent, prepararIcones } from '../shared/icon.component';
import { LoginController } from './login.controller';

/** The links' icons, "AJUDA"'s then "FARMÁCIAS ATENDIDAS"'s: StartFooter reads them ahead, one job each. */
export const ICONES_DOS_LINKS = [helpCircleOutline, compassOutline] as const;

/** Reads the mask image of the links' icon `n` ahead, so the frame that draws the links is shorter. */
export function prepararIconeDosLinks(n: 0 | 1): void {
  prepararIcones([ICONES_DOS_LINKS[n]]);
}

/**
 * The start state's links, "AJUDA" and "FARMÁCIAS ATENDIDAS". Created after the first frame (the
 * page defers them), so neither they nor their icons are part of the start bundle; each button is
 * created in a background job of its own (StartFooter), and the links show, together, once both are.
 */
@Component({
  selector: 'app-start-links',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent],
  host: { class: 'links', '[class.incompletos]': 'criados() < 2' },
  template: `
    <ion-button fill="outline" [color]="ed.cor" aria-label="Ajuda" (click)="c.vaiAjuda()">
      <app-icone slot="start" class="icone" [icone]="helpCircleOutline" />
      AJUDA
    </ion-button>
    @if (criados() > 1) {
      <ion-button fill="outline" [color]="ed.cor" (click)="c.vaiFarmacias()">
        <app-icone slot="start" class="icone" [icone]="compassOutline" />
        FARMÁCIAS ATENDIDAS
      </ion-button>
    } @else {
      <span class="reserva" aria-hidden="true">FARMÁCIAS ATENDIDAS</span>
    }
  `,
  // Its styles are in the start stylesheet (login/start-screen.scss), with the placeholder's.
})
export class StartLinksComponent {
  readonly c = inject(LoginController);
  /** How many of the two buttons are created yet (StartFooter tells the page). */
  readonly criados = input(2);
  readonly ed = new Edition();
  readonly helpCircleOutline = ICONES_DOS_LINKS[0];
  readonly compassOutline = ICONES_DOS_LINKS[1];
}
