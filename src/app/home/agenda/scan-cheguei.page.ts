import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { barcode, close } from 'ionicons/icons';
import { MESSAGE_BOX, PLATFORM_INFO, SCANNER } from '../../platform/ports';
import { ErrorToast } from '../../core/feedback';
import { CodeScanSession, bodyClassToggle } from '../../shared/code-scan';
import { ScanAimComponent } from '../../shared/scan-aim.component';
import { ScrollFocusableDirective } from '../../shared/scroll-focusable.directive';
import { CaptionedButtonComponent } from '../../shared/captioned-button.component';
import { Edition } from '../../shared/edition';
import { IconComponent } from '../../shared/icon.component';

/** What "ESCANEAR CÓDIGO" says in a browser, where no camera scanner exists. */
export const MSG_SO_NO_APLICATIVO = 'A leitura do Código QR só está disponível no aplicativo instalado no celular.';

/** The check-in scanner's answer: "cancelar" (close button) or the text read from the kiosk's code. */
export interface ScanChegueiAnswer {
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
    IconComponent,
    IonContent,
    IonFooter,
    ScanAimComponent,
    CaptionedButtonComponent,
    ScrollFocusableDirective,
  ],
  templateUrl: './scan-cheguei.page.html',
  styleUrl: './scan-cheguei.page.scss',
})
export class ScanChegueiPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly session = new CodeScanSession(
    { scanner: inject(SCANNER), messageBox: inject(MESSAGE_BOX) },
    bodyClassToggle(),
    (active) => this.scanActive.set(active),
  );
  private readonly platform = inject(PLATFORM_INFO);
  private readonly toast = inject(ErrorToast);
  private modalElement: HTMLElement | null = null;
  private readonly onWillDismiss = () => void this.session.leave();

  readonly ed = new Edition();
  readonly icones = { barcode, close };
  readonly scanActive = signal(false);

  ngOnInit(): void {
    // Leaving, for any reason (also the platform's back gesture), stops the scan.
    this.modalElement = this.host.nativeElement.closest('ion-modal');
    this.modalElement?.addEventListener('ionModalWillDismiss', this.onWillDismiss);
  }

  ngOnDestroy(): void {
    this.modalElement?.removeEventListener('ionModalWillDismiss', this.onWillDismiss);
    void this.session.leave();
  }

  /** "ESCANEAR CÓDIGO": closes with the first code read. */
  async scan(): Promise<void> {
    // A browser has no camera scanner: it says so instead of doing nothing.
    if (!this.platform.isNativeApp()) {
      this.toast.show(MSG_SO_NO_APLICATIVO);
      return;
    }
    const codigo = await this.session.scan();
    if (codigo) await this.dismiss(codigo);
  }

  /** "CANCELAR": back to the start look; the screen stays open. */
  stopScanner(): Promise<void> {
    return this.session.cancel();
  }

  fechar(): Promise<void> {
    return this.dismiss('cancelar');
  }

  /** Closes with the answer; an empty value closes nothing. */
  async dismiss(codigo: string): Promise<void> {
    if (!codigo) return;
    await this.session.leave();
    const answer: ScanChegueiAnswer = { codigo };
    await this.modals.dismiss(answer);
  }
}
