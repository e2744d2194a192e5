import { EnvironmentProviders, Provider } from '@angular/core';
import { CapacitorGeolocation, PreferencesStorage } from '../adapters';
import { type BarcodeScannerPlugin, MlKitScanner } from '../scanner';
import { SimNetwork } from './sim-network';
import { SimSpeech } from './sim-speech';
import { ServiceWorkerUpdates, provideServiceWorkerRegistration } from '../app-updates.adapter';
import { afterStartup } from '../idle';
import { WebCryptoPasswordHasher } from '../password-hasher';
import { AppInsightsTelemetry } from '../telemetry';
import {
  ChromePort,
  ExternalBrowserPort,
  MessageBoxPort,
  PlatformInfoPort,
  PushHandlers,
  PushPort,
  platformProviders,
} from '../ports';
import { SimBiometric } from './sim-biometric';
import { sim } from './sim-config';
import { SimFileShare, SimLocalNotifications, askNotificationPermission } from './sim-reminders';

class SimPlatformInfo implements PlatformInfoPort {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isNativeApp(): boolean {
    return !!sim().native;
  }
  isAndroid(): boolean {
    return sim().native === 'android';
  }
  isIOS(): boolean {
    return sim().native === 'ios';
  }
}

class SimChrome implements ChromePort {
  private run(entry: string): Promise<void> {
    sim().log!.push(entry);
    return sim().native ? Promise.resolve() : Promise.reject(new Error('UNIMPLEMENTED'));
  }
  setStatusBarStyleLight(): Promise<void> {
    return this.run('statusbar:LIGHT');
  }
  setStatusBarBackgroundColor(color: string): Promise<void> {
    return this.run(`statusbar:${color}`);
  }
  hideSplash(): Promise<void> {
    return this.run('splash:hide');
  }
}

class SimMessageBox implements MessageBoxPort {
  async alert(message: string): Promise<void> {
    sim().alerts!.push(message);
  }
}

class SimBrowser implements ExternalBrowserPort {
  async open(url: string): Promise<void> {
    sim().opened!.push(url);
  }
  /** The phone hands the address to its maps app; a browser opens a real new tab. */
  async openOutside(url: string): Promise<boolean> {
    if (!sim().native) {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    sim().opened!.push(url);
    return true;
  }
}

/**
 * The barcode-scanning plugin as it behaves on the simulated platform: in a browser every call is
 * unimplemented; on iOS the Google code-recognition module calls are unimplemented (the module is
 * built in); on Android the module may be missing until it is installed.
 */
class SimBarcodeScannerPlugin implements BarcodeScannerPlugin {
  private unimplemented(call: string): Error {
    return Object.assign(new Error(`"BarcodeScanner.${call}()" is not implemented on ${sim().native ?? 'web'}`), {
      code: 'UNIMPLEMENTED',
    });
  }
  async isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }> {
    sim().log!.push('scanner:isModuleAvailable');
    if (sim().native !== 'android') throw this.unimplemented('isGoogleBarcodeScannerModuleAvailable');
    return { available: sim().scannerModule !== false };
  }
  async installGoogleBarcodeScannerModule(): Promise<void> {
    sim().log!.push('scanner:install');
    if (sim().native !== 'android') throw this.unimplemented('installGoogleBarcodeScannerModule');
    if (sim().scannerInstallWorks !== false) sim().scannerModule = true;
  }
  async scan(): Promise<{ barcodes: { displayValue: string }[] }> {
    sim().log!.push('scanner:scan');
    if (!sim().native) throw this.unimplemented('scan');
    const next = (sim().scans ??= []).shift();
    if (next === undefined || next === '!error') throw new Error('scan failed');
    return { barcodes: next === null ? [] : [{ displayValue: next }] };
  }
  async stopScan(): Promise<void> {
    sim().log!.push('scanner:stop');
  }
  async removeAllListeners(): Promise<void> {
    sim().log!.push('scanner:removeAllListeners');
  }
}

/** The app's own scanner adapter over the simulated plugin, on the simulated OS. */
class SimScanner extends MlKitScanner {
  constructor() {
    super(
      async () => ({ plugin: new SimBarcodeScannerPlugin() }),
      () => sim().native ?? 'web',
    );
  }
}

class SimPush implements PushPort {
  private handlers: PushHandlers | undefined;
  async requestPermission(): Promise<boolean> {
    sim().log!.push('push:permission');
    if (!sim().native) throw new Error('UNIMPLEMENTED');
    const answer = sim().pushGranted;
    return askNotificationPermission(answer === null ? 'dismissed' : answer === false ? 'denied' : 'granted');
  }
  async addListeners(handlers: PushHandlers): Promise<void> {
    sim().log!.push('push:listeners');
    this.handlers = handlers;
  }
  async register(): Promise<void> {
    sim().log!.push('push:register');
    const token = sim().pushToken;
    if (token) setTimeout(() => this.handlers?.onRegistration(token), 0);
  }
}

/** Real storage, geolocation (Playwright serves the position), hashing and telemetry; the rest simulated. */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  // A journey that turns the network off first waits for the background work queued so far
  // (screens and the side menu fetched ahead), as a patient's phone would have finished it.
  (window as unknown as { __talivoBackground?: () => Promise<void> }).__talivoBackground = afterStartup;
  return [
    ...platformProviders({
      storage: PreferencesStorage,
      platformInfo: SimPlatformInfo,
      chrome: SimChrome,
      telemetry: AppInsightsTelemetry,
      messageBox: SimMessageBox,
      externalBrowser: SimBrowser,
      geolocation: CapacitorGeolocation,
      scanner: SimScanner,
      push: SimPush,
      passwordHasher: WebCryptoPasswordHasher,
      // No service worker in the e2e build: it never announces a version.
      appUpdates: ServiceWorkerUpdates,
      localNotifications: SimLocalNotifications,
      fileShare: SimFileShare,
      biometric: SimBiometric,
      network: SimNetwork,
      speech: SimSpeech,
    }),
    ...provideServiceWorkerRegistration(),
  ];
}
