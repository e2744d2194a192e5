import { InjectionToken, Provider } from '@angular/core';
import type { BiometricPort } from './biometric-port';

/**
 * A stored value that is there but cannot be read (its text is not JSON: a truncated write, for
 * example). Told apart from "nothing stored" so that no caller mistakes it for an empty value and
 * writes over it.
 */
export class StoredValueUnreadable extends Error {
  constructor(readonly key: string) {
    super(`stored value under ${key} is not JSON`);
    this.name = 'StoredValueUnreadable';
  }
}

/** Key-value storage on the device. Values are JSON-encoded. */
export interface StoragePort {
  /** Resolves when the store is ready for use. */
  create(): Promise<void>;
  /**
   * The value under the key, or null when nothing is stored there. Rejects with
   * `StoredValueUnreadable` when a value is stored that cannot be decoded, and with the platform's
   * error when the storage itself cannot be read.
   */
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Facts about where the app runs. */
export interface PlatformInfoPort {
  ready(): Promise<void>;
  /** True inside the installed phone app, false in a plain browser. */
  isNativeApp(): boolean;
  isAndroid(): boolean;
  isIOS(): boolean;
}

/** Status bar and splash screen of the installed app; a browser rejects these calls. */
export interface ChromePort {
  setStatusBarStyleLight(): Promise<void>;
  setStatusBarBackgroundColor(color: string): Promise<void>;
  hideSplash(): Promise<void>;
}

export interface TelemetryClient {
  trackEvent(name: string, properties: Record<string, string>): void;
  trackPageView(name?: string): void;
}

export interface TelemetryPort {
  /** Creates and starts a client with the instrumentation key; the SDK itself loads lazily. */
  create(key: string): TelemetryClient;
}

/** A plain, blocking system message box. */
export interface MessageBoxPort {
  alert(message: string): Promise<void>;
}

/** Opens addresses outside the app. */
export interface ExternalBrowserPort {
  /**
   * A web page (or a store link) in the system's own browser (window "_system"), never in a tab
   * inside the app. Rejects when the phone could open nothing.
   */
  open(url: string): Promise<void>;
  /**
   * Hands an address to the app of the phone that takes it (a `geo:` address to the maps app);
   * in a browser, a new tab. Resolves false when nothing could open it.
   */
  openOutside(url: string): Promise<boolean>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  /** Asks for permission where the platform needs it; resolves whatever the answer. */
  requestPermission(): Promise<void>;
  /** One reading of the current position; rejects when refused or unavailable. */
  getCurrentPosition(): Promise<Position>;
}

export interface ScannedCode {
  displayValue: string;
}

/** The barcode scanner with its code-recognition module. */
export interface ScannerPort {
  isModuleAvailable(): Promise<boolean>;
  /** Requests the module's installation; resolves when the request has been handled. */
  installModule(): Promise<void>;
  /** Scans; resolves with the codes read (possibly none), rejects on failure. */
  scan(): Promise<ScannedCode[] | null>;
  stopScan(): Promise<void>;
  removeAllListeners(): Promise<void>;
}

export interface PushHandlers {
  onRegistration(token: string): void;
  onRegistrationError(error: unknown): void;
  onNotificationReceived(notification: unknown): void;
  onNotificationActionPerformed(action: unknown): void;
}

/** The phone platforms' push service. */
export interface PushPort {
  /** Asks for permission; resolves true when granted. */
  requestPermission(): Promise<boolean>;
  /** Attaches the handlers (all at once). */
  addListeners(handlers: PushHandlers): Promise<void>;
  register(): Promise<void>;
}

/** A sealed text: AES-GCM ciphertext with its 12-byte nonce, both lowercase hex. */
export interface SealedText {
  readonly iv: string;
  readonly dados: string;
}

/**
 * Salted password hashing (PBKDF2-SHA256), and the key that a password gives for sealing a text
 * (AES-GCM under a PBKDF2-SHA256 key with a salt of its own). Salts and hashes are lowercase hex.
 * A key never leaves memory: it cannot be exported, and nothing stores it.
 */
export interface PasswordHasherPort {
  newSalt(): string;
  hash(password: string, saltHex: string): Promise<string>;
  /** The sealing key of this password and salt. */
  sealingKey(password: string, saltHex: string): Promise<CryptoKey>;
  seal(key: CryptoKey, text: string): Promise<SealedText>;
  /** The text sealed under this key; rejects when the key is another or a byte changed. */
  unseal(key: CryptoKey, sealed: SealedText): Promise<string>;
}

/** Whether the app may show notifications; a refusal the platform keeps reads "denied". */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** A local notification to show at a moment; `dono` tells which local profile it belongs to. */
export interface LocalReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  dono: string;
  /** What the texts were made of, kept with the notification so they can be made again. */
  dados?: unknown;
}

/** A notification still to show, as the plugin lists it. */
export interface PendingReminder {
  id: number;
  /** The profile it belongs to ("" when unknown). */
  dono: string;
  title?: string;
  body?: string;
  at?: Date;
  dados?: unknown;
}

