/*
 * Checks that names and titles from outside lose path folders, control characters and invisible
 * formatting while ordinary non-Latin text survives.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName, fileFromDownloadUrl, withCleanTitle } from './file-name';

describe('names from outside', () => {
  // Stripping comes before the dots-only test: an override followed by ".." leaves "..", which
  // gives an empty name. A value that is not text also gives one.
  it.each([
    // A right-to-left override makes "holiday‮gpj.apk" read "holidaykpa.jpg".
    ['holiday\u202Egpj.apk', 'holidaygpj.apk'],
    ['\u2066a\u2069\u2067b\u2068c\u2069.apk', 'abc.apk'],
    ['a\u200Bb\u200Cc\u200Dd\u200Ee\u200Ff\u061Cg\uFEFFh.apk', 'abcdefgh.apk'],
    ['x\u202Ay\u202Bz\u202C\u202D.apk', 'xyz.apk'],
    ['tab\tnew\nline\u0000.apk', 'tabnewline.apk'],
    ['../../etc/app.apk', 'app.apk'],
    ['\u202E..', ''],
    ['  \u200B ', ''],
    [42, ''],
    ['Ünïcödé 名前.apk', 'Ünïcödé 名前.apk'],
  ])('%j is kept as %j', (name, expected) => {
    expect(cleanFileName(name)).toBe(expected);
  });

  // %E2%80%AE is U+202E percent-encoded, so stripping has to follow decoding to catch it.
  it('cleans the name an address gives and the app title a package gives', () => {
    expect(fileFromDownloadUrl('https://h.example/holiday%E2%80%AEgpj.apk').fileName).toBe('holidaygpj.apk');
    expect(withCleanTitle({ title: '\u202ETube\u200B Player ', packageName: 'p' })).toEqual({
      title: 'Tube Player',
      packageName: 'p',
    });
  });
});
