import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppGlobals } from '../core/app-globals';
import { EXTERNAL_BROWSER, PLATFORM_INFO, STORAGE } from '../platform/ports';
import { RATING_BUTTONS, RATING_HEADER, RATING_MESSAGE, type RatingAnswer, respostaDoPapel } from './rating';
import { executarAvaliacao } from './rating-prompt';

/** Asks the patient, now and then, to rate the app in the store (installed app only). */
@Injectable({ providedIn: 'root' })
export class RatingPromptService {
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly storage = inject(STORAGE);
  private readonly browser = inject(EXTERNAL_BROWSER);

  /** Called once per successful booking, after the loading overlay has closed; returns at once. */
  avaliacaoApp(): void {
    const settings = {
      key: AppGlobals.patientKey(AppGlobals.storage_rating),
      rateAndroid: AppGlobals.RATE_ANDROID,
      rateIos: AppGlobals.RATE_IOS,
    };
    const ports = {
      platform: this.platform,
      storage: this.storage,
      browser: this.browser,
      perguntarAvaliacao: () => this.perguntarAvaliacao(),
    };
    executarAvaliacao(ports, settings).catch((error) => console.debug('rating prompt failed', error));
  }

  /** The rating dialog; resolves with the answer (a close without a button is a "no"). */
  async perguntarAvaliacao(): Promise<RatingAnswer> {
    const alert = await this.alerts.create({
      header: RATING_HEADER,
      message: RATING_MESSAGE,
      buttons: [
        { text: RATING_BUTTONS.nao, role: 'cancel' },
        { text: RATING_BUTTONS.depois, role: 'depois' },
        { text: RATING_BUTTONS.agora, role: 'agora' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return respostaDoPapel(role);
  }
}