/** Local notifications of the installed app (reminders); a browser has none. */
export interface LocalNotificationsPort {
  checkPermission(): Promise<NotificationPermission>;
  /** Shows the platform's question (where it still may) and resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** The notifications still to show, with the profile each belongs to and what it says. */
  pending(): Promise<PendingReminder[]>;
  cancel(ids: number[]): Promise<void>;
  schedule(reminders: LocalReminder[]): Promise<void>;
  /**
   * Calls the listener with the profile ("" when unknown) of each reminder the patient taps, also
   * of the tap that started the app.
   */
  onTap(listener: (dono: string) => void): Promise<void>;
}

/** A text file handed over by the app. */
export interface SharedFile {
  /** File name with its extension, e.g. "retirada-2027-01-04-0930.ics". */
  name: string;
  text: string;
  mimeType: string;
  /** Title of the share sheet. */
  title: string;
}

/**
 * Hands a file to the phone: the share sheet on phones (the patient picks the calendar or
 * another app), a download in a browser. Resolves "cancelled" when the patient closes the sheet.
 */
export interface FileSharePort {
  share(file: SharedFile): Promise<'shared' | 'cancelled'>;
}

export type { BiometricAvailability, BiometricFailure, BiometricPort, BiometricRead } from './biometric-port';

export const STORAGE = new InjectionToken<StoragePort>('StoragePort');
export const PLATFORM_INFO = new InjectionToken<PlatformInfoPort>('PlatformInfoPort');
export const CHROME = new InjectionToken<ChromePort>('ChromePort');
export const TELEMETRY = new InjectionToken<TelemetryPort>('TelemetryPort');
export const MESSAGE_BOX = new InjectionToken<MessageBoxPort>('MessageBoxPort');
export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowserPort>('ExternalBrowserPort');
export const GEOLOCATION = new InjectionToken<GeolocationPort>('GeolocationPort');
export const SCANNER = new InjectionToken<ScannerPort>('ScannerPort');
export const PUSH = new InjectionToken<PushPort>('PushPort');
export const PASSWORD_HASHER = new InjectionToken<PasswordHasherPort>('PasswordHasherPort');
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>('LocalNotificationsPort');
export const FILE_SHARE = new InjectionToken<FileSharePort>('FileSharePort');
export const BIOMETRIC = new InjectionToken<BiometricPort>('BiometricPort');

/** New deployments of the browser edition (its service worker); never announces anything elsewhere. */
export interface AppUpdatesPort {
  /** Calls the listener each time a new version has been downloaded and can be started. */
  onVersionReady(listener: () => void): void;
  /** Asks for a new version now (the worker also looks at each start). */
  checkForUpdate(): void;
  /** Starts the new version: the page reloads. */
  activateAndReload(): Promise<void>;
}

export const APP_UPDATES = new InjectionToken<AppUpdatesPort>('AppUpdatesPort');

/** Whether the device has a network: the phone's connection, or what the browser says. */
export interface NetworkPort {
  /** Calls the listener with the current state, then at each change; returns the stop. */
  watch(listener: (connected: boolean) => void): () => void;
}

export const NETWORK = new InjectionToken<NetworkPort>('NetworkPort');

/** One text to read aloud, in a language ("pt-BR") at a rate (1 is the voice's normal speed). */
export interface Utterance {
  text: string;
  lang: string;
  rate: number;
}

/** Reading texts aloud: the phone's speech engine, or the browser's voices. */
export interface SpeechPort {
  /** Whether a voice of the language is there; a browser without one answers false. */
  available(lang: string): Promise<boolean>;
  /** Reads the text; resolves once it has been read or stopped, rejects when it cannot be read. */
  speak(utterance: Utterance): Promise<void>;
  /** Stops what is being read (nothing happens when nothing is). */
  stop(): Promise<void>;
}

export const SPEECH = new InjectionToken<SpeechPort>('SpeechPort');

/**
 * Every port by name: the one table from which both provider lists are built (the phone/browser
 * adapters and the simulated set of the e2e build). A new port is added here, and the compiler
 * then asks each list for its adapter.
 */
export const PORTS = {
  storage: STORAGE,
  platformInfo: PLATFORM_INFO,
  chrome: CHROME,
  telemetry: TELEMETRY,
  messageBox: MESSAGE_BOX,
  externalBrowser: EXTERNAL_BROWSER,
  geolocation: GEOLOCATION,
  scanner: SCANNER,
  push: PUSH,
  passwordHasher: PASSWORD_HASHER,
  localNotifications: LOCAL_NOTIFICATIONS,
  fileShare: FILE_SHARE,
  biometric: BIOMETRIC,
  appUpdates: APP_UPDATES,
  network: NETWORK,
  speech: SPEECH,
} as const;

type PortName = keyof typeof PORTS;
type PortOf<T> = T extends InjectionToken<infer P> ? P : never;

/** One adapter class per port, each made without arguments. */
export type PlatformAdapters = { [K in PortName]: new () => PortOf<(typeof PORTS)[K]> };

export function platformProviders(adapters: PlatformAdapters): Provider[] {
  return (Object.keys(PORTS) as PortName[]).map((name) => {
    const Adapter = adapters[name];
    return { provide: PORTS[name], useFactory: () => new Adapter() };
  });
}
