/** The biometric port: a secret per profile behind the phone's fingerprint or face. */

/** What the phone offers for a biometric access: the sensor's kind, or why there is none. */
export type BiometricAvailability =
  | { available: true; kind: 'fingerprint' | 'face' | 'iris' | 'several' }
  | { available: false; reason: 'browser' | 'noHardware' | 'notEnrolled' | 'lockedOut' };

/** Why a biometric read gave no secret ("enrolmentChanged": the secret is gone for good). */
export type BiometricFailure =
  'cancelled' | 'failed' | 'lockedOut' | 'enrolmentChanged' | 'noHardware' | 'notEnrolled' | 'error';

/** How a biometric read ended: the secret, or why not. */
export type BiometricRead = { outcome: 'success'; secret: string } | { outcome: BiometricFailure };

/**
 * A secret per profile in the Keychain/Keystore, readable only behind the biometric prompt and
 * bound to the biometrics enrolled when it was stored: a finger or face enrolled later makes it
 * unreadable for good. Never available in a browser.
 */
export interface BiometricPort {
  availability(): Promise<BiometricAvailability>;
  /** Resolves true once stored; false when the phone refused. */
  store(profile: string, secret: string): Promise<boolean>;
  /** Shows the prompt with the reason and reads the profile's secret. */
  read(profile: string, reason: string): Promise<BiometricRead>;
  /** Deletes the profile's secret (nothing happens when there is none). */
  remove(profile: string): Promise<void>;
}
