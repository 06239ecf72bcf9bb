// How long the install road waits for each native read before it takes the
// failure road. Generous for a slow TV with a large package; short enough
// that a read which will never answer does not keep a spinner up for good.
// Calls that wait for the user (the file picker, the system install prompt,
// settings screens) have none.

export const NATIVE_TIMEOUT_MS = {
  /** The package's metadata: the native side opens the archive and parses the manifest. */
  metadata: 15_000,
  /** A content URI's display name: one provider query. */
  fileName: 15_000,
  /** SHA-256 of the file and its signature: up to 500 MiB read on a TV. */
  hashes: 60_000,
  /** The search for package files walks all shared storage. */
  findAppFiles: 60_000,
  /** The installed apps, reloaded after an installation. */
  installedApps: 30_000,
  /** Emptying the plugin's file cache after an installation. */
  clearFileCache: 15_000,
  /** The URL the app was started with. */
  launchUrl: 5_000,
} as const;

/** Shown when a read of the package file did not answer in time. */
export const READ_TIMED_OUT_KEY = 'SHARED.ACTIONS.INSTALL.read_timed_out';
/** Shown when the search for package files did not answer in time. */
export const SEARCH_TIMED_OUT_KEY = 'SHARED.ACTIONS.SEARCH.timed_out';
