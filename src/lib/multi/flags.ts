// Product and flavour flags as a pure function of the product code and the
// flavour text, so that other builds of the family can be reasoned about.

export const PRODUCT_CODES = [
  'kst',
  'qor',
  'wq',
  'mrc',
  'dlm',
  'hoxa',
  'grelp',
  'fenk',
  'yarl',
  'dwip',
  'bexari',
  'endpoint',
] as const;

export type ProductCode = (typeof PRODUCT_CODES)[number];

export const STRING_KEY_PREFIXES = [
  'SHARED.',
  'KST.',
  'QOR.',
  'WQ.',
  'MRC.',
  'DLM.',
  'HOXA.',
  'GRELP.',
  'FENK.',
  'YARL.',
  'DWIP.',
  'BEXARI.',
] as const;

export interface BuildFlags {
  IS_KST_APP: boolean;
  IS_QOR_APP: boolean;
  IS_WQ_APP: boolean;
  IS_MRC_APP: boolean;
  IS_DLM_APP: boolean;
  IS_HOXA_APP: boolean;
  IS_GRELP_APP: boolean;
  IS_FENK_APP: boolean;
  IS_YARL_APP: boolean;
  IS_DWIP_APP: boolean;
  IS_BEXARI_APP: boolean;
  IS_ENDPOINT_APP: boolean;
  USES_MULTI_RESOURCES: boolean;
  CAN_INSTALL_APPS: boolean;
  IS_DARK_BY_DEFAULT: boolean;
  IS_FORCED_DARK: boolean;
  IS_FORCED_LIGHT: boolean;
  SYNCS_NATIVE_THEME: boolean;
  HAS_CAMERA_PERMISSION: boolean;
  ACTIVATES_ON_WEB: boolean;
  USE_FENK_STYLE: boolean;
  USE_COMPACT_FINISH_FIGURE: boolean;
  IS_GOOGLE_PLAY_EXPORT: boolean;
  IS_SIDELOAD_EXPORT: boolean;
  IS_TEST_EXPORT: boolean;
  APP_KEY_PREFIX: string;
}

export function computeBuildFlags(appCode: string, sensitivity: string): BuildFlags {
  const is = (code: ProductCode) => appCode === code;
  const flavour = sensitivity ?? '';
  const IS_SIDELOAD_EXPORT = flavour.includes('sideload');
  const named = (PRODUCT_CODES as readonly string[]).includes(appCode) && appCode !== 'endpoint';
  return {
    IS_KST_APP: is('kst'),
    IS_QOR_APP: is('qor'),
    IS_WQ_APP: is('wq'),
    IS_MRC_APP: is('mrc'),
    IS_DLM_APP: is('dlm'),
    IS_HOXA_APP: is('hoxa'),
    IS_GRELP_APP: is('grelp'),
    IS_FENK_APP: is('fenk'),
    IS_YARL_APP: is('yarl'),
    IS_DWIP_APP: is('dwip'),
    IS_BEXARI_APP: is('bexari'),
    IS_ENDPOINT_APP: is('endpoint'),
    USES_MULTI_RESOURCES: !(is('wq') || is('mrc') || is('endpoint')),
    CAN_INSTALL_APPS:
      is('kst') ||
      is('qor') ||
      is('mrc') ||
      is('dlm') ||
      is('hoxa') ||
      ((is('fenk') || is('bexari')) && IS_SIDELOAD_EXPORT),
    IS_DARK_BY_DEFAULT: is('hoxa') || is('qor'),
    IS_FORCED_DARK: is('dlm') || is('grelp'),
    IS_FORCED_LIGHT: is('yarl') || is('dwip') || is('endpoint'),
    SYNCS_NATIVE_THEME: is('qor') || is('bexari'),
    HAS_CAMERA_PERMISSION: is('kst'),
    ACTIVATES_ON_WEB: is('kst') || is('dwip') || is('bexari'),
    USE_FENK_STYLE: is('fenk'),
    USE_COMPACT_FINISH_FIGURE: true,
    IS_GOOGLE_PLAY_EXPORT: flavour.includes('googleplay'),
    IS_SIDELOAD_EXPORT,
    IS_TEST_EXPORT: flavour.includes('test'),
    APP_KEY_PREFIX: named ? `${appCode.toUpperCase()}.` : 'SHARED.',
  };
}
