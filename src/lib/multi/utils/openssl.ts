// OpenSSL's salted pass-phrase format, as `openssl enc -aes-256-cbc -md md5 -salt -a`
// writes it: Base64 of "Salted__", an 8-byte salt and the AES-256-CBC cipher text
// (PKCS#7 padding). Key and IV come from EVP_BytesToKey with MD5 and one round.
// The maker's services encrypt response data this way, so the format is fixed.
// The cipher is the platform's own (Web Crypto, several times faster than one
// in JavaScript); only OpenSSL's key derivation needs MD5, which it lacks.
import { md5 } from '@noble/hashes/legacy.js';

const HEADER = 'Salted__';
const HEADER_LENGTH = 8;
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK_SIZE = 16;

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

type Base64Decoder = (text: string) => Uint8Array;
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64;

function fromBase64(text: string): Uint8Array {
  // The platform's decoder, where there is one, skips the line breaks and
  // checks the alphabet itself, in one pass over a large answer.
  if (typeof nativeFromBase64 === 'function') {
    try {
      return nativeFromBase64(text);
    } catch {
      throw new Error('Encrypted text is not valid Base64.');
    }
  }
  // `openssl -a` wraps its output every 64 characters.
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
    throw new Error('Encrypted text is not valid Base64.');
  }
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked so that large answers do not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** EVP_BytesToKey(MD5, one round): D_i = MD5(D_(i-1) || pass || salt) until key and IV are filled. */
function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const pass = utf8(passphrase);
  let material: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  while (material.length < KEY_LENGTH + IV_LENGTH) {
    block = md5(concat(block, pass, salt));
    material = concat(material, block);
  }
  return {
    key: material.slice(0, KEY_LENGTH),
    iv: material.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH),
  };
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  // Web Crypto exists only in a secure context (the shell's own origin, localhost).
  if (!api) throw new Error('Decryption is not available: the page is not in a secure context.');
  return api;
}

function cbcKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, [usage]);
}

function assertPassphrase(passphrase: string): void {
  if (typeof passphrase !== 'string' || passphrase.length === 0) {
    throw new Error('The pass phrase is empty.');
  }
}

/** Decrypts Base64 text in OpenSSL's salted format and returns the plain text (UTF-8). */
export async function decryptOpenSsl(base64Text: string, passphrase: string): Promise<string> {
  assertPassphrase(passphrase);
  if (typeof base64Text !== 'string' || base64Text.trim() === '') {
    throw new Error('Encrypted text is empty.');
  }
  const raw = fromBase64(base64Text);
  if (raw.length < HEADER_LENGTH + SALT_LENGTH) {
    throw new Error('Encrypted text is too short.');
  }
  const header = String.fromCharCode(...raw.subarray(0, HEADER_LENGTH));
  if (header !== HEADER) {
    throw new Error('Encrypted text does not begin with the "Salted__" header.');
  }
  const salt = raw.subarray(HEADER_LENGTH, HEADER_LENGTH + SALT_LENGTH);
  const cipherText = raw.subarray(HEADER_LENGTH + SALT_LENGTH);
  if (cipherText.length === 0 || cipherText.length % BLOCK_SIZE !== 0) {
    throw new Error('Encrypted text has a cipher text of invalid length.');
  }
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  let plain: Uint8Array;
  try {
    // Web Crypto checks and removes the PKCS#7 padding itself.
    const algorithm = { name: 'AES-CBC', iv: iv as BufferSource };
    plain = new Uint8Array(
      await subtle().decrypt(algorithm, await cbcKey(key, 'decrypt'), cipherText as BufferSource),
    );
  } catch {
    // Bad padding is what a wrong pass phrase almost always produces.
    throw new Error('Decryption failed: wrong pass phrase or damaged data.');
  }
  try {
    // Fatal, so that the rare wrong key with valid-looking padding still fails here.
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new Error('Decryption failed: wrong pass phrase or damaged data.');
  }
}

/** Encrypts text into OpenSSL's salted format (Base64, unwrapped). A random salt unless one is given. */
export async function encryptOpenSsl(plain: string, passphrase: string, salt?: Uint8Array): Promise<string> {
  assertPassphrase(passphrase);
  if (typeof plain !== 'string') throw new Error('The plain text must be a string.');
  const saltBytes = salt ?? crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  if (saltBytes.length !== SALT_LENGTH) {
    throw new Error(`The salt must be ${SALT_LENGTH} bytes long.`);
  }
  const { key, iv } = deriveKeyAndIv(passphrase, saltBytes);
  const algorithm = { name: 'AES-CBC', iv: iv as BufferSource };
  const cipherText = new Uint8Array(
    await subtle().encrypt(algorithm, await cbcKey(key, 'encrypt'), utf8(plain) as BufferSource),
  );
  return toBase64(concat(utf8(HEADER), saltBytes, cipherText));
}
