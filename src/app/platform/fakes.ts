/*
 * In-memory implementations of the platform ports, for driving the app's code in tests. The usual
 * pattern is a readable list or map of what was asked for, plus public fields that choose the
 * answers: a test sets the fields, runs the code, then reads the record. Where such a field holds
 * an `Error`, the matching call rejects with it. State belongs to the instance, so the test and
 * the code it exercises must share one object. Storage and sealing do real work, through JSON and
 * Web Crypto.
 */
import {
  AppUpdatesPort,
  ChromePort,
  FileSharePort,
  LocalNotificationsPort,
  LocalReminder,
  NotificationPermission,
  SharedFile,
  GeolocationPort,
  MessageBoxPort,
  PasswordHasherPort,
  PendingReminder,
  SealedText,
  PlatformInfoPort,
  Position,
  PushHandlers,
  PushPort,
  ScannedCode,
  ScannerPort,
  SpeechPort,
  StoragePort,
  StoredValueUnreadable,
  TelemetryClient,
  TelemetryPort,
  Utterance,
} from './ports';

import { WebCryptoPasswordHasher } from './password-hasher';
export { FakeBiometric, FakeExternalBrowser } from './fakes-outside';

/** In-memory storage; values are copied through JSON like the real store. */
export class FakeStorage implements StoragePort {
  readonly data = new Map<string, string>();
  /**
   * Writes and removals in call order; `get` and `setRaw` leave no entry here.
   */
  readonly ops: string[] = [];
  async create(): Promise<void> {}
  async get<T = unknown>(key: string): Promise<T | null> {
    const raw = this.data.get(key);
    // A missing key gives null, and so does a stored null, whose text is "null"; callers cannot
    // tell the two apart.
    if (raw === undefined) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // Text that does not parse is reported as unreadable instead of null, so damaged data is not
      // mistaken for absent data.
      throw new StoredValueUnreadable(key);
    }
  }
  async set(key: string, value: unknown): Promise<void> {
    this.ops.push(`set ${key}`);
    // Serialising at the write means later changes to the caller's object do not reach the store,
    // and a Date reads back as a string.
    this.data.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.ops.push(`remove ${key}`);
    this.data.delete(key);
  }
  /** Puts a raw stored text, for tests of odd stored values. */
  setRaw(key: string, raw: string): void {
    // The text goes in as it stands, so a value such as "{" makes the next `get` of that key
    // throw.
    this.data.set(key, raw);
  }
}

/**
 * `native` and `os` are set independently: `new FakePlatformInfo(true)` is a native app for which
 * both `isAndroid` and `isIOS` are false, until `os` is set too.
 */
