import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * The scanning look shared by the code scanners: a centred 300 × 300 aiming frame with a thin
 * white border, everything around it darkened, and "CANCELAR" at the bottom centre. The screen
 * that hosts it makes its own background transparent while it shows.
 */
@Component({
  selector: 'app-scan-aim',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="mira" aria-hidden="true"></div>
    <p class="visually-hidden" role="status">Aponte a câmera para o código.</p>
    <div class="cancelar">
      <ion-button shape="round" (click)="cancelar.emit()">CANCELAR</ion-button>
    </div>
  `,
  styleUrl: './scan-aim.component.scss',
})
export class ScanAimComponent {
  readonly cancelar = output<void>();
}
