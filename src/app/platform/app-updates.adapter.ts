import { EnvironmentProviders, Injectable, Provider, inject } from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { SERVICE_WORKER_SCRIPT } from './service-worker';
import { afterStartup } from './idle';
import { AppUpdatesPort, PLATFORM_INFO } from './ports';

/**
 * The service worker of the browser edition, in the builds that have one (SERVICE_WORKER_SCRIPT).
 * The installed phone app ships its files in the package and never registers it.
 */
export function provideServiceWorkerRegistration(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker(SERVICE_WORKER_SCRIPT ?? 'ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: SERVICE_WORKER_SCRIPT !== null && !inject(PLATFORM_INFO).isNativeApp(),
        // Registered as a background job once the first screen answers taps: its download of the app's
        // files never competes with the start.
        registrationStrategy: () => from(afterStartup()),
      }),
    },
  ];
}

@Injectable()
export class ServiceWorkerUpdates implements AppUpdatesPort {
  private readonly sw = inject(SwUpdate);

  onVersionReady(listener: () => void): void {
    if (!this.sw.isEnabled) return;
    this.sw.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') listener();
    });
  }

  checkForUpdate(): void {
    if (this.sw.isEnabled) this.sw.checkForUpdate().catch((error) => console.debug('update check failed', error));
  }

  async activateAndReload(): Promise<void> {
    try {
      await this.sw.activateUpdate();
    } catch (error) {
      // A reload starts the new version as well.
      console.debug('update activation failed', error);
    }
    document.location.reload();
  }
}
