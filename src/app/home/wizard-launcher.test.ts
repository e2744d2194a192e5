// The launcher's dependencies import Ionic's Angular package, partially compiled, which needs the
// JIT compiler outside an Angular build.
import '@angular/compiler';
import { Injector, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it } from 'vitest';
import { MODAL_SCREENS, type ModalScreens } from '../core/screens';
import { backgroundWork } from '../platform/idle';
import { WizardLauncher } from './wizard-launcher';

/**
 * Compared by identity in `created`; the class is never instantiated, because the modal controller
 * below records the component it is given and renders nothing.
 */
class Wizard {}

/** A launcher whose wizard loader answers with `answers` in turn (an Error rejects). */
function montar(answers: (Type<unknown> | Error)[]) {
  const loads: string[] = [];
  const created: unknown[] = [];
  const screens: Partial<ModalScreens> = {
    agendar: async () => {
      loads.push('agendar');
      // Takes the answers in call order and, once the list is used up, falls back to `Wizard`.
      const answer = answers.shift() ?? Wizard;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const injector = Injector.create({
    providers: [
      WizardLauncher,
      { provide: MODAL_SCREENS, useValue: screens },
      {
        provide: ModalController,
        useValue: {
          create: async (options: { component: unknown }) => {
            created.push(options.component);
            // Dismissing with `data: true` is enough for `abrir` to resolve true, so `aoAgendar`
            // is never called in these tests.
            return { present: async () => undefined, onDidDismiss: async () => ({ data: true }) };
          },
        },
      },
    ],
  });
  return { launcher: injector.get(WizardLauncher), loads, created };
}

/** Lets the background queue run what is waiting in it. */
async function idleWorkDone(): Promise<void> {
  backgroundWork.firstScreenUsable();
  // The launcher queued its fetch in its constructor, before this empty job, so waiting for this
  // job is how a test waits for that fetch.
  await backgroundWork.run(() => undefined);
}

describe('WizardLauncher', () => {
  it('prepares the wizard in the background, so opening it fetches nothing more', async () => {
    const { launcher, loads, created } = montar([Wizard]);
    await idleWorkDone();
    expect(loads).toEqual(['agendar']);
    expect(await launcher.abrir([])).toBe(true);
    expect(loads).toEqual(['agendar']);
    expect(created).toEqual([Wizard]);
  });

  it('fetches the wizard again at the opening when the background fetch failed', async () => {
    const { launcher, loads, created } = montar([new Error('offline'), Wizard]);
    await idleWorkDone();
    expect(await launcher.abrir([])).toBe(true);
    // The first entry is the background fetch, whose rejection the constructor swallows; the
    // second is made by `abrir`.
    expect(loads).toEqual(['agendar', 'agendar']);
    expect(created).toEqual([Wizard]);
  });

  it('reports a wizard that cannot be fetched at the opening, and may be opened later', async () => {
    const { launcher, created } = montar([new Error('offline'), new Error('offline'), Wizard]);
    await idleWorkDone();
    // The background fetch uses up the first error and this opening the second, leaving `Wizard`
    // for the next one. That next call also needs `aberto` cleared in the launcher's `finally`;
    // otherwise it would resolve false.
    await expect(launcher.abrir([])).rejects.toThrow('offline');
    expect(await launcher.abrir([])).toBe(true);
    expect(created).toEqual([Wizard]);
  });
});
