/*
 * Covers the biometric code at two levels. Tables feed plugin answers and errors straight to
 * availabilityOf and readOutcomeOf, which turn them into the port's own words. The remaining tests
 * use SimBiometric through the port's methods, steering it with the config object on `window`: OS,
 * sensor, enrolment, lock-out and the queued prompt answers. That object is replaced before each
 * test, and its log shows which calls got as far as the simulated phone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { availabilityOf, readOutcomeOf, secretKey } from './biometric';
import type { SimConfig } from './sim/sim-config';

// The simulated platform keeps its state on `window`.
const w = globalThis as unknown as { window?: unknown; __talivoSim?: SimConfig };
// Has to come before the import below. A static import would be lifted above this line and could
// load the simulation without a `window`, which is why that one is a dynamic import. An existing
// `window` is kept.
w.window ??= globalThis;
const { SimBiometric } = await import('./sim/sim-biometric');

describe('biometric availability', () => {
  // `isAvailable` alone does not decide: the weak face unlock and the screen lock code both report
  // true and still count as no hardware. When it is false, the error code gives the reason and not
  // the sensor type. Type 3 with code 3 is notEnrolled, while the same type with code 4 is
  // lockedOut.
  it.each([
    [
      'Touch ID',
      { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 1 },
      { available: true, kind: 'fingerprint' },
    ],
    [
      'Face ID',
      { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 2 },
      { available: true, kind: 'face' },
    ],
    [
      'Android fingerprint',
      { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 3 },
      { available: true, kind: 'fingerprint' },
    ],
    [
      'Android face and finger',
      { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 6 },
      { available: true, kind: 'several' },
    ],
    // The secret's key needs strong biometrics: a weak face unlock alone cannot read it.
    [
      'weak face unlock only',
      { isAvailable: true, strongBiometryIsAvailable: false, biometryType: 4 },
      { available: false, reason: 'noHardware' },
    ],
    [
      'only the screen lock code',
      { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 7 },
      { available: false, reason: 'noHardware' },
    ],
    ['no sensor', { isAvailable: false, biometryType: 0, errorCode: 1 }, { available: false, reason: 'noHardware' }],
    [
      'none enrolled',
      { isAvailable: false, biometryType: 3, errorCode: 3 },
      { available: false, reason: 'notEnrolled' },
    ],
    [
      'no screen lock',
      { isAvailable: false, biometryType: 2, errorCode: 14 },
      { available: false, reason: 'notEnrolled' },
    ],
    [
      'locked out (iOS)',
      { isAvailable: false, biometryType: 2, errorCode: 2 },
      { available: false, reason: 'lockedOut' },
    ],
    [
      'locked out (Android)',
      { isAvailable: false, biometryType: 3, errorCode: 4 },
      { available: false, reason: 'lockedOut' },
    ],
    ['no answer', undefined, { available: false, reason: 'noHardware' }],
  ])('%s', (_case, answer, expected) => {
    // The last row passes undefined: a missing answer must give a plain refusal and not throw.
    expect(availabilityOf(answer)).toEqual(expected);
  });
});

describe('biometric read failures', () => {
  // Codes arrive here as strings, while the availability answers carry numbers; 2 and 4 mean a
  // lock-out in both. The row with only the message "Authentication failed" ends as 'error', so
  // that wording without a code is not taken for 'failed'. A null error is accepted as well.
  it.each([
    [{ code: '16', message: 'User canceled biometric authentication' }, 'cancelled'],
    [{ code: '17', message: 'fallback' }, 'cancelled'],
    [{ code: '15', message: 'system cancel' }, 'cancelled'],
    [{ code: '10', message: 'Biometric authentication failed' }, 'failed'],
    [{ code: '2' }, 'lockedOut'],
    [{ code: '4' }, 'lockedOut'],
    [{ code: '21', message: 'No protected data found for key' }, 'enrolmentChanged'],
    [{ code: '0', message: 'Biometric enrollment changed' }, 'enrolmentChanged'],
    [{ code: '3' }, 'notEnrolled'],
    [{ code: '1' }, 'noHardware'],
    [{ message: 'Authentication failed' }, 'error'],
    [null, 'error'],
  ])('%o reads as %s', (error, expected) => {
    expect(readOutcomeOf(error)).toBe(expected);
  });
});

describe('biometric adapter on the simulated phone', () => {
  const PROFILE = '10001';
  beforeEach(() => {
    // An empty config names no native OS, so a test that sets nothing more runs as a browser. It
    // also drops the previous test's log.
    w.__talivoSim = {};
  });

  it.each(['android', 'ios'] as const)(
    '%s: keeps the secret bound to the current set, read behind the prompt',
    async (os) => {
      // Each read uses up one queued answer: the first gives 'cancelled', the second 'failed', and
      // the third, with the queue empty, succeeds.
      w.__talivoSim = { native: os, biometric: { sensor: 'fingerprint', answers: ['cancel', 'fail'] } };
      const port = new SimBiometric();
      expect(await port.availability()).toEqual({ available: true, kind: 'fingerprint' });
      expect(await port.store(PROFILE, 'senha secreta')).toBe(true);
      // The key is built with secretKey rather than written out, so the test follows the adapter's
      // naming.
      expect(w.__talivoSim.log).toContain(`biometric:store ${secretKey(PROFILE)} 1`);
      expect(await port.read(PROFILE, 'Entrar')).toEqual({ outcome: 'cancelled' });
      expect(await port.read(PROFILE, 'Entrar')).toEqual({ outcome: 'failed' });
      // Getting the secret here also shows that a cancelled or failed prompt does not delete it.
      expect(await port.read(PROFILE, 'Entrar')).toEqual({ outcome: 'success', secret: 'senha secreta' });
      await port.remove(PROFILE);
      // A removed secret reads the same as one lost to a changed enrolment, so a caller cannot
      // tell the two apart from the outcome. Either way there is nothing left to read.
      expect(await port.read(PROFILE, 'Entrar')).toEqual({ outcome: 'enrolmentChanged' });
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: a finger enrolled later makes the secret unreadable for good',
    async (os) => {
      w.__talivoSim = { native: os, biometric: { sensor: 'face' } };
      const port = new SimBiometric();
      await port.store(PROFILE, 'x');
      // Changed on the live config after the store, so the secret is bound to the earlier
      // enrolment.
      w.__talivoSim.biometric!.enrolment = 1;
      expect(await port.read(PROFILE, 'Entrar')).toEqual({ outcome: 'enrolmentChanged' });
      // Read twice because the loss must be lasting: a second attempt may not bring the secret
      // back.
      expect(await port.read(PROFILE, 'Entrar')).toEqual({ outcome: 'enrolmentChanged' });
    },
  );

  it.each([
    ['android', { sensor: 'none' }, { available: false, reason: 'noHardware' }],
    ['ios', { sensor: 'face', enrolled: false }, { available: false, reason: 'notEnrolled' }],
    ['android', { sensor: 'fingerprint', lockedOut: true }, { available: false, reason: 'lockedOut' }],
    ['ios', { sensor: 'face', lockedOut: true }, { available: false, reason: 'lockedOut' }],
  ] as const)('%s %o: %o', async (os, biometric, expected) => {
    // Copied, since the rows are readonly constants and the simulation's config is a mutable
    // object.
    w.__talivoSim = { native: os, biometric: { ...biometric } };
    expect(await new SimBiometric().availability()).toEqual(expected);
  });

  it('locked out while a secret is stored: the read says so', async () => {
    w.__talivoSim = { native: 'android', biometric: { sensor: 'fingerprint' } };
    const port = new SimBiometric();
    await port.store(PROFILE, 'x');
    // The lock-out begins only after the store has succeeded. The outcome must be 'lockedOut' and
    // not 'enrolmentChanged', which would tell the caller that the secret is gone for good.
    w.__talivoSim.biometric!.lockedOut = true;
    expect(await port.read(PROFILE, 'Entrar')).toEqual({ outcome: 'lockedOut' });
  });

  it('a browser is never offered biometrics, although the plugin claims a sensor there', async () => {
    const port = new SimBiometric();
    expect(await port.availability()).toEqual({ available: false, reason: 'browser' });
    expect(await port.store(PROFILE, 'x')).toBe(false);
    // BiometricFailure has no 'browser' member, so a read reports 'noHardware' where availability
    // gives the reason 'browser'.
    expect(await port.read(PROFILE, 'Entrar')).toEqual({ outcome: 'noHardware' });
    // The log may never have been created, hence the fallback. An empty one shows that the refused
    // store left no entry.
    expect(w.__talivoSim!.log ?? []).toEqual([]);
  });
});
