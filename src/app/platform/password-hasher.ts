/*
 * Derives password hashes through WebCrypto and carries bytes as hex text. A salt from newSalt
 * goes back into hash, which decodes it with fromHex; the same password, salt and iteration count
 * give the same 64-character result.
 */
import { PasswordHasherPort } from './ports';

/** OWASP's current guidance for PBKDF2-HMAC-SHA256. */
export const PBKDF2_ITERATIONS = 600_000;

export function toHex(bytes: Uint8Array): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  // Odd length or a non-hex character yields an empty array, not an error; "0aff" gives 10 and
  // 255.
  const clean = hex.length % 2 === 0 && /^[0-9a-fA-F]*$/.test(hex) ? hex : '';
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.substr(i * 2, 2), 16);
  return out;
}

/** PBKDF2-SHA256 with WebCrypto: 16-byte random salts, 32-byte hashes, lowercase hex. */
export class WebCryptoPasswordHasher implements PasswordHasherPort {
  constructor(
    private readonly iterations = PBKDF2_ITERATIONS,
    private readonly cryptoImpl: Crypto = globalThis.crypto,
  ) {}

  newSalt(): string {
    return toHex(this.cryptoImpl.getRandomValues(new Uint8Array(16)));
  }

  async hash(password: string, saltHex: string): Promise<string> {
    const subtle = this.cryptoImpl.subtle;
    const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: fromHex(saltHex), iterations: this.iterations },
      key,
      256,
    );
    return toHex(new Uint8Array(bits));
  }
}
