/*
 * Checks the decisions made before a package is installed, and the request built once it may be.
 * The install checks start from a device and package that pass everything, and each case patches
 * in the one or two values it is about, so a block can be traced to that patch. Number parsing is
 * tested by itself at the end, since the storage, SDK and downgrade comparisons depend on it.
 */
import { describe, expect, it } from 'vitest';
import {
  buildInstallRequest,
  getInstallChecks,
  HASH_SIZE_LIMIT,
  isHashable,
  isTrustSectionShown,
  toComparableNumber,
} from './install-checks';

/**
 * The baseline passes each check: 500 fits into 1000, SDK 29 meets 24, and arm64-v8a is on both
 * ABI lists. Changing a value here can alter the outcome of many cases below.
 */
const device = { availableStorage: 1000, sdkVersion: 29 };
const meta = {
  packageName: 'com.example.app',
  fileSize: 500,
  minSdkVersion: 24,
  versionCode: 12,
  availableAbis: ['arm64-v8a'],
  deviceSupportedAbis: ['arm64-v8a', 'armeabi-v7a'],
};

describe('getInstallChecks', () => {
  // Columns are the case name, device patch, package patch and expected reason. Comparisons are
  // strict, so a file of 1000 fits 1000 free. An unknown value on either side never blocks, and
  // neither does an empty ABI list.
  it.each([
    ['nothing blocks', {}, {}, undefined],
    ['a file one byte larger than the free storage', {}, { fileSize: 1001 }, 'INSUFFICIENT_STORAGE'],
    ['a file exactly as large as the free storage', {}, { fileSize: 1000 }, undefined],
    ['free storage unknown', { availableStorage: undefined }, { fileSize: 10 ** 12 }, undefined],
    ['a minimum SDK above the device', {}, { minSdkVersion: 30 }, 'INCOMPATIBLE_SDK'],
    ['a minimum SDK given as numeric text', {}, { minSdkVersion: '30' }, 'INCOMPATIBLE_SDK'],
    ['no minimum SDK', {}, { minSdkVersion: undefined }, undefined],
    ['a non-numeric minimum SDK', {}, { minSdkVersion: 'Q' }, undefined],
    ['an ABI the device lacks', {}, { availableAbis: ['x86'] }, 'INCOMPATIBLE_ABI'],
    ['no ABIs in the package', {}, { availableAbis: [] }, undefined],
    ['no ABIs known for the device', {}, { availableAbis: ['x86'], deviceSupportedAbis: [] }, undefined],
    ['storage before SDK', {}, { fileSize: 2000, minSdkVersion: 30 }, 'INSUFFICIENT_STORAGE'],
  ])('%s', (_name, devicePatch, metaPatch, reason) => {
    // A patch holding undefined still overwrites the baseline when spread, which is how the
    // unknown cases are made. With no installed apps, a downgrade cannot arise here.
    const checks = getInstallChecks({
      deviceInfo: { ...device, ...devicePatch },
      appMetadata: { ...meta, ...metaPatch },
      installedApps: [],
    });
    expect(checks.blockReason).toBe(reason);
    expect(checks.isBlocked).toBe(reason !== undefined);
  });

  it.each([
    ['text "12" under 13', '12', 13, true],
    ['text "15" under 20', '15', 20, true],
    ['text "abc" against 20', 'abc', 20, false],
    ['equal versions', 12, '12', false],
    ['a newer package', 14, 13, false],
    ['a non-numeric package version', 'beta', 13, false],
    ['a non-numeric installed version', 12, '', false],
  ])('downgrade: %s', (_name, packageCode, installedCode, isDowngrade) => {
    // The unrelated app comes first with version 99, so a lookup that ignored the package name
    // would pick it and turn the equal-version case into a downgrade.
    const checks = getInstallChecks({
      deviceInfo: device,
      appMetadata: { ...meta, versionCode: packageCode },
      installedApps: [
        { appCode: 'com.other', versionCode: 99 },
        { appCode: 'com.example.app', versionCode: installedCode, versionName: '1.3' },
      ],
    });
    expect(checks.installedApp?.appCode).toBe('com.example.app');
    expect(checks.isDowngrade).toBe(isDowngrade);
    expect(checks.blockReason).toBe(isDowngrade ? 'DOWNGRADE' : undefined);
  });

  // The flags are worked out independently (1000 < 5000 and 10 < 20); only blockReason is limited
  // to the first failure.
  it('too little storage and a downgrade together: both flags, storage named first', () => {
    const checks = getInstallChecks({
      deviceInfo: device,
      appMetadata: { ...meta, fileSize: 5000, versionCode: 10 },
      installedApps: [{ appCode: 'com.example.app', versionCode: 20 }],
    });
    expect(checks).toMatchObject({ isInsufficientStorage: true, isDowngrade: true, isBlocked: true });
    expect(checks.blockReason).toBe('INSUFFICIENT_STORAGE');
  });

  // The ABI check reads both lists from the metadata, so it still runs without device information;
  // it passes here because the baseline lists share an ABI.
  it('without metadata or device information nothing blocks', () => {
    expect(getInstallChecks({ deviceInfo: null, appMetadata: meta, installedApps: [] }).isBlocked).toBe(
      false,
    );
    expect(getInstallChecks({ deviceInfo: device, appMetadata: null, installedApps: null }).isBlocked).toBe(
      false,
    );
  });
});

