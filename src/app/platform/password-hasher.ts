/*
 * Derives hashes and AES-GCM keys from passwords and seals texts under those keys, with salts,
 * hashes, nonces and ciphertexts passed in and out as hex. A salt from `newSalt` goes into `hash`
 * or `sealingKey`, and must be kept, because the same password, salt and iteration count are
 * needed to get the same result again. What `seal` returns goes back to `unseal` with the same
 * key.
 */
import type { PasswordHasherPort, SealedText } from './ports';

/** OWASP's current guidance for PBKDF2-HMAC-SHA256. */
export const PBKDF2_ITERATIONS = 600_000;

/**
 * The padding keeps two digits per byte, which `fromHex` relies on: 10 becomes "0a", not "a".
 */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Malformed input (an odd length or a character that is not hex) gives an empty array instead of
 * throwing: "0aff" gives 10 and 255, "abc" gives nothing.
 */
export function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  const clean = hex.length % 2 === 0 && /^[0-9a-fA-F]*$/.test(hex) ? hex : '';
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.substr(i * 2, 2), 16);
  return out;
}

/**
 * PBKDF2-SHA256 with WebCrypto: 16-byte random salts, 32-byte hashes, lowercase hex; sealing with
 * AES-GCM (256-bit key from PBKDF2-SHA256, a fresh random 12-byte nonce per seal). WebCrypto works
 * off the main thread, so a key derived beside the password check costs the screen nothing.
 */
export class WebCryptoPasswordHasher implements PasswordHasherPort {
  /**
   * The iteration count is part of the result: under another count, the same password and salt
   * give a different hash and key.
   */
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

  /**
   * Needs another salt than `hash` got: for one password and salt, both derive the same 256 bits,
   * so the hash would be the key itself.
   */
  async sealingKey(password: string, saltHex: string): Promise<CryptoKey> {
    const subtle = this.cryptoImpl.subtle;
    const base = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey']);
    return subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: fromHex(saltHex), iterations: this.iterations },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  async seal(key: CryptoKey, text: string): Promise<SealedText> {
    const iv = this.cryptoImpl.getRandomValues(new Uint8Array(12));
    const dados = await this.cryptoImpl.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    // The ciphertext ends with GCM's 16-byte tag, so a 5-byte text gives 21 bytes, or 42 hex
    // digits.
    return { iv: toHex(iv), dados: toHex(new Uint8Array(dados)) };
  }

  async unseal(key: CryptoKey, sealed: SealedText): Promise<string> {
    const iv = fromHex(sealed.iv);
    // A malformed nonce arrives here as an empty array from `fromHex`, so the length check catches
    // it too.
    if (iv.length !== 12) throw new Error('sealed text without its nonce');
    const plain = await this.cryptoImpl.subtle.decrypt({ name: 'AES-GCM', iv }, key, fromHex(sealed.dados));
    // With `fatal`, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }
}
