import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  NgZone,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { SERVICE_WORKER_SCRIPT } from './service-worker';
import { backgroundWork, loadOnce } from './idle';
import { AppUpdatesPort, PLATFORM_INFO } from './ports';
import type { ServiceWorkerClient } from './service-worker-client';

/** The service worker script of this build, or null for none. */
export const SERVICE_WORKER_URL = new InjectionToken<string | null>('SERVICE_WORKER_URL', {
  providedIn: 'root',
  factory: () => SERVICE_WORKER_SCRIPT,
});

/**
 * The service worker of the browser edition, in the builds that have one. The installed phone app
 * ships its files in the package and never registers it. Its client (Angular's service-worker
 * module) is loaded when the worker is registered, as a background job once the first screen
 * answers taps: neither the module nor the worker's download of the app's files competes with
 * the start.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerHost {
  private readonly parent = inject(EnvironmentInjector);
  private readonly script = inject(SERVICE_WORKER_URL);
  readonly enabled = this.script !== null && !inject(PLATFORM_INFO).isNativeApp() && 'serviceWorker' in navigator;
  private readonly start = loadOnce(() =>
    import('./service-worker-client').then((module) => module.startServiceWorker(this.parent, this.script!)),
  );

  /**
   * Registers the worker (once) and gives its client; null where there is none. A module that
   * could not be fetched gives null, and is fetched again at the next call.
   */
  client(): Promise<ServiceWorkerClient | null> {
    if (!this.enabled) return Promise.resolve(null);
    return this.start().catch((error: unknown) => {
      console.debug('service worker not started', error);
      return null;
    });
  }
}

/** Registers the service worker after start; a worker that takes the page over is asked to start at once. */
export function provideServiceWorkerRegistration(): EnvironmentProviders[] {
  const registration = provideAppInitializer(() => {
    const host = inject(ServiceWorkerHost);
    if (!host.enabled) return;
    const appRef = inject(ApplicationRef);
    inject(NgZone).runOutsideAngular(() => {
      const sw = navigator.serviceWorker;
      const onControllerChange = () => sw.controller?.postMessage({ action: 'INITIALIZE' });
      sw.addEventListener('controllerchange', onControllerChange);
      appRef.onDestroy(() => sw.removeEventListener('controllerchange', onControllerChange));
    });
    void backgroundWork.run(() => host.client());
  });
  return [registration];
}

/** The updates port over the service worker's client, which waits for it to be loaded. */
@Injectable()
export class ServiceWorkerUpdates implements AppUpdatesPort {
  private readonly host = inject(ServiceWorkerHost);

  onVersionReady(listener: () => void): void {
    void this.host.client().then((client) => client?.onVersionReady(listener));
  }

  checkForUpdate(): void {
    void this.host.client().then((client) => client?.checkForUpdate());
  }

  async activateAndReload(): Promise<void> {
    try {
      const client = await this.host.client();
      await client?.activateUpdate();
    } catch (error) {
      // A reload starts the new version as well.
      console.debug('update activation failed', error);
    }
    document.location.reload();
  }
}
