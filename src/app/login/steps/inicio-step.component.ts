import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import add from 'ionicons-svg/add.svg';
import { CaptionedButtonComponent } from '../../shared/captioned-button.component';
import { Edition } from '../../shared/edition';
import { iconeDoSvg } from '../../shared/icon-mask';
import { LoginController } from '../login.controller';
import type { ProfileItem } from '../registration-rules';

/** The start state: one tile per stored profile, then the new-patient control. */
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

  nomeId(item: ProfileItem, index: number): string {
    return `perfil-${index}-${item.id}`;
  }
}
