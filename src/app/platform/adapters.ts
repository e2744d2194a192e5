import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import {
  ChromePort,
  GeolocationPort,
  MessageBoxPort,
  PlatformInfoPort,
  Position,
  PushHandlers,
  PushPort,
  StoragePort,
  StoredValueUnreadable,
} from './ports';

/**
 * The plugin on phones; in a browser its own localStorage implementation, taken directly so that
 * the first read at start-up does not wait for a further download.
 */
function preferences(): PreferencesPlugin {
  return Capacitor.isNativePlatform() ? Preferences : (webPreferences ??= new PreferencesWeb());
}
let webPreferences: PreferencesWeb | undefined;

/** Preferences: native storage on phones, localStorage in a browser. Values are JSON texts. */
export class PreferencesStorage implements StoragePort {
  async create(): Promise<void> {
    // Preferences needs no set-up; kept so callers can wait for readiness uniformly.
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await preferences().get({ key });
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      throw new StoredValueUnreadable(key);
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await preferences().set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await preferences().remove({ key });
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

/** The status bar and the splash screen exist in the installed app only. */
export class CapacitorChrome implements ChromePort {
  async setStatusBarStyleLight(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }
  async setStatusBarBackgroundColor(color: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
  }
  async hideSplash(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export class WindowMessageBox implements MessageBoxPort {
  async alert(message: string): Promise<void> {
    window.alert(message);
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

/**
 * A Capacitor plugin object is a proxy that answers every property with a call to the native side,
 * `then` included: a promise resolved with it asks for `plugin.then()`, which fails ("then() is not
 * implemented") and leaves the promise pending for ever. So a plugin always travels inside a record.
 */
export interface PluginBox<T> {
  plugin: T;
}

export class CapacitorPush implements PushPort {
  // Inside a record: see PluginBox.
  private plugin(): Promise<PluginBox<PushNotificationsPlugin>> {
    return import('@capacitor/push-notifications').then((m) => ({ plugin: m.PushNotifications }));
  }
  async requestPermission(): Promise<boolean> {
    const { plugin: push } = await this.plugin();
    const result = await push.requestPermissions();
    return result.receive === 'granted';
  }
  async addListeners(h: PushHandlers): Promise<void> {
    const { plugin: push } = await this.plugin();
    await Promise.all([
      push.addListener('registration', (t) => h.onRegistration(t.value)),
      push.addListener('registrationError', (e) => h.onRegistrationError(e)),
      push.addListener('pushNotificationReceived', (n) => h.onNotificationReceived(n)),
      push.addListener('pushNotificationActionPerformed', (a) => h.onNotificationActionPerformed(a)),
    ]);
  }
  async register(): Promise<void> {
    const { plugin: push } = await this.plugin();
    await push.register();
  }
}
