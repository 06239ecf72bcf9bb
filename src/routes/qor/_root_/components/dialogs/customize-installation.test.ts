/*
 * Checks the pure label, sorting and choice rules of the package detail dialogs. Tables of inputs
 * pin the edges of the density and language labels, and the remaining cases cover row states and
 * lists. Choices are also checked for leaving the record they were given unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  getAbiRows,
  getDensityLabel,
  getLanguageLabel,
  joinList,
  sortDensities,
  sortLanguages,
  toggleFeatureSplit,
  withChoice,
} from './customize-installation';

// Bucket limits are inclusive: 120 is still ldpi, while 121 passes it and falls under 160, mdpi.
// 640 is above the last limit, 480, and gets xxxhdpi. Zero and text that is no number stay without
// a bucket.
it.each([
  [440, '440 (xxhdpi)'],
  [120, '120 (ldpi)'],
  [121, '121 (mdpi)'],
  [480, '480 (xxhdpi)'],
  [640, '640 (xxxhdpi)'],
  ['320', '320 (xhdpi)'],
  [0, '0'],
  ['xhdpi', 'xhdpi'],
])('density %j is labelled %j', (value, label) => {
  expect(getDensityLabel(value)).toBe(label);
});

// Three ways to have no name: "x" is too short to be looked up, "qqq" is well formed but unknown,
// and "not a code!" makes the lookup throw.
it.each([
  ['de', 'German (DE)'],
  ['pt', 'Portuguese (PT)'],
  ['x', 'x (X)'],
  ['qqq', 'qqq (QQQ)'],
  ['not a code!', 'not a code! (NOT A CODE!)'],
  [42, '42 (42)'],
])('language %j is labelled %j', (code, label) => {
  expect(getLanguageLabel(code)).toBe(label);
});

it('sorts densities as text and languages by English name, on copies', () => {
  const dpis = [80, 160, 640];
  // Compared as text, "80" comes after "640" because 8 is greater than 6.
  expect(sortDensities(dpis)).toEqual([160, 640, 80]);
  expect(dpis).toEqual([80, 160, 640]);
  // The order follows English, French, German, Japanese, not the codes, which would put "de"
  // first.
  expect(sortLanguages(['ja', 'de', 'en', 'fr'])).toEqual(['en', 'fr', 'de', 'ja']);
});

describe('architecture rows', () => {
  it('disables and marks an ABI the device lacks, and checks the chosen one', () => {
    const rows = getAbiRows({
      availableAbis: ['arm64-v8a', 'x86'],
      deviceSupportedAbis: ['arm64-v8a'],
      selectedAbi: 'arm64-v8a',
    });
    expect(rows).toEqual([
      { abi: 'arm64-v8a', isChecked: true, isUnsupported: false, isDisabled: false },
      { abi: 'x86', isChecked: false, isUnsupported: true, isDisabled: true },
    ]);
  });

  // A single ABI leaves nothing to choose, and an empty device list makes each ABI unsupported.
  it.each([
    ['one ABI only', { availableAbis: ['arm64-v8a'], deviceSupportedAbis: ['arm64-v8a'] }, [true]],
    ['an empty device list', { availableAbis: ['a', 'b'], deviceSupportedAbis: [] }, [true, true]],
  ])('%s: every row disabled', (_name, metadata, disabled) => {
    expect(getAbiRows(metadata).map((row) => row.isDisabled)).toEqual(disabled);
  });

  it('shows no section without ABIs or without the device list', () => {
    expect(getAbiRows({ availableAbis: [], deviceSupportedAbis: ['a'] })).toEqual([]);
    // A missing device list hides the section, unlike an empty one, which shows disabled rows.
    expect(getAbiRows({ availableAbis: ['a'] })).toEqual([]);
  });
});

it('writes each choice as a new record and toggles feature splits', () => {
  const original = { packageName: 'p' };
  const chosen = withChoice(original, 'selectedDpi', 'xhdpi');
  expect(chosen).not.toBe(original);
  expect(chosen).toEqual({ packageName: 'p', selectedDpi: 'xhdpi' });
  expect(original).toEqual({ packageName: 'p' });

  const once = toggleFeatureSplit(original, 'cast');
  // From ["cast"], adding "kids" gives ["cast", "kids"], and toggling "cast" again leaves
  // ["kids"].
  const twice = toggleFeatureSplit(toggleFeatureSplit(once, 'kids'), 'cast');
  expect(once.selectedFeatureSplits).toEqual(['cast']);
  expect(twice.selectedFeatureSplits).toEqual(['kids']);
});

it('joins the lists of the contents dialog', () => {
  expect(joinList(['a', 'b'])).toBe('a, b');
  expect(joinList(undefined)).toBe('');
});
