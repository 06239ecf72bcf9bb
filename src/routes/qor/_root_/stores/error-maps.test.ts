/*
 * Checks which row or string key a native failure text selects in the install, uninstall and
 * search maps. Install samples are paired with row positions and compared with the row itself,
 * which pins the order of the map as well as its texts. The remaining cases go through the message
 * getters and the throwing functions, where a stubbed string store turns the chosen key into a
 * predictable text.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so error-maps already loads with the stub. Echoing
// the key lets a case assert which key was chosen without depending on the wording of a
// translation.
vi.mock('$lib/multi/stores/string', () => ({ getStringBody: (key: string) => `text of ${key}` }));

import {
  INSTALL_ERROR_MAP,
  findErrorMapping,
  getInstallErrorMessage,
  getSearchErrorMessage,
  getUninstallErrorMessage,
  mapInstallError,
  mapSearchError,
  mapUninstallError,
} from './error-maps';

/**
 * Written out again because the rows module does not export its prefix. A changed prefix there
 * makes the key checks below fail.
 */
const INSTALL = 'SHARED.ACTIONS.INSTALL.';

// One native text per row, as the system words them, in row order.
const SAMPLES: [row: number, message: string][] = [
  [1, 'Aborted(message=SessionBasedInstallConfirmationActivity was finished by user)'],
  [2, 'INSTALL_FAILED_MISSING_SPLIT: Missing split for com.example.shop'],
  [3, 'INSTALL_FAILED_NO_MATCHING_ABIS: Failed to extract native libraries, res=-113'],
  [4, 'INSTALL_FAILED_MISSING_SHARED_LIBRARY: Package requires unavailable shared library'],
  [5, 'INSTALL_FAILED_VERSION_DOWNGRADE: Downgrade detected'],
  [6, 'OBB inclusion failed: could not write main.obb'],
  [7, 'No content provider: content://com.example/apk'],
  [8, 'Error getting APK metadata: the file is not a package archive'],
  [9, 'Package signatures are inconsistent with the installed app'],
  [10, "Can't install packages while in secure FRP"],
  [11, 'Permission Denied: this app may not install unknown apps'],
  [12, 'INSTALL_FAILED_VERIFICATION_FAILURE'],
  [13, 'INSTALL_FAILED_UPDATE_INCOMPATIBLE: signatures do not match newer version'],
  [14, 'Not enough storage on the device'],
  [15, 'INSTALL_FAILED_TEST_ONLY: installPackageLI'],
  [16, 'INSTALL_FAILED_REJECTED_BY_BUILDTYPE'],
  [17, 'INSTALL_PARSE_FAILED_BAD_SHARED_USER_ID: bad shared user id'],
  [18, 'INSTALL_FAILED_DEPRECATED_SDK_VERSION: targets SDK 22'],
  [19, 'android.os.DeadObjectException: the package installer is dead'],
  [20, 'Session relinquished'],
  [21, 'INSTALL_FAILED_HYPEROS_ISOLATION_VIOLATION'],
  [22, 'INSTALL_FAILED_BLOCKED_CROSS_DOWN'],
  [23, 'Failed to prepare Split APKs for installation'],
  [24, 'NullPointerException'],
  [26, 'java.io.FileNotFoundException: /storage/emulated/0/a.apk'],
  [27, 'INSTALL_FAILED_INVALID_APK: split base was defined multiple times'],
  [28, 'INSTALL_PARSE_FAILED_NO_CERTIFICATES: Failed collecting certificates'],
  [29, 'Could not parse the package'],
  [30, 'INSTALL_PARSE_FAILED_MANIFEST_MALFORMED: no <manifest> tag'],
  [31, 'INSTALL_FAILED_DUPLICATE_PERMISSION: Package tries to redefine a permission'],
  [32, 'INSTALL_PARSE_FAILED_UNEXPECTED_EXCEPTION'],
  [33, 'INSTALL_FAILED_SHARED_USER_INCOMPATIBLE'],
  [34, 'INSTALL_FAILED_CONTAINER_ERROR'],
  [35, 'INSTALL_FAILED_INTERNAL_ERROR: Failed to commit'],
  [
    36,
    'Targeting R+ (version 30 and above) requires the resources.arsc of installed APKs to be stored uncompressed and aligned on a 4-byte boundary',
  ],
];

