import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { backgroundWork, loadOnce } from '../platform/idle';

/**
 * The alert and modal controllers for the start screen, fetched on first use so that their
 * components stay out of the start bundle; they are fetched in the background once the screen is
 * usable, so a tap rarely waits for them. A failed fetch is tried again on the next use.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly env = inject(EnvironmentInjector);

  constructor() {
    void backgroundWork.run(() => this.alert().catch(() => undefined));
    void backgroundWork.run(() => this.modal().catch(() => undefined));
  }

  readonly alert: () => Promise<AlertController> = loadOnce(() =>
    import('@ionic/angular/alert-controller').then(({ AlertController }) => this.env.get(AlertController)),
  );

  /** A modal controller of its own, under the app's injector (the start screen's modals). */
  readonly modal: () => Promise<ModalController> = loadOnce(() =>
    import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.env).get(ModalController),
    ),
  );
}
