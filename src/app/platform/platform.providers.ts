/*
 * Binds each port token to the adapter that serves it on a phone or in a browser, and adds the
 * providers of the service worker registration. The map of adapters is checked against the port
 * table at compile time, so a port left out here, or an adapter that does not fit its port, fails
 * the build. Nothing is constructed here: each adapter is made when its token is first injected.
 */
import { ServiceWorkerUpdates, provideServiceWorkerRegistration } from './app-updates.adapter';
import { AppInsightsTelemetry } from './telemetry';
import { EnvironmentProviders, Provider } from '@angular/core';
import {
  CapacitorChrome,
  CapacitorGeolocation,
  CapacitorPlatformInfo,
  CapacitorPush,
  PreferencesStorage,
  WindowMessageBox,
} from './adapters';
import { CapgoBiometric } from './biometric';
import { CapacitorFileShare } from './file-share';
import { DeviceNetwork } from './network';
import { MlKitScanner } from './scanner';
import { DeviceSpeech } from './speech';
import { SystemBrowser } from './system-browser';
import { CapacitorLocalNotifications } from './local-notifications';
import { WebCryptoPasswordHasher } from './password-hasher';
import { platformProviders } from './ports';

/** The phone/browser adapters. The e2e build swaps this file for the simulated set. */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  // The factories call each constructor without arguments, so the default loaders and platform
  // checks of the adapters apply. An adapter whose constructor requires an argument does not fit
  // this map.
  return [
    ...platformProviders({
      storage: PreferencesStorage,
      platformInfo: CapacitorPlatformInfo,
      chrome: CapacitorChrome,
      telemetry: AppInsightsTelemetry,
      messageBox: WindowMessageBox,
      externalBrowser: SystemBrowser,
      geolocation: CapacitorGeolocation,
      scanner: MlKitScanner,
      push: CapacitorPush,
      passwordHasher: WebCryptoPasswordHasher,
      appUpdates: ServiceWorkerUpdates,
      localNotifications: CapacitorLocalNotifications,
      fileShare: CapacitorFileShare,
      biometric: CapgoBiometric,
      network: DeviceNetwork,
      speech: DeviceSpeech,
    }),
    ...provideServiceWorkerRegistration(),
  ];
}
