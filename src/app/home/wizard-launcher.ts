import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { MODAL_SCREENS } from '../core/screens';
import type { MedicineGroup } from '../shared/view-model';

/** Opens the scheduling wizard over the home screen. Provided by HomePage. */
@Injectable()
export class WizardLauncher {
  private readonly modals = inject(ModalController);
  private readonly screens = inject(MODAL_SCREENS);

  /** Opens the wizard with the groups; resolves, once it has closed, with whether it booked. */
  async abrir(lista: MedicineGroup[]): Promise<boolean> {
    const component = await this.screens.agendar();
    const modal = await this.modals.create({ component, componentProps: { listaMedicamentos: lista } });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data === true;
  }
}
