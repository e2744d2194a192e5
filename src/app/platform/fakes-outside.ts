import type {
  BiometricAvailability,
  BiometricFailure,
  BiometricPort,
  BiometricRead,
  ExternalBrowserPort,
} from './ports';

/** Addresses opened in the system browser and handed to other apps (the maps app). */
export class FakeExternalBrowser implements ExternalBrowserPort {
  readonly opened: string[] = [];
  readonly outside: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openOutside(url: string): Promise<boolean> {
    this.outside.push(url);
    return true;
  }
}

/** Biometrics held in memory; `next` is how the coming prompts end, in turn ("success" once empty). */
export class FakeBiometric implements BiometricPort {
  availabilityAnswer: BiometricAvailability = { available: true, kind: 'fingerprint' };
  storeWorks = true;
  readonly secrets = new Map<string, string>();
  next: BiometricFailure[] = [];
  readonly calls: string[] = [];
  async availability(): Promise<BiometricAvailability> {
    this.calls.push('availability');
    return this.availabilityAnswer;
  }
  async store(profile: string, secret: string): Promise<boolean> {
    this.calls.push(`store ${profile}`);
    if (this.storeWorks) this.secrets.set(profile, secret);
    return this.storeWorks;
  }
  async read(profile: string): Promise<BiometricRead> {
    this.calls.push(`read ${profile}`);
    const secret = this.secrets.get(profile);
    if (secret === undefined) return { outcome: 'enrolmentChanged' };
    const outcome = this.next.shift();
    return outcome ? { outcome } : { outcome: 'success', secret };
  }
  async remove(profile: string): Promise<void> {
    this.calls.push(`remove ${profile}`);
    this.secrets.delete(profile);
  }
  /** A new finger or face enrolled: every secret becomes unreadable. */
  enrol(): void {
    this.secrets.clear();
  }
}
