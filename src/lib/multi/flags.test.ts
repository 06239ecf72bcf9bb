import { describe, expect, it } from 'vitest';
import { computeBuildFlags, PRODUCT_CODES } from './flags';

const PRODUCT_FLAGS = [
  'IS_KST_APP',
  'IS_QOR_APP',
  'IS_WQ_APP',
  'IS_MRC_APP',
  'IS_DLM_APP',
  'IS_HOXA_APP',
  'IS_GRELP_APP',
  'IS_FENK_APP',
  'IS_YARL_APP',
  'IS_DWIP_APP',
  'IS_BEXARI_APP',
  'IS_ENDPOINT_APP',
] as const;

describe('computeBuildFlags', () => {
  it('gives this product its values', () => {
    expect(computeBuildFlags('qor', 'sideload')).toMatchObject({
      IS_QOR_APP: true,
      USES_MULTI_RESOURCES: true,
      CAN_INSTALL_APPS: true,
      IS_DARK_BY_DEFAULT: true,
      IS_FORCED_DARK: false,
      IS_FORCED_LIGHT: false,
      SYNCS_NATIVE_THEME: true,
      HAS_CAMERA_PERMISSION: false,
      ACTIVATES_ON_WEB: false,
      USE_FENK_STYLE: false,
      USE_COMPACT_FINISH_FIGURE: true,
      IS_GOOGLE_PLAY_EXPORT: false,
      IS_SIDELOAD_EXPORT: true,
      IS_TEST_EXPORT: false,
      APP_KEY_PREFIX: 'QOR.',
    });
  });

  it.each(PRODUCT_CODES.map((code, i) => [code, PRODUCT_FLAGS[i]] as const))(
    'code %s sets only %s',
    (code, flag) => {
      const flags = computeBuildFlags(code, '');
      expect(PRODUCT_FLAGS.filter((name) => flags[name])).toEqual([flag]);
    },
  );

  it.each([
    ['unknown', 'SHARED.'],
    ['endpoint', 'SHARED.'],
    ['kst', 'KST.'],
    ['bexari', 'BEXARI.'],
  ])('code %s has the key prefix %s', (code, prefix) => {
    expect(computeBuildFlags(code, '').APP_KEY_PREFIX).toBe(prefix);
  });

  it('an unknown code sets no product flag', () => {
    const flags = computeBuildFlags('zzz', 'sideload');
    expect(PRODUCT_FLAGS.some((name) => flags[name])).toBe(false);
  });

  it.each([
    ['sideload', [false, true, false]],
    ['googleplay', [true, false, false]],
    ['googleplay-test', [true, false, true]],
    ['sideload test', [false, true, true]],
    ['', [false, false, false]],
  ] as const)('flavour %j', (flavour, [play, side, testExport]) => {
    const flags = computeBuildFlags('qor', flavour);
    expect([flags.IS_GOOGLE_PLAY_EXPORT, flags.IS_SIDELOAD_EXPORT, flags.IS_TEST_EXPORT]).toEqual([
      play,
      side,
      testExport,
    ]);
  });

  it.each([
    ['fenk', 'googleplay', false],
    ['fenk', 'sideload', true],
    ['bexari', 'googleplay', false],
    ['mrc', 'googleplay', true],
    ['wq', 'sideload', false],
  ] as const)('CAN_INSTALL_APPS for %s in %s is %s', (code, flavour, expected) => {
    expect(computeBuildFlags(code, flavour).CAN_INSTALL_APPS).toBe(expected);
  });

  it.each([
    ['wq', false],
    ['mrc', false],
    ['endpoint', false],
    ['kst', true],
  ] as const)('USES_MULTI_RESOURCES for %s is %s', (code, expected) => {
    expect(computeBuildFlags(code, '').USES_MULTI_RESOURCES).toBe(expected);
  });
});
