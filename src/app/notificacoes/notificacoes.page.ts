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
import { ScrollFocusableDirective } from '../home/scroll-focusable.directive';
import { STORAGE } from '../platform/ports';
import { NoticeRow, noticeRows } from './inbox';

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
    ScrollFocusableDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="topo" [color]="'primary' + vUF">
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="voltarPara" text="" aria-label="Voltar"></ion-back-button>
        </ion-buttons>
        <ion-title role="heading" aria-level="1">NOTIFICAÇÕES</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content appScrollFocusable>
      @if (rows(); as rows) {
        @if (rows.length === 0) {
          <p class="vazio">Nenhuma notificação recebida.</p>
        } @else {
          <ion-list lines="full" class="avisos">
            @for (row of rows; track $index) {
              <ion-item>
                <ion-label class="ion-text-wrap">
                  <div class="aviso">
                    @if (row.novo) {
                      <ion-chip color="danger" class="novo">NOVO</ion-chip>
                    }
                    <span class="texto">{{ row.texto }}</span>
                    <ion-note class="data">{{ row.data }}</ion-note>
                  </div>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
      }
    </ion-content>
  `,
  // Chip, text and date share one line while there is room; with large text or a narrow screen the
  // text takes a line of its own and the date moves below it, at the end.
  styles: `
    ion-title {
      font-weight: 700;
    }
    /* Where the title no longer fits beside the back button (narrow screen, 200 % zoom or text
       size), it takes a line of its own under it instead of being cut short. */
    ion-header {
      container-type: inline-size;
    }
    @container (max-width: 16.25rem) {
      .topo::part(container) {
        flex-wrap: wrap;
      }
      .topo::part(content) {
        order: 8;
        flex: 1 0 100%;
      }
      .topo ion-title {
        padding: 0 8px 8px;
        font-size: 1.125rem;
      }
    }
    .vazio {
      margin: 32px 16px;
      text-align: center;
      color: #4d4d4d;
    }
    .aviso {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      column-gap: 12px;
      row-gap: 4px;
    }
    .novo {
      flex: 0 0 auto;
      margin: 0;
      font-weight: 700;
    }
    .texto {
      flex: 1 1 10em;
      min-width: 0;
      overflow-wrap: anywhere;
      color: #222428;
    }
    .data {
      flex: 0 1 auto;
      margin-inline-start: auto;
      color: #4d4d4d;
      font-size: 0.85em;
      text-align: end;
    }
  `,
})
export class NotificacoesPage implements OnInit {
  private readonly storage = inject(STORAGE);

  readonly vUF = AppGlobals.vUF;
  /** Where the back button leads when the screen was opened without a screen below it. */
  readonly voltarPara = AppGlobals.PacienteLogado ? '/home' : '/login';
  /** Null until the stored inbox has been read. */
  readonly rows = signal<NoticeRow[] | null>(null);

  ngOnInit(): void {
    AppGlobals.Telemetria('Notificacoes', ...AppGlobals.patientTelemetry());
    void this.carregar();
  }

  private async carregar(): Promise<void> {
    const usuario = AppGlobals.usuarioLogado;
    let stored: unknown = null;
    if (usuario !== undefined && usuario !== null && String(usuario) !== '') {
      stored = await this.storage
        .get<unknown>(AppGlobals.patientKey(AppGlobals.storage_notificacao, String(usuario)))
        .catch(() => null);
    }
    this.rows.set(noticeRows(stored));
  }
}
