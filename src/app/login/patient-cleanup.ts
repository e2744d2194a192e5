import { Injectable, Injector, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { textOf } from '../core/fields';
import { backgroundWork, loadOnce } from '../platform/idle';
import { STORAGE } from '../platform/ports';
import type { ReminderService } from '../retirada/reminder.service';
import type { BiometricAccessService } from './biometric-access';

/** The services a cleanup goes through besides the storage, fetched apart from the start screen. */
interface Servicos {
  lembretes: ReminderService;
  biometria: BiometricAccessService;
}

/**
 * Everything the phone keeps for one patient besides the profile: the notice inbox, the rating
 * state, the check-in cache, the pending reminders, and the biometric secret with its answer. A removed profile takes all of it along,
 * so a patient who registers again starts afresh and the next user of the phone finds nothing.
 * The reminders and the biometric access are fetched in the background once the first screen is
 * usable (or at the first cleanup), so the start screen does not carry them.
 */
@Injectable({ providedIn: 'root' })
export class PatientCleanup {
  private readonly storage = inject(STORAGE);
  private readonly injector = inject(Injector);

  constructor() {
    backgroundWork.run(() => this.carregar()).catch(() => undefined);
  }

  /** Deletes what is stored for the patient with this code. Never rejects. */
  async apagar(codigo: string): Promise<void> {
    const alvo = textOf(codigo);
    if (alvo.trim() === '') return;
    await Promise.all(
      AppGlobals.patientKeys(alvo).map((key) =>
        this.storage.remove(key).catch((error: unknown) => console.debug('patient data not removed', key, error)),
      ),
    );
    let servicos: Servicos;
    try {
      servicos = await this.carregar();
    } catch (error) {
      console.debug('reminders and biometric secret not removed', error);
      return;
    }
    await servicos.lembretes.esquecer(alvo);
    await servicos.biometria
      .esquecer(alvo)
      .catch((error: unknown) => console.debug('biometric secret not removed', error));
  }

  /** The reminders and the biometric access; a failed fetch is tried again at the next cleanup. */
  private readonly carregar: () => Promise<Servicos> = loadOnce(() =>
    Promise.all([import('../retirada/reminder.service'), import('./biometric-access')]).then(
      ([lembretes, biometria]) => ({
        lembretes: this.injector.get(lembretes.ReminderService),
        biometria: this.injector.get(biometria.BiometricAccessService),
      }),
    ),
  );
}
