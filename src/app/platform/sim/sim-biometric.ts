import { CapgoBiometric, type NativeBiometricCalls } from '../biometric';
import { type SimBiometricConfig, sim } from './sim-config';

const reject = (message: string, code?: string) => Promise.reject(Object.assign(new Error(message), { code }));

type PromptAnswer = 'success' | 'cancel' | 'fail';

/** A prompt left open: it ends with the answer that the test gives through `window.__talivoSimPrompt`. */
function heldPrompt(): Promise<PromptAnswer> {
  const w = window as unknown as { __talivoSimPrompt?: (answer: PromptAnswer) => void };
  sim().log!.push('biometric:prompt');
  return new Promise((resolve) => {
    w.__talivoSimPrompt = (answer) => {
      delete w.__talivoSimPrompt;
      resolve(answer);
    };
  });
}

/**
 * @capgo/capacitor-native-biometric as it answers on each platform. Browser: the plugin's web
 * version, which claims a Touch ID sensor and keeps data in memory without any prompt. iOS: a
 * Keychain item bound to the current set is not found once another finger or face is enrolled
 * (code 21). Android: the first read after a new enrolment reports "Biometric enrollment
 * changed" (code 0) and deletes the data; later reads find none (code 21). Android locks out
 * with code 4 (temporary) where iOS reports 2.
 */
class SimNativeBiometricPlugin implements NativeBiometricCalls {
  private readonly web = new Map<string, string>();

  private config(): SimBiometricConfig {
    return (sim().biometric ??= {});
  }
  private secrets() {
    return (this.config().secrets ??= {});
  }

  async isAvailable() {
    sim().log!.push('biometric:isAvailable');
    const os = sim().native;
    if (!os) {
      return {
        isAvailable: true,
        authenticationStrength: 1,
        biometryType: 1,
        deviceIsSecure: true,
        strongBiometryIsAvailable: true,
      };
    }
    const c = this.config();
    const sensor = c.sensor ?? 'none';
    const biometryType = sensor === 'none' ? 0 : sensor === 'face' ? (os === 'ios' ? 2 : 4) : os === 'ios' ? 1 : 3;
    const errorCode =
      sensor === 'none' ? 1 : c.enrolled === false ? 3 : c.lockedOut ? (os === 'ios' ? 2 : 4) : undefined;
    return {
      isAvailable: errorCode === undefined,
      authenticationStrength: errorCode === undefined ? 1 : 0,
      biometryType,
      deviceIsSecure: true,
      strongBiometryIsAvailable: errorCode === undefined,
      ...(errorCode === undefined ? {} : { errorCode }),
    };
  }

  async setData({ key, value, accessControl }: { key: string; value: string; accessControl?: number }) {
    sim().log!.push(`biometric:store ${key} ${accessControl ?? 0}`);
    if (!sim().native) {
      this.web.set(key, value);
      return;
    }
    if ((this.config().sensor ?? 'none') === 'none' || this.config().enrolled === false) {
      return reject('Failed to save data');
    }
    this.secrets()[key] = { value, enrolment: this.config().enrolment ?? 0 };
  }

  async getSecureData({ key }: { key: string }) {
    sim().log!.push(`biometric:read ${key}`);
    if (!sim().native) {
      const value = this.web.get(key);
      return value === undefined ? reject('No protected data found for the specified key') : { value };
    }
    const os = sim().native;
    const c = this.config();
    const stored = this.secrets()[key];
    if (!stored) return reject(os === 'ios' ? 'No protected data found for key' : 'No protected data found', '21');
    if (stored.enrolment !== (c.enrolment ?? 0)) {
      if (os === 'ios') return reject('No protected data found for key', '21');
      delete this.secrets()[key];
      return reject('Biometric enrollment changed', '0');
    }
    if ((c.sensor ?? 'none') === 'none') return reject('Biometrics Unavailable', '1');
    if (c.enrolled === false) return reject('Biometrics Not Enrolled', '3');
    if (c.lockedOut) return reject('Too many attempts', os === 'ios' ? '2' : '4');
    let answer = (c.answers ??= []).shift() ?? 'success';
    // The prompt stays up until the patient answers it (the test, through `__talivoSimPrompt`).
    if (answer === 'wait') answer = await heldPrompt();
    if (answer === 'cancel') return reject('User canceled biometric authentication', '16');
    if (answer === 'fail') return reject('Biometric authentication failed', '10');
    return { value: stored.value };
  }

  async deleteData({ key }: { key: string }) {
    sim().log!.push(`biometric:remove ${key}`);
    this.web.delete(key);
    delete this.secrets()[key];
  }
}

/** The app's own adapter over the simulated plugin, on the simulated platform. */
export class SimBiometric extends CapgoBiometric {
  constructor() {
    const plugin = new SimNativeBiometricPlugin();
    super(
      async () => ({ plugin }),
      () => !!sim().native,
    );
  }
}
