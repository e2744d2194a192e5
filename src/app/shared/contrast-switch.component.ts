import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { HighContrast } from '../core/contrast.service';
import { Edition } from './edition';

/** The "Alto contraste" switch (side menu, foot of the start screen): the whole row toggles it. */
@Component({
  selector: 'app-contrast-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToggle],
  template: `
    <ion-toggle
      class="alto-contraste"
      justify="space-between"
      [color]="ed.cor"
      [checked]="contraste.ligado()"
      (ionChange)="contraste.escolher($event.detail.checked)"
      >Alto contraste</ion-toggle
    >
  `,
  // Its styles are in the start stylesheet (login/start-screen.scss), with its placeholder's.
})
export class ContrastSwitchComponent {
  readonly contraste = inject(HighContrast);
  readonly ed = new Edition();
}
