import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { MODAL_SCREENS, type ScreenLoader } from '../core/screens';
import { backgroundWork, loadOnce } from '../platform/idle';
import type { MedicineGroup } from '../shared/view-model';

/** Opens the scheduling wizard over the home screen. Provided by HomePage. */
@Injectable()
export class WizardLauncher {
  private readonly modals = inject(ModalController);
  private readonly screens = inject(MODAL_SCREENS);

  /** The wizard is opening or open. */
  private aberto = false;
  /** The wizard's component, prepared in the background once the home screen is there; a failed fetch is tried again at the next opening. */
  private readonly preparar: ScreenLoader = loadOnce(() => this.screens.agendar());

  constructor() {
    // Fetched and evaluated before " AGENDAR ", so the tap does not wait for a further request.
    backgroundWork.run(() => this.preparar()).catch(() => undefined);
  }

  /**
   * Opens the wizard with the groups; resolves, once it has closed, with whether it booked:
   * after a booking, however it was closed (its result, the cross, the back button). One tap, one
   * wizard: while it is opening or open, a second call resolves false at once. A booking whose
   * answer was lost resolves "conferir": it may have been made.
   */
  async abrir(lista: MedicineGroup[]): Promise<boolean | 'conferir'> {
    if (this.aberto) return false;
    this.aberto = true;
    let agendado = false;
    let conferir = false;
    try {
      const component = await this.preparar();
      const modal = await this.modals.create({
        component,
        componentProps: {
          listaMedicamentos: lista,
          aoAgendar: () => (agendado = true),
          aoPerderResposta: () => (conferir = true),
        },
        // Named by the wizard's heading.
        htmlAttributes: { 'aria-label': 'Agendamento da retirada' },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      if (conferir) return 'conferir';
      return data === true || agendado;
    } finally {
      this.aberto = false;
    }
  }
}
