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
  styles: `
    :host {
      position: fixed;
      inset: 0;
      display: block;
      z-index: 10;
    }
    .mira {
      position: absolute;
      top: 50%;
      left: 50%;
      width: 300px;
      height: 300px;
      max-width: 80vw;
      max-height: 80vw;
      transform: translate(-50%, -50%);
      border: 1px solid #ffffff;
      border-radius: 4px;
      box-shadow: 0 0 0 200vmax rgba(0, 0, 0, 0.5);
    }
    .cancelar {
      position: absolute;
      left: 0;
      right: 0;
      bottom: calc(32px + env(safe-area-inset-bottom));
      display: flex;
      justify-content: center;
    }
    .cancelar ion-button {
      min-height: 48px;
      min-width: 160px;
      font-weight: 700;
      --background: #ffffff;
      --background-activated: #e6e6e6;
      --color: #1f1f1f;
    }
  `,
})
export class ScanAimComponent {
  readonly cancelar = output<void>();
}
