/*
 * Checks lagToLocale's table, the lower-case fallback (RU gives ru), and that an inherited name
 * such as constructor misses the table.
 */
import { expect, it } from 'vitest';
import { lagToLocale } from './locale';

it.each([
  ['US', 'en-US'],
  ['BR', 'pt-BR'],
  ['HANS', 'zh-CN'],
  ['HANT', 'zh-TW'],
  ['TW', 'zh-TW'],
  ['JP', 'ja-JP'],
  ['JA', 'ja-JP'],
  ['KR', 'ko-KR'],
  ['KO', 'ko-KR'],
  ['RU', 'ru'],
  ['DE', 'de'],
  ['constructor', 'constructor'],
])('lagToLocale(%s) is %s', (lag, locale) => {
  expect(lagToLocale(lag)).toBe(locale);
});
