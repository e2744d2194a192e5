import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { textOf } from '../core/fields';
import { STORAGE } from '../platform/ports';
import { ReminderService } from '../retirada/reminder.service';
import { BiometricAccessService } from './biometric-access';

/**
 * Everything the phone keeps for one patient besides the profile: the notice inbox, the rating
 * state, the check-in cache, the pending reminders, and the biometric secret with its answer. A removed profile takes all of it along,
 * so a patient who registers again starts afresh and the next user of the phone finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class PatientCleanup {
  private readonly storage = inject(STORAGE);
  private readonly lembretes = inject(ReminderService);
  private readonly biometria = inject(BiometricAccessService);

  /** Deletes what is stored for the patient with this code. Never rejects. */
  async apagar(codigo: string): Promise<void> {
    const alvo = textOf(codigo);
    if (alvo.trim() === '') return;
    await Promise.all(
      AppGlobals.patientKeys(alvo).map((key) =>
        this.storage.remove(key).catch((error: unknown) => console.debug('patient data not removed', key, error)),
      ),
    );
    await this.lembretes.esquecer(alvo);
    await this.biometria.esquecer(alvo).catch((error: unknown) => console.debug('biometric secret not removed', error));
  }
}
