import { Capacitor } from '@capacitor/core';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import type { PluginBox } from './adapters';
import type { BiometricAvailability, BiometricFailure, BiometricPort, BiometricRead } from './ports';

/** The calls of @capgo/capacitor-native-biometric that the app makes. */
export type NativeBiometricCalls = Pick<
  NativeBiometricPlugin,
  'isAvailable' | 'setData' | 'getSecureData' | 'deleteData'
>;

/** The plugin's `AccessControl.BIOMETRY_CURRENT_SET`: readable only with the biometrics enrolled at the write. */
const BIOMETRY_CURRENT_SET = 1;

/** The plugin's `BiometryType` values, as the app names the sensor. */
const KINDS: Record<number, 'fingerprint' | 'face' | 'iris' | 'several'> = {
  1: 'fingerprint', // Touch ID
  2: 'face', // Face ID
  3: 'fingerprint',
  4: 'face',
  5: 'iris',
  6: 'several',
};

/** The key of a profile's secret in the plugin's secure store. */
export function secretKey(profile: string): string {
  return `acesso-perfil-${profile}`;
}

/**
 * What the plugin's `isAvailable` answer allows. The secret's key is usable with strong biometrics
 * only (Android class 3, Face ID, Touch ID), so a phone with a weak face unlock alone has none.
 */
export function availabilityOf(answer: unknown): BiometricAvailability {
  const a = (answer ?? {}) as {
    isAvailable?: unknown;
    strongBiometryIsAvailable?: unknown;
    biometryType?: unknown;
    errorCode?: unknown;
  };
  const kind = KINDS[Number(a.biometryType)];
  if (a.isAvailable === true && a.strongBiometryIsAvailable !== false && kind) return { available: true, kind };
  switch (Number(a.errorCode)) {
    case 2:
    case 4:
      return { available: false, reason: 'lockedOut' };
    case 3:
    case 14:
      return { available: false, reason: 'notEnrolled' };
    default:
      return { available: false, reason: 'noHardware' };
  }
}

/**
 * How a rejected read ended, from the plugin's error code (a text on both platforms). Code 21 (no
 * protected data) is what iOS answers once a new enrolment has made the Keychain item unreadable,
 * and what Android answers after its first report of the change ("Biometric enrollment changed",
 * code 0), when it has deleted the data.
 */
export function readOutcomeOf(error: unknown): BiometricFailure {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  if (/enrol+ment changed/i.test(message)) return 'enrolmentChanged';
  switch (String(e.code ?? '')) {
    case '21':
      return 'enrolmentChanged';
    case '11':
    case '15':
    case '16':
    case '17':
      return 'cancelled';
    case '10':
      return 'failed';
    case '2':
    case '4':
      return 'lockedOut';
    case '1':
      return 'noHardware';
    case '3':
    case '14':
      return 'notEnrolled';
    default:
      return 'error';
  }
}

const loadNativeBiometric = (): Promise<PluginBox<NativeBiometricCalls>> =>
  import('@capgo/capacitor-native-biometric').then((m) => ({ plugin: m.NativeBiometric }));

/**
 * @capgo/capacitor-native-biometric, loaded when first used. The secret is written with access
 * control "current biometric set": on iOS a Keychain item with `.biometryCurrentSet`, readable
 * only on this device with a passcode set; on Android a Keystore key that needs strong biometrics
 * for each read and is built with `setInvalidatedByBiometricEnrollment(true)`. The plugin's web
 * version answers as if a sensor were there: in a browser this adapter offers nothing.
 */
export class CapgoBiometric implements BiometricPort {
  constructor(
    private readonly load: () => Promise<PluginBox<NativeBiometricCalls>> = loadNativeBiometric,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  async availability(): Promise<BiometricAvailability> {
    if (!this.native()) return { available: false, reason: 'browser' };
    try {
      const { plugin } = await this.load();
      return availabilityOf(await plugin.isAvailable({ useFallback: false }));
    } catch {
      return { available: false, reason: 'noHardware' };
    }
  }

  async store(profile: string, secret: string): Promise<boolean> {
    if (!this.native()) return false;
    try {
      const { plugin } = await this.load();
      await plugin.setData({ key: secretKey(profile), value: secret, accessControl: BIOMETRY_CURRENT_SET });
      return true;
    } catch {
      return false;
    }
  }

  async read(profile: string, reason: string): Promise<BiometricRead> {
    if (!this.native()) return { outcome: 'noHardware' };
    try {
      const { plugin } = await this.load();
      const { value } = await plugin.getSecureData({
        key: secretKey(profile),
        reason,
        title: 'Entrar no perfil',
        negativeButtonText: 'Usar a senha',
      });
      return typeof value === 'string' && value !== '' ? { outcome: 'success', secret: value } : { outcome: 'error' };
    } catch (error) {
      return { outcome: readOutcomeOf(error) };
    }
  }

  async remove(profile: string): Promise<void> {
    if (!this.native()) return;
    const { plugin } = await this.load();
    await plugin.deleteData({ key: secretKey(profile) });
  }
}
