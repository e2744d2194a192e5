/**
 * Simulated platform for end-to-end tests (e2e builds only). A test sets `window.__talivoSim`
 * (with Playwright's addInitScript) before the app loads, and may change it later.
 */
export interface SimConfig {
  /** Run as the installed app on this OS; absent means a plain browser. */
  native?: 'android' | 'ios';
  /** Push: token reported after register(); absent means no token ever arrives. */
  pushToken?: string;
  /** The answer to the push question at start-up; null: closed without an answer. */
  pushGranted?: boolean | null;
  /** Scanner: module availability, whether installing makes it available, and the queue of scans. */
  scannerModule?: boolean;
  scannerInstallWorks?: boolean;
  /** Each scan takes the next entry: a code text, null (no codes) or "!error". */
  scans?: (string | null)[];
  /**
   * Local notifications: the permission state as the plugin reports it ("prompt" when absent),
   * what the patient answers to the platform's question ("granted" when absent), and the
   * notifications waiting to show.
   */
  notificationPermission?: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
  notificationAnswer?: 'granted' | 'denied' | 'dismissed';
  notifications?: SimNotification[];
  /**
   * The id of the reminder whose tap started the app: delivered, as the platform does, once the app
   * listens. A test taps a reminder of the running app with `window.__talivoSimTapReminder(id)`.
   */
  tappedReminder?: number;
  /** Files handed to the share sheet; `shareAnswer` is how the patient closes it ("shared" when absent). */
  shared?: { name: string; text: string; mimeType: string; title: string }[];
  shareAnswer?: 'shared' | 'cancelled' | 'error';
  /** The phone's biometrics; absent: no sensor. */
  biometric?: SimBiometricConfig;
  /** Names of the files in the app's cache (written for the share sheet, gone once deleted). */
  cache?: string[];
  /**
   * Speech: the languages of the voices the simulated browser lists (["pt-BR"] when absent; the
   * installed app always has its engine's Portuguese), and each utterance read.
   */
  voices?: string[];
  spoken?: { text: string; lang: string; rate: number }[];
  /** What the simulated platform did, for the test to read. */
  log?: string[];
  /** Message boxes shown. */
  alerts?: string[];
  /** Addresses opened in the external browser. */
  opened?: string[];
}

/** A simulated phone's biometric sensor and secure store. */
export interface SimBiometricConfig {
  sensor?: 'fingerprint' | 'face' | 'none';
  /** Whether a finger or face is enrolled (true when absent). */
  enrolled?: boolean;
  /** After too many failures the platform locks the sensor until the phone is unlocked with its code. */
  lockedOut?: boolean;
  /**
   * What the patient does at each prompt, in turn; "success" once the list is empty. "wait" keeps
   * the prompt up until the test answers it with `window.__talivoSimPrompt(answer)`.
   */
  answers?: ('success' | 'cancel' | 'fail' | 'wait')[];
  /** Raised by a test when a new finger or face is enrolled: secrets bound to an earlier set are lost. */
  enrolment?: number;
  /** The secure store: value and the enrolment it is bound to, by key. */
  secrets?: Record<string, { value: string; enrolment: number }>;
}

/** A pending local notification as the simulated plugin keeps it (`at` as an ISO text). */
export interface SimNotification {
  id: number;
  title: string;
  body: string;
  at: string;
  extra?: unknown;
}

export function sim(): SimConfig {
  const w = window as unknown as { __talivoSim?: SimConfig };
  w.__talivoSim ??= {};
  const s = w.__talivoSim;
  s.log ??= [];
  s.alerts ??= [];
  s.opened ??= [];
  return s;
}
