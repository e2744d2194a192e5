/*
 * Shows the code scanner inside a modal and hands one answer back to whoever opened it. A
 * typed-entry choice and a successful read both end in `dismiss`, which stops the session and
 * closes the modal with a ScanAnswer. The session does the scanning and reports its state through
 * a callback into `scanActive`. Several paths out call `session.leave()`, so it has to tolerate
 * being called more than once.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { barcode, close, code } from 'ionicons/icons';
import { ScrollFocusableDirective } from '../shared/scroll-focusable.directive';
import { MESSAGE_BOX, PLATFORM_INFO, SCANNER } from '../platform/ports';
import { CodeScanSession, bodyClassToggle } from '../shared/code-scan';
import { ScanAimComponent } from '../shared/scan-aim.component';
import { CaptionedButtonComponent } from '../shared/captioned-button.component';
import { Edition } from '../shared/edition';
import { IconComponent } from '../shared/icon.component';

/** The answer with which the scanner closes. */
export interface ScanAnswer {
  /**
   * Either a word such as "digitar" or the code read, so the caller must tell them apart.
   */
  codigo: string;
}

/**
 * The registration-code scanner: where the code is printed on the receipt, typing or scanning it.
 * Opened as a modal; closes with `codigo` = "digitar", "cancelar" or the code read.
 */
@Component({
  selector: 'app-scan',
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
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
})
export class ScanPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly doc = inject(DOCUMENT);

  readonly ed = new Edition();
  readonly icones = { barcode, close, code };
  readonly mIsInstalado = signal(inject(PLATFORM_INFO).isNativeApp());
  readonly scanActive = signal(false);
  response: string | undefined;

  /**
   * Must stay below `doc`, which its initialiser reads. The callback writes to a signal so that
   * this OnPush view refreshes when scanning starts or stops.
   */
  private readonly session = new CodeScanSession(
    { scanner: inject(SCANNER), messageBox: inject(MESSAGE_BOX) },
    bodyClassToggle(this.doc),
    (active) => this.scanActive.set(active),
  );
  /**
   * Kept from ngOnInit so the listener is removed from the same element; null when the page is not
   * inside an ion-modal.
   */
  private modalEl: HTMLElement | null = null;
  /**
   * A field rather than a method, because removeEventListener needs the very same function
   * reference.
   */
  private readonly onWillDismiss = () => void this.session.leave();

  ngOnInit(): void {
    // Leaving, for any reason (close button, answer, the system's back gesture), stops the scan.
    this.modalEl = (this.host.nativeElement as HTMLElement).closest('ion-modal');
    this.modalEl?.addEventListener('ionModalWillDismiss', this.onWillDismiss);
  }

  ngOnDestroy(): void {
    this.modalEl?.removeEventListener('ionModalWillDismiss', this.onWillDismiss);
    // Also covers a page destroyed without a modal around it, where the dismiss event never comes.
    void this.session.leave();
  }

  digitar(): void {
    this.dismiss('digitar');
  }

  async scan(): Promise<void> {
    await this.startScanner();
  }

  async startScanner(): Promise<void> {
    const lido = await this.session.scan();
    // With null there is no code to hand over, so the modal stays open.
    if (lido === null) return;
    this.response = lido;
    this.dismiss(lido);
  }

  async stopScanner(): Promise<void> {
    await this.session.cancel();
  }

  /** Closes with the answer; an empty value closes nothing. */
  dismiss(value: string): void {
    if (!value) return;
    void this.session.leave();
    const answer: ScanAnswer = { codigo: value };
    // Ionic rejects when there is no overlay to dismiss; the catch keeps that from surfacing as an
    // unhandled rejection.
    this.modals.dismiss(answer).catch(() => undefined);
  }
}