describe('hash size limit', () => {
  // The limit itself is included. A size of 0 is hashed but shows no trust section, and the text
  // "12" is refused although the install checks would read it as a number.
  it.each([
    [HASH_SIZE_LIMIT, true, true],
    [HASH_SIZE_LIMIT + 1, false, false],
    [0, true, false],
    [undefined, false, false],
    ['12', false, false],
  ])('size %s: hashed %s, trust section %s', (size, hashed, shown) => {
    expect(isHashable(size)).toBe(hashed);
    expect(isTrustSectionShown(size)).toBe(shown);
  });
});

describe('buildInstallRequest', () => {
  // Single choices become one-element lists of text, so 320 turns into ["320"]; the feature splits
  // keep the order in which they were chosen.
  it('carries the choices of the customise dialog', () => {
    expect(
      buildInstallRequest({
        uri: 'content://a',
        fileExtension: 'apks',
        backupAppFile: true,
        appMetadata: {
          selectedAbi: 'armeabi-v7a',
          selectedDpi: 320,
          selectedLanguage: 'de',
          selectedFeatureSplits: ['b', 'a'],
        },
      }),
    ).toEqual({
      isOpen: true,
      uri: 'content://a',
      fileExtension: 'apks',
      backupAppFile: true,
      preferredAbi: 'armeabi-v7a',
      preferredDpis: ['320'],
      preferredLanguages: ['de'],
      preferredFeatureSplits: ['b', 'a'],
    });
  });

  it('leaves the ABI out and the lists empty without choices', () => {
    const request = buildInstallRequest({
      uri: 'u',
      fileExtension: 'apk',
      backupAppFile: false,
      appMetadata: {},
    });
    // Tested with "in" because toMatchObject and toEqual do not tell a missing key clearly from
    // one set to undefined.
    expect('preferredAbi' in request).toBe(false);
    expect(request).toMatchObject({ preferredDpis: [], preferredLanguages: [], preferredFeatureSplits: [] });
  });
});

// The empty text needs its own rule: Number('') is 0, which would otherwise take part in
// comparisons as a real value.
it.each([
  [12, 12],
  ['12', 12],
  [' 7 ', 7],
  ['', null],
  [null, null],
  [Number.NaN, null],
  ['abc', null],
])('toComparableNumber(%j) = %j', (value, expected) => {
  expect(toComparableNumber(value)).toBe(expected);
});
