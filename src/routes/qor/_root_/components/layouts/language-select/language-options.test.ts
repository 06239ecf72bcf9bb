/*
 * Runs the option builder and the flag check on fixed rows and addresses, with no component
 * rendered. The builder cases share one rows array, which the builder only filters and maps, so no
 * case changes it for the next. Null is the builder's answer to a list without a tagged row, hence
 * the non-null marks where rows are known to pass.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, PUBLIC_LAG_API_URL } from '$lib/multi/constants';
import { buildLanguageOptions, defaultOptions, safeFlagSrc } from './language-options';

describe('language options', () => {
  // The empty tag gets the third row dropped, so each list built from these rows holds two
  // options.
  const rows = [
    { tag: 'US', body: 'English', iconCode: 'https://flags.test/us.svg' },
    { tag: 'RU', body: '<b>Русский</b>', iconCode: 'javascript:alert(1)' },
    { tag: '', body: 'No tag' },
  ];

  it('labels each row with its tag, "US" as "EN" outside the app header, as plain text', () => {
    expect(buildLanguageOptions(rows, 'header')!.map((option) => option.label)).toEqual([
      'English (US)',
      '<b>Русский</b> (RU)',
    ]);
    expect(buildLanguageOptions(rows, 'wizard')!.map((option) => [option.value, option.label])).toEqual([
      ['US', 'English (EN)'],
      ['RU', '<b>Русский</b> (RU)'],
    ]);
    expect(defaultOptions('header')[0].label).toBe('English (US)');
    expect(defaultOptions('wizard')[0].label).toBe('English (EN)');
  });

  it('uses the bundled flag where there is one, else the row’s safe picture', () => {
    const [us, ru] = buildLanguageOptions(rows, 'header')!;
    expect(us.flagSrc).toMatch(/^data:image\/svg\+xml,/);
    expect(ru.flagSrc).toBe(DEFAULTS.IMAGE_URL);
  });

  it('keeps the previous options when the list is empty', () => {
    expect(buildLanguageOptions([], 'header')).toBeNull();
    expect(buildLanguageOptions([{ body: 'x' }], 'header')).toBeNull();
  });

  // A port is part of an origin, so the service's host name with port 1 does not match. A leading
  // slash counts as the app's own path only when no second slash or backslash follows.
  it.each([
    ['https://flags.test/ru.svg', true],
    ['/flags/ru.svg', true],
    ['data:image/svg+xml,%3Csvg%3E', true],
    [`${new URL(PUBLIC_LAG_API_URL).origin}/flags/ru.svg`, true],
    ['http://flags.test/ru.svg', false],
    [`http://${new URL(PUBLIC_LAG_API_URL).hostname}:1/flags/ru.svg`, false],
    ['//evil.test/ru.svg', false],
    ['/\\evil.test/ru.svg', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['', false],
    [undefined, false],
  ])('flag %j is used: %s', (iconCode, isUsed) => {
    expect(safeFlagSrc(iconCode)).toBe(isUsed ? iconCode : DEFAULTS.IMAGE_URL);
  });
});