describe('install error map', () => {
  // The row numbers in the samples are positions, so a new row means changing this count and
  // renumbering the samples after it.
  it('holds 36 rows', () => {
    expect(INSTALL_ERROR_MAP).toHaveLength(36);
  });

  it.each(SAMPLES)('row %i is chosen by "%s"', (row, message) => {
    // Sample numbers start at 1, hence the subtraction. Comparing the row object rather than its
    // key matters because keys repeat: rows 7 and 26 both give file_not_found, and only identity
    // tells them apart.
    expect(findErrorMapping(INSTALL_ERROR_MAP, message)).toBe(INSTALL_ERROR_MAP[row - 1]);
  });

  it('reaches every row but the one the storage row shadows', () => {
    const reached = new Set(SAMPLES.map(([row]) => row));
    // Turns indexes into row numbers and keeps those without a sample, so a row added without one
    // shows up here beside 25.
    const unreached = INSTALL_ERROR_MAP.map((_, index) => index + 1).filter((row) => !reached.has(row));
    expect(unreached).toEqual([25]);
    // Its texts are taken by the earlier storage row.
    expect(findErrorMapping(INSTALL_ERROR_MAP, 'Failed to allocate 12 MB')).toBe(INSTALL_ERROR_MAP[13]);
  });

  // Covers the ways a message is read and compared. A partial text may sit inside a longer
  // message, while a full-match text must be the whole of it: "Failed to install APK. Reason
  // unknown" equals no entry and holds no partial text, so it gives no_match. Empty and absent
  // messages both become empty text, which ends the search before a row is tried.
  it.each([
    [
      'a longer text holding the storage code',
      'INSTALL_FAILED_INSUFFICIENT_STORAGE: no room',
      'insufficient_storage',
    ],
    ['the cancel code in lower case', 'install_failed_aborted: user rejected permissions', 'cancelled'],
    ['a full-match text exactly', 'Failed to install APK.', 'unknown_error'],
    ['a full-match text in other case', 'installation CANCELLED.', 'cancelled'],
    ['a full-match text followed by more', 'Failed to install APK. Reason unknown', 'no_match'],
    ['an empty message', '', 'no_match'],
    ['an absent message', undefined, 'no_match'],
    ['an error object', new Error('INSTALL_FAILED_VERSION_DOWNGRADE'), 'downgrade'],
  ])('%s gives %s', (_case, message, key) => {
    expect(getInstallErrorMessage(message)).toBe(`text of ${INSTALL}${key}`);
  });

  it('mapInstallError fails with the same text', () => {
    // A string given to toThrow only has to occur in the error's message, so this checks that the
    // mapped text is there, not that nothing surrounds it.
    expect(() => mapInstallError('INSTALL_FAILED_TEST_ONLY')).toThrow(`text of ${INSTALL}test_only_build`);
  });
});

describe('uninstall and search maps', () => {
  // DELETE_FAILED_INTERNAL_ERROR contains neither "aborted" nor "generic", so it falls through to
  // the no-match key, as the empty message does.
  it.each([
    ['Aborted', 'SHARED.ACTIONS.UNINSTALL.cancelled'],
    ['Uninstall failed: GENERIC', 'SHARED.ACTIONS.UNINSTALL.cancelled'],
    ['DELETE_FAILED_INTERNAL_ERROR', 'SHARED.ACTIONS.UNINSTALL.no_match'],
    ['', 'SHARED.ACTIONS.UNINSTALL.no_match'],
  ])('uninstall "%s" gives %s', (message, key) => {
    expect(getUninstallErrorMessage(message)).toBe(`text of ${key}`);
    // The throwing form builds its error from the getter's result, so the same key is expected
    // from both.
    expect(() => mapUninstallError(message)).toThrow(`text of ${key}`);
  });

  // The second case has a prefix and different capitals, and still matches because both sides are
  // lower-cased before the search.
  it.each([
    ['Volume external_primary not found', 'SHARED.ACTIONS.SEARCH.volume_external_primary_not_found'],
    [
      'java.lang.IllegalArgumentException: volume EXTERNAL_PRIMARY NOT FOUND',
      'SHARED.ACTIONS.SEARCH.volume_external_primary_not_found',
    ],
    ['SecurityException', 'SHARED.ACTIONS.SEARCH.no_match'],
  ])('search "%s" gives %s', (message, key) => {
    expect(getSearchErrorMessage(message)).toBe(`text of ${key}`);
    expect(() => mapSearchError(message)).toThrow(`text of ${key}`);
  });
});
