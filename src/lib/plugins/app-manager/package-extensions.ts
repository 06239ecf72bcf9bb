// The package files the platform installs, named once: the installers, the
// browser's downloads, the Remote tab's payload and the simulated device all
// take their lists from here.

/** Extensions of the package files we can install, lower case, without the dot. */
export const INSTALLABLE_EXTENSIONS = ['apk', 'gapk', 'xapk', 'apks', 'apkm', 'apt', 'zip'] as const;

export type InstallableExtension = (typeof INSTALLABLE_EXTENSIONS)[number];

/** The installable extensions less the named ones (a family that leaves archives or older kinds out). */
export function installableExtensionsWithout(...left: InstallableExtension[]): readonly string[] {
  return INSTALLABLE_EXTENSIONS.filter((extension) => !left.includes(extension));
}
