import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppGlobals } from '../core/app-globals';
import { PatientSession } from '../core/session';
import { ScrollFocusableDirective } from '../shared/scroll-focusable.directive';
import { STORAGE } from '../platform/ports';
import { NoticeRow, noticeRows } from './inbox';
import { Edition } from '../shared/edition';
import { OuvirButtonComponent } from '../shared/ouvir-button.component';
import { noticeSpeech } from '../shared/phrases';

/** The notices screen: the signed-in patient's stored inbox, newest fetch first. */
@Component({
  selector: 'app-notificacoes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonChip,
    IonLabel,
    IonNote,
    OuvirButtonComponent,
    ScrollFocusableDirective,
  ],
  templateUrl: './notificacoes.page.html',
  // Chip, text and date share one line while there is room; with large text or a narrow screen the
  // text takes a line of its own and the date moves below it, at the end.
  styleUrl: './notificacoes.page.scss',
})
export class NotificacoesPage implements OnInit {
  private readonly storage = inject(STORAGE);
  private readonly session = inject(PatientSession);

  readonly ed = new Edition();
  readonly noticeSpeech = noticeSpeech;
  /** Where the back button leads when the screen was opened without a screen below it. */
  readonly voltarPara = this.session.aberta() ? '/home' : '/login';
  /** Null until the stored inbox has been read. */
  readonly rows = signal<NoticeRow[] | null>(null);

  ngOnInit(): void {
    AppGlobals.Telemetria('Notificacoes', ...AppGlobals.patientTelemetry());
    void this.carregar();
  }

  private async carregar(): Promise<void> {
    // Before an access, or once the patient has left, no patient's inbox is shown.
    const usuario = this.session.aberta() ? AppGlobals.usuarioLogado : undefined;
    let stored: unknown = null;
    if (usuario !== undefined && usuario !== null && String(usuario) !== '') {
      stored = await this.storage
        .get<unknown>(AppGlobals.patientKey(AppGlobals.storage_notificacao, String(usuario)))
        .catch(() => null);
    }
    this.rows.set(noticeRows(stored));
  }
}
