import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import {
  ChromePort,
  ExternalBrowserPort,
  GeolocationPort,
  MessageBoxPort,
  PlatformInfoPort,
  Position,
  PushHandlers,
  PushPort,
  ScannedCode,
  ScannerPort,
  StoragePort,
  StoredValueUnreadable,
  TelemetryClient,
  TelemetryPort,
} from './ports';
import { backgroundWork } from './idle';

/** Preferences: native storage on phones, localStorage in a browser. Values are JSON texts. */
export class PreferencesStorage implements StoragePort {
  async create(): Promise<void> {
    // Preferences needs no set-up; kept so callers can wait for readiness uniformly.
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      throw new StoredValueUnreadable(key);
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class CapacitorPlatformInfo implements PlatformInfoPort {
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
  isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}

export class CapacitorChrome implements ChromePort {
  async setStatusBarStyleLight(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }
  async setStatusBarBackgroundColor(color: string): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
  }
  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

/** Application Insights, loaded only when the first client is created. */
export class AppInsightsTelemetry implements TelemetryPort {
  create(key: string): TelemetryClient {
    // The SDK is fetched once the first screen is usable; setting it up and starting it run in
    // idle periods of their own, so none of the steps is one long task.
    const client = backgroundWork
      .run(() => import('@microsoft/applicationinsights-web'))
      .then(({ ApplicationInsights }) =>
        backgroundWork.run(
          () =>
            new ApplicationInsights({
              config: { instrumentationKey: key, disableAjaxTracking: true, disableFetchTracking: true },
            }),
        ),
      )
      .then((ai) =>
        backgroundWork.run(() => {
          ai.loadAppInsights();
          return ai;
        }),
      );
    client.catch((e) => console.debug('telemetry unavailable', e));
    return {
      trackEvent: (name, properties) =>
        void client.then((ai) => ai.trackEvent({ name }, properties)).catch(() => undefined),
      trackPageView: (name) =>
        void client.then((ai) => ai.trackPageView(name ? { name } : undefined)).catch(() => undefined),
    };
  }
}

export class WindowMessageBox implements MessageBoxPort {
  async alert(message: string): Promise<void> {
    window.alert(message);
  }
}

export class SystemBrowser implements ExternalBrowserPort {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      window.open(url, '_system');
    }
  }
}

export class CapacitorGeolocation implements GeolocationPort {
  async requestPermission(): Promise<void> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      await Geolocation.requestPermissions();
    } catch {
      // The browser asks on the first reading.
    }
  }
  async getCurrentPosition(): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const pos = await Geolocation.getCurrentPosition();
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
  }
}

export class MlKitScanner implements ScannerPort {
  private async plugin() {
    return (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;
  }
  async isModuleAvailable(): Promise<boolean> {
    const scanner = await this.plugin();
    return (await scanner.isGoogleBarcodeScannerModuleAvailable()).available;
  }
  async installModule(): Promise<void> {
    const scanner = await this.plugin();
    await scanner.installGoogleBarcodeScannerModule();
  }
  async scan(): Promise<ScannedCode[] | null> {
    const scanner = await this.plugin();
    const { barcodes } = await scanner.scan();
    return barcodes ? barcodes.map((b) => ({ displayValue: b.displayValue })) : null;
  }
  async stopScan(): Promise<void> {
    const scanner = await this.plugin();
    await scanner.stopScan();
  }
  async removeAllListeners(): Promise<void> {
    const scanner = await this.plugin();
    await scanner.removeAllListeners();
  }
}

export class CapacitorPush implements PushPort {
  private async plugin() {
    return (await import('@capacitor/push-notifications')).PushNotifications;
  }
  async requestPermission(): Promise<boolean> {
    const push = await this.plugin();
    const result = await push.requestPermissions();
    return result.receive === 'granted';
  }
  async addListeners(h: PushHandlers): Promise<void> {
    const push = await this.plugin();
    await Promise.all([
      push.addListener('registration', (t) => h.onRegistration(t.value)),
      push.addListener('registrationError', (e) => h.onRegistrationError(e)),
      push.addListener('pushNotificationReceived', (n) => h.onNotificationReceived(n)),
      push.addListener('pushNotificationActionPerformed', (a) => h.onNotificationActionPerformed(a)),
    ]);
  }
  async register(): Promise<void> {
    const push = await this.plugin();
    await push.register();
  }
}
