import { ServiceWorkerUpdates, provideServiceWorkerRegistration } from './app-updates.adapter';
import { EnvironmentProviders, Provider } from '@angular/core';
import {
  AppInsightsTelemetry,
  CapacitorChrome,
  CapacitorGeolocation,
  CapacitorPlatformInfo,
  CapacitorPush,
  MlKitScanner,
  PreferencesStorage,
  SystemBrowser,
  WindowMessageBox,
} from './adapters';
import { WebCryptoPasswordHasher } from './password-hasher';
import {
  APP_UPDATES,
  CHROME,
  EXTERNAL_BROWSER,
  GEOLOCATION,
  MESSAGE_BOX,
  PASSWORD_HASHER,
  PLATFORM_INFO,
  PUSH,
  SCANNER,
  STORAGE,
  TELEMETRY,
} from './ports';

/** The phone/browser adapters. The e2e build swaps this file for the simulated set. */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: STORAGE, useClass: PreferencesStorage },
    { provide: PLATFORM_INFO, useClass: CapacitorPlatformInfo },
    { provide: CHROME, useClass: CapacitorChrome },
    { provide: TELEMETRY, useClass: AppInsightsTelemetry },
    { provide: MESSAGE_BOX, useClass: WindowMessageBox },
    { provide: EXTERNAL_BROWSER, useClass: SystemBrowser },
    { provide: GEOLOCATION, useClass: CapacitorGeolocation },
    { provide: SCANNER, useClass: MlKitScanner },
    { provide: PUSH, useClass: CapacitorPush },
    { provide: PASSWORD_HASHER, useFactory: () => new WebCryptoPasswordHasher() },
    { provide: APP_UPDATES, useClass: ServiceWorkerUpdates },
    ...provideServiceWorkerRegistration(),
  ];
}
