/*
 * Checks the shortened texts, the version label and the scan addresses by exact result, with no
 * mocks or shared state.
 */
import { describe, expect, it } from 'vitest';
import { formatVersion, truncateText } from './package-format';
import { getMalwareScanFileUrl, getMalwareScanStartUrl } from './malware-scan';

describe('truncateText', () => {
  // The text of 15 characters passes whole, while 16 become 14 plus the ellipsis. In "2.5.0-beta
  // build 77" the last separator within the first 14 characters is the blank at index 10, so the
  // cut falls there. A hyphen at index 0 does not count, or only the ellipsis would remain.
  it.each([
    ['1.4.2', '1.4.2'],
    ['123456789012345', '123456789012345'],
    ['1234567890123456', '12345678901234…'],
    ['2.5.0-beta build 77', '2.5.0-beta…'],
    ['12345678901234 rest', '12345678901234…'],
    ['-1234567890123456', '-1234567890123…'],
  ])('%j -> %j', (text, expected) => {
    expect(truncateText(text)).toBe(expected);
    expect(truncateText(text).length).toBeLessThanOrEqual(15);
  });
});

it('formats versions with stand-ins for what is unknown', () => {
  expect(formatVersion('2.4.0', 240)).toBe('2.4.0 (240)');
  expect(formatVersion(undefined, '')).toBe('? (?)');
});

it('builds the report address with the hash as one encoded path segment, and the start page', () => {
  expect(getMalwareScanFileUrl('ab/c?d', 'https://scan.example/')).toBe(
    'https://scan.example/gui/file/ab%2Fc%3Fd',
  );
  expect(getMalwareScanStartUrl('https://scan.example')).toBe('https://scan.example/');
  expect(getMalwareScanStartUrl('https://scan.example/')).toBe('https://scan.example/');
});
