import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import add from 'ionicons-svg/add.svg';
import { backgroundWork } from '../../platform/idle';
import { PLATFORM_INFO } from '../../platform/ports';
import { DueStore } from '../../retirada/due-store';
import { CaptionedButtonComponent } from '../../shared/captioned-button.component';
import { Edition } from '../../shared/edition';
import { iconeDoSvg } from '../../shared/icon-mask';
import { LoginController } from '../login.controller';
import type { ProfileItem } from '../cadastro/registration-rules';

/**
 * The start state: one tile per stored profile (on the installed app with the profile's next
 * booked pick-up under its name), then the new-patient control.
 */
@Component({
  selector: 'app-inicio-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, CaptionedButtonComponent],
  templateUrl: './inicio-step.component.html',
  // Its styles are in the start stylesheet (login/start-screen.scss).
})
export class InicioStepComponent {
  readonly c = inject(LoginController);
  readonly ed = new Edition();
  // The set's own drawing, read from its SVG file: the start bundle carries no other icon data.
  readonly add = iconeDoSvg(add);
  private readonly retiradas = inject(PLATFORM_INFO).isNativeApp() ? inject(DueStore) : undefined;

  constructor() {
    // The lines under the names are read once the screen answers taps.
    const retiradas = this.retiradas;
    if (retiradas) backgroundWork.run(() => retiradas.carregar(), { first: true }).catch(() => undefined);
  }

  /** Installed app: "Retirada: dd/mm às hh:mm" for the profile's next booked pick-up, if its reminders are on. */
  retirada(item: ProfileItem): string | undefined {
    return this.retiradas?.linha(item.id);
  }

  nomeId(item: ProfileItem, index: number): string {
    return `perfil-${index}-${item.id}`;
  }
}
