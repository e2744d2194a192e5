import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, setPlatformOptions } from '@ionic/core/components';

type IonicSettings = Parameters<typeof initialize>[0];

/**
 * Ionic's set-up for the whole app, without the modal and popover controllers: the screens that
 * open modals provide the modal controller in their own module, and the start
 * screen gets it on first use (`Overlays`), so those components stay out of the start bundle.
 */
export function provideIonic(config: IonicSettings = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-element build has no hydration step: nothing is hidden until hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // Until the first screen is usable its components draw in the task that creates them.
      setPlatformOptions({ raf: drawAtOnce });
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * While the app starts, Ionic's components draw as soon as the task that creates them is done
 * (as Ionic itself does in a page in the background) instead of in the next animation frame. So
 * the first screen is whole, its page shown, when the browser draws its first frame after it was
 * built: nothing else (such as the browser writing the code cache of the script it has just run)
 * comes between that screen and the frame that shows it.
 */
const drawAtOnce = (draw: FrameRequestCallback): number => {
  queueMicrotask(() => draw(performance.now()));
  return 0;
};

/** Ionic's components draw in animation frames again: called once the first screen is usable. */
export function drawInFrames(): void {
  setPlatformOptions({ raf: (draw) => requestAnimationFrame(draw) });
}