export class FakePlatformInfo implements PlatformInfoPort {
  constructor(
    public native = false,
    public os: 'android' | 'ios' | 'web' = 'web',
  ) {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isNativeApp(): boolean {
    return this.native;
  }
  isAndroid(): boolean {
    return this.os === 'android';
  }
  isIOS(): boolean {
    return this.os === 'ios';
  }
}

export class FakeChrome implements ChromePort {
  readonly calls: string[] = [];
  constructor(private readonly fail = false) {}
  /**
   * The name is recorded before the outcome is decided, so a failing call still shows up in
   * `calls`.
   */
  private run(name: string): Promise<void> {
    this.calls.push(name);
    return this.fail ? Promise.reject(new Error('UNIMPLEMENTED')) : Promise.resolve();
  }
  setStatusBarStyleLight(): Promise<void> {
    return this.run('style:LIGHT');
  }
  setStatusBarBackgroundColor(color: string): Promise<void> {
    return this.run(`background:${color}`);
  }
  hideSplash(): Promise<void> {
    return this.run('splash:hide');
  }
}

export class FakeTelemetry implements TelemetryPort {
  readonly created: string[] = [];
  readonly events: { name: string; properties: Record<string, string> }[] = [];
  readonly pageViews: (string | undefined)[] = [];
  create(key: string): TelemetryClient {
    this.created.push(key);
    // Clients from separate `create` calls share the same `events` and `pageViews` lists, so
    // entries do not tell which key they came from.
    return {
      trackEvent: (name, properties) => this.events.push({ name, properties }),
      trackPageView: (name) => this.pageViews.push(name),
    };
  }
}

export class FakeMessageBox implements MessageBoxPort {
  readonly shown: string[] = [];
  async alert(message: string): Promise<void> {
    this.shown.push(message);
  }
}

export class FakeGeolocation implements GeolocationPort {
  /**
   * Starts as an error, so reading the position rejects until a test assigns one. Asking for
   * permission only raises the counter and does not change this.
   */
  position: Position | Error = new Error('no position');
  permissionAsked = 0;
  async requestPermission(): Promise<void> {
    this.permissionAsked++;
  }
  async getCurrentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export class FakeScanner implements ScannerPort {
  available: boolean | Error = true;
  /**
   * When false, `installModule` still resolves but `available` keeps its value, as if the
   * installation had brought nothing.
   */
  installMakesAvailable = true;
  /** What the next scan gives: codes, null, or an error. */
  next: ScannedCode[] | null | Error = [];
  readonly calls: string[] = [];
  async isModuleAvailable(): Promise<boolean> {
    this.calls.push('isModuleAvailable');
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  async installModule(): Promise<void> {
    this.calls.push('installModule');
    // Also replaces an `Error` held in `available`, so the next check answers true.
    if (this.installMakesAvailable) this.available = true;
  }
  async scan(): Promise<ScannedCode[] | null> {
    this.calls.push('scan');
    if (this.next instanceof Error) throw this.next;
    // The answer is not used up: each further scan gives the same array until the test assigns
    // another.
    return this.next;
  }
  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
  }
  async removeAllListeners(): Promise<void> {
    this.calls.push('removeAllListeners');
  }
}

export class FakePush implements PushPort {
  granted = true;
  /**
   * Undefined until `addListeners` runs; a test calls these handlers to play incoming events. A
   * second `addListeners` replaces the first set.
   */
  handlers: PushHandlers | undefined;
  readonly calls: string[] = [];
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.granted;
  }
  async addListeners(handlers: PushHandlers): Promise<void> {
    this.calls.push('addListeners');
    this.handlers = handlers;
  }
  async register(): Promise<void> {
    this.calls.push('register');
  }
}

/** Fast, deterministic stand-in for PBKDF2 in unit tests (not a real hash). */
export class FakePasswordHasher implements PasswordHasherPort {
  private counter = 0;
  newSalt(): string {
    this.counter++;
    // Salts are a counter in hexadecimal, padded to 32 digits: the first is 31 zeros and "1". They
    // differ within one hasher, but two new hashers give the same series.
    return this.counter.toString(16).padStart(32, '0');
  }
  async hash(password: string, saltHex: string): Promise<string> {
    let h = 0;
    // A rolling sum over salt, separator and password, where `>>> 0` keeps an unsigned 32-bit
    // value. With an empty salt and password "a": "|" gives 124, then 124 * 31 + 97 = 3941, which
    // is "f65" before padding.
    for (const ch of saltHex + '|' + password) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
    return h.toString(16).padStart(64, '0');
  }
  /** Real AES-GCM, with a key from only a thousand PBKDF2 rounds so that tests stay fast. */
  private readonly sealing = new WebCryptoPasswordHasher(1_000);
  sealingKey(password: string, saltHex: string): Promise<CryptoKey> {
    return this.sealing.sealingKey(password, saltHex);
  }
  seal(key: CryptoKey, text: string): Promise<SealedText> {
    return this.sealing.seal(key, text);
  }
  unseal(key: CryptoKey, sealed: SealedText): Promise<string> {
    return this.sealing.unseal(key, sealed);
  }
}

/** Local notifications held in memory; `answer` is what the patient says to the platform's question. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  permission: NotificationPermission = 'prompt';
  answer: 'granted' | 'denied' = 'granted';
  /** Makes every call reject, as where the plugin is missing. */
  failure: Error | undefined;
  readonly scheduled = new Map<number, LocalReminder>();
  readonly calls: string[] = [];
  /**
   * Called first in each port method, so with `failure` set the call is recorded, then rejects
   * before permission, reminders or listeners change.
   */
  private check(name: string): void {
    this.calls.push(name);
    if (this.failure) throw this.failure;
  }
  async checkPermission(): Promise<NotificationPermission> {
    this.check('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.check('requestPermission');
    // Only an open question takes the patient's answer; a permission already granted or denied
    // stays as it is.
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }
  async pending(): Promise<PendingReminder[]> {
    this.check('pending');
    // Each reminder is copied, so a caller changing a field does not alter the schedule; nested
    // objects are still shared.
    return [...this.scheduled.values()].map((r) => ({ ...r }));
  }
  async cancel(ids: number[]): Promise<void> {
    this.check('cancel');
    // Ids that are not scheduled are passed over silently.
    for (const id of ids) this.scheduled.delete(id);
  }
  async schedule(reminders: LocalReminder[]): Promise<void> {
    this.check('schedule');
    // The id is the key, so scheduling an id again replaces the earlier reminder.
    for (const r of reminders) this.scheduled.set(r.id, { ...r });
  }
  readonly tapListeners: ((dono: string) => void)[] = [];
  async onTap(listener: (dono: string) => void): Promise<void> {
    this.check('onTap');
    this.tapListeners.push(listener);
  }
  /** The patient taps a reminder of this profile. */
  tap(dono: string): void {
    for (const l of this.tapListeners) l(dono);
  }
}

export class FakeFileShare implements FileSharePort {
  readonly shared: SharedFile[] = [];
  outcome: 'shared' | 'cancelled' | Error = 'shared';
  async share(file: SharedFile): Promise<'shared' | 'cancelled'> {
    // A failing share rejects before it is recorded, whereas a cancelled one does appear in
    // `shared`.
    if (this.outcome instanceof Error) throw this.outcome;
    this.shared.push(file);
    return this.outcome;
  }
}

/** Announces a new version when the test says so; records checks and reloads. */
export class FakeAppUpdates implements AppUpdatesPort {
  readonly calls: string[] = [];
  private listeners: (() => void)[] = [];
  onVersionReady(listener: () => void): void {
    this.listeners.push(listener);
  }
  checkForUpdate(): void {
    this.calls.push('check');
  }
  async activateAndReload(): Promise<void> {
    this.calls.push('reload');
  }
  /**
   * Reaches the listeners registered so far; one added later hears only the next announcement.
   * Listeners are kept, so announcing twice calls them twice.
   */
  announce(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * Reads nothing: records each utterance and each stop. An utterance lasts until `stop()` or
 * `finish()`; `voice` false makes the language unavailable, `fails` makes the next speak reject.
 */
export class FakeSpeech implements SpeechPort {
  readonly spoken: Utterance[] = [];
  readonly calls: string[] = [];
  voice = true;
  fails = false;
  /**
   * Resolves the promise of the utterance being read; undefined when nothing is being read.
   */
  private ending: (() => void) | undefined;

  async available(): Promise<boolean> {
    return this.voice;
  }
  speak(utterance: Utterance): Promise<void> {
    this.calls.push('speak');
    this.spoken.push(utterance);
    if (this.fails) {
      // Cleared at once so that only one speak fails. The failed utterance is still in `spoken`,
      // and one already being read goes on.
      this.fails = false;
      return Promise.reject(new Error('speech failed'));
    }
    // A new utterance ends the one before it, so the earlier `speak` promise resolves and does not
    // stay pending.
    this.ending?.();
    return new Promise((resolve) => (this.ending = resolve));
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.finish();
  }
  /** The text being read comes to its end. */
  finish(): void {
    const end = this.ending;
    // Cleared before the call, so a second `finish` or `stop` with nothing being read does
    // nothing.
    this.ending = undefined;
    end?.();
  }
}
