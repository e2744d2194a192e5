import { ApplicationRef, DestroyRef, EnvironmentInjector, NgZone, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/** What the app asks of its service worker. */
export interface ServiceWorkerClient {
  onVersionReady(listener: () => void): void;
  checkForUpdate(): void;
  /** Resolves once the new version serves the page's next requests; rejects when there is none. */
  activateUpdate(): Promise<unknown>;
}

/**
 * Registers the service worker `script` and gives Angular's client of it (SwUpdate), in an
 * injector below `parent` that goes with it. The registration is the one Angular's own start-up
 * makes (its initializer runs only at bootstrap; this module is loaded once the app is up).
 */
export function startServiceWorker(parent: EnvironmentInjector, script: string): ServiceWorkerClient {
  const injector = createEnvironmentInjector([provideServiceWorker(script)], parent, 'service worker');
  parent.get(DestroyRef).onDestroy(() => injector.destroy());
  const sw = injector.get(SwUpdate);
  if (!parent.get(ApplicationRef).destroyed) {
    parent.get(NgZone).runOutsideAngular(() => {
      navigator.serviceWorker
        .register(script)
        .catch((error) => console.error('Service worker registration failed with: ' + error));
    });
  }
  return {
    onVersionReady(listener) {
      sw.versionUpdates.subscribe((event) => {
        if (event.type === 'VERSION_READY') listener();
      });
    },
    checkForUpdate() {
      sw.checkForUpdate().catch((error) => console.debug('update check failed', error));
    },
    activateUpdate: () => sw.activateUpdate(),
  };
}
