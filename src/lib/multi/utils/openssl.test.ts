/*
 * Holds decryptOpenSsl and encryptOpenSsl to output made by the openssl command line, so that an
 * error shared by both directions cannot hide behind a round trip. One sample with a random salt
 * is decrypted, and one with a fixed salt is reproduced exactly. The rest covers malformed input
 * and random salts.
 */
import { describe, expect, it } from 'vitest';
import { decryptOpenSsl, encryptOpenSsl } from './openssl';

const PASS = 'testPassPhrase9';

// Made with: printf '%s' '<plain>' | openssl enc -aes-256-cbc -md md5 -salt -a -pass pass:testPassPhrase9
const OPENSSL_OUTPUT = `U2FsdGVkX1/xQk4YbUhVGjG9vbriApOYSFSLMRi/MB8IVt6BJd0NYzT+R6LBTYuX
+mH6lWuTiVYQ6Qx8qCvitMqHHRpWbq3OVqsp+HwucfmoqhZ2oZ0bkSbXUzVVD6i6
01gopJZa+8MFDw0Kc1R/iQ==`;
/**
 * Has letters outside ASCII, so a decoder that is not UTF-8 would show.
 */
const OPENSSL_PLAIN = '{"stringStableVersion":"12","listStableVersion":"7","note":"Grüße – 日本"}';

// Made with: openssl enc -aes-256-cbc -md md5 -a -S 0102030405060708 -pass pass:testPassPhrase9
// (OpenSSL 3 leaves the header out with -S, so "Salted__" + salt was put in front.)
const FIXED_SALT = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
const FIXED_SALT_PLAIN = 'Install <strong>apps</strong> – ready.';
const FIXED_SALT_OUTPUT =
  'U2FsdGVkX18BAgMEBQYHCEcJ+SFMO+HV0Csoc9k4oIcp2lYf14lSuoZSe4cnmObziEqRIgPp94MX7i5+UBmSuQ==';

describe('decryptOpenSsl', () => {
  it('decrypts the wrapped Base64 output of the openssl command line', async () => {
    expect(await decryptOpenSsl(OPENSSL_OUTPUT, PASS)).toBe(OPENSSL_PLAIN);
  });

  it('fails on a wrong pass phrase', async () => {
    await expect(decryptOpenSsl(OPENSSL_OUTPUT, 'wrongPassPhrase')).rejects.toThrow(
      /wrong pass phrase or damaged/,
    );
  });

  // The rows follow the order of the checks in decryptOpenSsl, each passing those before it. For
  // example, "U2FsdGVk" is valid Base64 but gives 6 bytes, fewer than the 16 of header and salt;
  // "abc" leaves 3 bytes of cipher text, not a multiple of 16.
  it.each([
    ['empty text', '', /empty/],
    ['not Base64', 'U2F$$$not-base64', /not valid Base64/],
    ['too short', 'U2FsdGVk', /too short/],
    ['no header', btoa('Peppered' + '12345678' + '0123456789abcdef'), /"Salted__" header/],
    ['cipher text not whole blocks', btoa('Salted__' + '12345678' + 'abc'), /invalid length/],
    ['header and salt only', btoa('Salted__12345678'), /invalid length/],
  ])('rejects malformed input: %s', async (_name, input, message) => {
    await expect(decryptOpenSsl(input, PASS)).rejects.toThrow(message);
  });

  it('rejects an empty pass phrase', async () => {
    await expect(decryptOpenSsl(OPENSSL_OUTPUT, '')).rejects.toThrow(/pass phrase is empty/);
  });
});

describe('encryptOpenSsl', () => {
  it('writes what openssl writes for the same salt', async () => {
    // Key and IV depend only on pass phrase and salt, so fixing both makes the whole output
    // comparable.
    expect(await encryptOpenSsl(FIXED_SALT_PLAIN, PASS, FIXED_SALT)).toBe(FIXED_SALT_OUTPUT);
  });

  it('round-trips with a random salt, giving "U2F" text that differs each time', async () => {
    const plain = JSON.stringify({ body: '<p>Привет</p>', n: 1 }).repeat(50);
    const a = await encryptOpenSsl(plain, PASS);
    const b = await encryptOpenSsl(plain, PASS);
    // "U2F" comes from the header's first bytes, "Sal", so it does not depend on the salt.
    expect(a.startsWith('U2F')).toBe(true);
    expect(a).not.toBe(b);
    expect(await decryptOpenSsl(a, PASS)).toBe(plain);
    expect(await decryptOpenSsl(b, PASS)).toBe(plain);
  });

  it('rejects a salt of the wrong length', async () => {
    await expect(encryptOpenSsl('x', PASS, new Uint8Array(4))).rejects.toThrow(/8 bytes/);
  });
});
