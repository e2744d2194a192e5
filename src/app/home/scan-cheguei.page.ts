/*
 * Shows a modal screen that scans a QR code and closes with the text read. A scan session does the
 * camera work and reports through a callback whether it is active; that signal switches the
 * template between the start look and the aiming view. A read code and the close button both end
 * in the same dismiss method, which stops the session before the modal goes away. Closing by other
 * means is caught through the modal's own event and the component's destruction.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { barcode, close } from 'ionicons/icons';
import { AppGlobals } from '../core/app-globals';
import { MESSAGE_BOX, SCANNER } from '../platform/ports';
import { CodeScanSession, bodyClassToggle } from '../scan/code-scan';
import { ScanAimComponent } from '../scan/scan-aim.component';
import { ScrollFocusableDirective } from './scroll-focusable.directive';

/** The check-in scanner's answer: "cancelar" (close button) or the text read from the kiosk's code. */
export interface ScanChegueiAnswer {
  /**
   * The caller has to compare with "cancelar" before using the text as a code, since both answers
   * arrive in this one field.
   */
  codigo: string;
}

/**
 * Check-in scanner: reads the QR code shown on the unit's kiosk. Scanning is offered on every
 * platform; where the device has no scanner the module check fails and the start look stays.
 */
@Component({
  selector: 'app-scan-cheguei',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    ScanAimComponent,
    ScrollFocusableDirective,
  ],
  template: `
    @if (!scanActive()) {
      <ion-header class="ion-no-border">
        <ion-toolbar class="transparente">
          <ion-buttons slot="end">
            <ion-button aria-label="Fechar" (click)="fechar()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding" appScrollFocusable>
        <h1 class="visually-hidden">Check-in por Código QR</h1>
        <img
          class="ilustracao"
          src="../assets/img/codigoQR.png"
          alt="Totem da unidade mostrando o Código QR"
          width="480"
          height="440"
        />
        <p>Toque no botão abaixo e aponte a câmera do seu celular para o Código QR apresentado no Totem.</p>
        <p>Após a leitura do código será apresentada a sua senha de atendimento.</p>
      </ion-content>
      <ion-footer class="ion-no-border">
        <div class="acao">
          <ion-button
            class="circular"
            fill="outline"
            shape="round"
            [color]="'primary' + vUF"
            aria-label="ESCANEAR CÓDIGO"
            (click)="scan()"
          >
            <ion-icon slot="icon-only" name="barcode" aria-hidden="true"></ion-icon>
          </ion-button>
          <span class="legenda" aria-hidden="true">ESCANEAR CÓDIGO</span>
        </div>
      </ion-footer>
    } @else {
      <ion-content class="escaneando">
        <app-scan-aim (cancelar)="stopScanner()" />
      </ion-content>
    }
  `,
  styles: `
    .transparente {
      --background: transparent;
      --border-width: 0;
    }
    .ilustracao {
      display: block;
      width: 50%;
      height: auto;
      margin: 0 auto 16px;
    }
    p {
      text-align: center;
      font-size: 1.05rem;
      line-height: 1.45;
    }
    .acao {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 8px 0 16px;
    }
    .circular {
      width: 64px;
      height: 64px;
      --border-width: 2px;
      --border-radius: 50%;
      --padding-start: 0;
      --padding-end: 0;
      font-size: 1.4rem;
    }
    .legenda {
      margin-top: 4px;
      font-weight: 700;
    }
    .escaneando {
      --background: #00000000;
    }
  `,
})
export class ScanChegueiPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Built in a field initializer because inject() needs the injection context. The callback reads
   * scanActive when it is called, not when the session is created, which matters because that
   * field is initialized further down.
   */
  private readonly session = new CodeScanSession(
    { scanner: inject(SCANNER), messageBox: inject(MESSAGE_BOX) },
    bodyClassToggle(),
    (active) => this.scanActive.set(active),
  );
  /**
   * Stays null until ngOnInit, and also afterwards when the component is not inside an ion-modal;
   * the optional calls below cover that.
   */
  private modalElement: HTMLElement | null = null;
  /**
   * Kept as a field so that adding and removing the listener use the same function reference; a
   * new arrow function at removal would leave the old listener attached.
   */
  private readonly onWillDismiss = () => void this.session.leave();

  /**
   * Read once when the screen is created. The template appends it to "primary" to form the
   * button's colour name.
   */
  readonly vUF = AppGlobals.vUF;
  /**
   * Being a signal, it refreshes this OnPush view when the session's callback sets it outside a
   * template event.
   */
  readonly scanActive = signal(false);

  constructor() {
    // Registers the icons under the names the template uses, "close" and "barcode".
    addIcons({ close, barcode });
  }

  /**
   * Looks the modal up here because the host element has to be in the page for closest() to find
   * an ancestor.
   */
  ngOnInit(): void {
    // Leaving, for any reason (also the platform's back gesture), stops the scan.
    this.modalElement = this.host.nativeElement.closest('ion-modal');
    // The event fires before the modal has gone, so the scan starts stopping while the screen is
    // still closing.
    this.modalElement?.addEventListener('ionModalWillDismiss', this.onWillDismiss);
  }

  /**
   * On a normal close, leave() has by now been called from dismiss and from the modal event as
   * well, so it must tolerate repeated calls.
   */
  ngOnDestroy(): void {
    this.modalElement?.removeEventListener('ionModalWillDismiss', this.onWillDismiss);
    void this.session.leave();
  }

  /** "ESCANEAR CÓDIGO": closes with the first code read. */
  async scan(): Promise<void> {
    // Waits until the session ends. An empty result, with no code to hand over, leaves the modal
    // open so the user can try again.
    const codigo = await this.session.scan();
    if (codigo) await this.dismiss(codigo);
  }

  /** "CANCELAR": back to the start look; the screen stays open. */
  stopScanner(): Promise<void> {
    // Ends the scan without dismissing; the start look returns once the session reports itself
    // inactive.
    return this.session.cancel();
  }

  /**
   * Goes through dismiss like a read code does, so the session is left in this case too.
   */
  fechar(): Promise<void> {
    return this.dismiss('cancelar');
  }

  /** Closes with the answer; an empty value closes nothing. */
  async dismiss(codigo: string): Promise<void> {
    if (!codigo) return;
    // Awaited before the modal is dismissed, so the scanner's stop is not left running behind a
    // closed screen.
    await this.session.leave();
    const answer: ScanChegueiAnswer = { codigo };
    // The answer travels as the modal's dismissal data. A close that bypasses this method, such as
    // the back gesture, does not deliver this object.
    await this.modals.dismiss(answer);
  }
}
