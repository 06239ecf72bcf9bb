// OpenSSL's salted pass-phrase format with node:crypto, byte for byte what
// `openssl enc -aes-256-cbc -md md5 -salt -a` writes (without line wrapping):
// Base64 of "Salted__" + 8-byte salt + AES-256-CBC cipher text, key and IV from
// EVP_BytesToKey with MD5 and one round.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

const HEADER = Buffer.from('Salted__', 'latin1');

/**
 * @param {string} passphrase
 * @param {Buffer} salt
 * @returns {{ key: Buffer, iv: Buffer }}
 */
function deriveKeyAndIv(passphrase, salt) {
  const pass = Buffer.from(passphrase, 'utf8');
  /** @type {Buffer[]} */
  const blocks = [];
  /** @type {Buffer} */
  let previous = Buffer.alloc(0);
  while (blocks.length * 16 < 48) {
    previous = createHash('md5')
      .update(Buffer.concat([previous, pass, salt]))
      .digest();
    blocks.push(previous);
  }
  const material = Buffer.concat(blocks);
  return { key: material.subarray(0, 32), iv: material.subarray(32, 48) };
}

/**
 * @param {string} plain
 * @param {string} passphrase
 * @param {Uint8Array} [salt] 8 bytes; random when left out
 * @returns {string}
 */
export function encryptOpenSsl(plain, passphrase, salt) {
  if (!passphrase) throw new Error('The pass phrase is empty.');
  const saltBytes = salt ? Buffer.from(salt) : randomBytes(8);
  if (saltBytes.length !== 8) throw new Error('The salt must be 8 bytes long.');
  const { key, iv } = deriveKeyAndIv(passphrase, saltBytes);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([HEADER, saltBytes, body]).toString('base64');
}

/**
 * @param {string} base64Text
 * @param {string} passphrase
 * @returns {string}
 */
export function decryptOpenSsl(base64Text, passphrase) {
  const raw = Buffer.from(base64Text.replace(/\s+/g, ''), 'base64');
  if (raw.length < 32 || !raw.subarray(0, 8).equals(HEADER)) {
    throw new Error('Not OpenSSL salted data.');
  }
  const { key, iv } = deriveKeyAndIv(passphrase, raw.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]).toString('utf8');
}
