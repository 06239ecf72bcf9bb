// The rows that turn the system's failure texts into the texts we show. Order
// matters: the first row that matches decides.

/** One row: the text to show, and the native texts that select it. */
export interface ErrorMapping {
  /** Full string key of the text to show. */
  key: string;
  /** Texts that must equal the whole message (case ignored). */
  fullMatch?: readonly string[];
  /** Texts that must occur somewhere in the message (case ignored). */
  partialMatch?: readonly string[];
}

/**
 * Ends in a dot so that a short name can be appended directly: with downgrade it gives
 * SHARED.ACTIONS.INSTALL.downgrade.
 */
const INSTALL = 'SHARED.ACTIONS.INSTALL.';

/**
 * The no-match keys stand outside the maps because a row can only name texts to look for, not
 * their absence. getErrorMappingKey falls back to the key passed with the map when no row matches,
 * which includes an empty message.
 */
export const INSTALL_NO_MATCH_KEY = `${INSTALL}no_match`;
export const UNINSTALL_NO_MATCH_KEY = 'SHARED.ACTIONS.UNINSTALL.no_match';
export const SEARCH_NO_MATCH_KEY = 'SHARED.ACTIONS.SEARCH.no_match';

/**
 * Builds a row that matches by occurrence only. The texts are alternatives, so one of them in the
 * message is enough. Do not pass an empty text: it occurs in every string, so the row would catch
 * each non-empty message that reaches it.
 */
const partial = (name: string, ...texts: string[]): ErrorMapping => ({
  key: INSTALL + name,
  partialMatch: texts,
});

/**
 * A message can hold the texts of two rows, and then position decides: "Error getting APK
 * metadata: No such file or directory" stops at row 8, invalid_file_type, before file_not_found in
 * row 26 is tried. The tests address rows by position, so inserting or moving one shifts their
 * numbers.
 */
export const INSTALL_ERROR_MAP: readonly ErrorMapping[] = [
  {
    key: `${INSTALL}cancelled`,
    fullMatch: [
      'Installation cancelled.',
      'Aborted(message=SessionBasedInstallConfirmationActivity was finished by user)',
    ],
    partialMatch: ['INSTALL_FAILED_ABORTED', 'SessionBasedInstallConfirmationActivity was finished by user'],
  },
  partial('missing_split', 'INSTALL_FAILED_MISSING_SPLIT'),
  partial('incompatible_detailed', 'INSTALL_FAILED_NO_MATCHING_ABIS'),
  partial('missing_shared_library', 'INSTALL_FAILED_MISSING_SHARED_LIBRARY'),
  partial('downgrade', 'INSTALL_FAILED_VERSION_DOWNGRADE'),
  partial('obb_write_failed', 'OBB inclusion failed'),
  partial('file_not_found', 'No content provider'),
  partial('invalid_file_type', 'Error getting APK metadata'),
  partial('corrupted', 'signatures are inconsistent'),
  partial('security_restricted', "Can't install packages while in secure FRP"),
  partial('permission_denied', 'Permission Denied'),
  partial('verification_failed', 'INSTALL_FAILED_VERIFICATION_FAILURE'),
  partial('update_conflict', 'INSTALL_FAILED_UPDATE_INCOMPATIBLE'),
  partial('insufficient_storage', 'Failed to allocate', 'INSUFFICIENT_STORAGE', 'Not enough storage'),
  partial('test_only_build', 'INSTALL_FAILED_TEST_ONLY'),
  partial('buildtype_rejected', 'INSTALL_FAILED_REJECTED_BY_BUILDTYPE'),
  partial('bad_shared_user_id', 'INSTALL_PARSE_FAILED_BAD_SHARED_USER_ID'),
  partial('deprecated_sdk_version', 'INSTALL_FAILED_DEPRECATED_SDK_VERSION'),
  partial('system_interrupted', 'is dead'),
  partial('install_preempted', 'Session relinquished'),
  partial('hyperos_security_block', 'INSTALL_FAILED_HYPEROS_ISOLATION_VIOLATION'),
  partial('direct_install_blocked', 'INSTALL_FAILED_BLOCKED_CROSS_DOWN'),
  partial('file_preparation_failed', 'Failed to prepare Split APKs for installation'),
  { key: `${INSTALL}unknown_error`, fullMatch: ['Failed to install APK.', 'NullPointerException'] },
  // Never decides: the storage row above matches the same texts first.
  partial('insufficient_storage', 'Failed to allocate', 'INSUFFICIENT_STORAGE'),
  partial('file_not_found', 'FileNotFoundException', 'No such file or directory'),
  partial('invalid_apk', 'INSTALL_FAILED_INVALID_APK'),
  partial('parse_failed_no_certificates', 'INSTALL_PARSE_FAILED_NO_CERTIFICATES'),
  partial(
    'parse_failed_not_apk',
    'INSTALL_PARSE_FAILED_NOT_APK',
    'Could not parse',
    'Error extracting APK metadata',
    'Failed to parse the APK file',
  ),
  partial('parse_failed_manifest_malformed', 'INSTALL_PARSE_FAILED_MANIFEST_MALFORMED'),
  partial('duplicate_permission', 'INSTALL_FAILED_DUPLICATE_PERMISSION'),
  partial('parse_failed_unexpected_exception', 'INSTALL_PARSE_FAILED_UNEXPECTED_EXCEPTION'),
  partial('shared_user_incompatible', 'INSTALL_FAILED_SHARED_USER_INCOMPATIBLE'),
  partial('container_error', 'INSTALL_FAILED_CONTAINER_ERROR'),
  partial('internal_error', 'INSTALL_FAILED_INTERNAL_ERROR'),
  partial(
    'resource_alignment',
    'requires the resources.arsc of installed APKs to be stored uncompressed and aligned on a 4-byte boundary',
  ),
];

/**
 * Both texts are looked for anywhere in the message, so "Uninstall failed: GENERIC" counts as
 * cancelled just like a plain "Aborted". A message holding neither gets UNINSTALL_NO_MATCH_KEY.
 */
export const UNINSTALL_ERROR_MAP: readonly ErrorMapping[] = [
  { key: 'SHARED.ACTIONS.UNINSTALL.cancelled', partialMatch: ['Aborted', 'Generic'] },
];

/**
 * The match is partial because an exception name may precede the text, as in
 * "java.lang.IllegalArgumentException: Volume external_primary not found".
 */
export const SEARCH_ERROR_MAP: readonly ErrorMapping[] = [
  {
    key: 'SHARED.ACTIONS.SEARCH.volume_external_primary_not_found',
    partialMatch: ['Volume external_primary not found'],
  },
];
