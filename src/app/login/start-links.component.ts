import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Edition } from '../shared/edition';
import { IconComponent } from '../shared/icon.component';
import { LoginController } from './login.controller';
import { StartFooter } from './start-footer';
import { ICONES_DOS_LINKS } from './start-link-icons';

/**
 * The start state's links, "AJUDA" and "FARMÁCIAS ATENDIDAS". Created after the first frame (the
 * page defers them), so neither they nor their icons are part of the start bundle; each button is
 * created in a background job of its own (StartFooter), and the links show, together, once both are.
 */
@Component({
  selector: 'app-start-links',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent],
  host: { class: 'links', '[class.incompletos]': 'inicio.links() < 2' },
  template: `
    <ion-button fill="outline" [color]="ed.cor" aria-label="Ajuda" (click)="c.vaiAjuda()">
      <app-icone slot="start" class="icone" [icone]="helpCircleOutline" />
      AJUDA
    </ion-button>
    @if (inicio.links() > 1) {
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
  readonly inicio = inject(StartFooter);
  readonly ed = new Edition();
  readonly helpCircleOutline = ICONES_DOS_LINKS[0];
  readonly compassOutline = ICONES_DOS_LINKS[1];
}
