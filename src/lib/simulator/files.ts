// What the simulated device reads out of its files: package metadata with the
// device's own values filled in, hashes, and made-up packages for downloads of
// unknown addresses.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { AppHashes, AppMetadata } from '$lib/plugins/app-manager/definitions';
import { INSTALLABLE_EXTENSIONS } from '$lib/plugins/app-manager/package-extensions';
import { appIcon } from './fixtures/icons';
import type { PackageContent } from './fixtures/files';
import type { SimContext, SimFile } from './state';

/** Extensions the device treats as packages when it searches for them. */
const PACKAGE_EXTENSIONS: readonly string[] = INSTALLABLE_EXTENSIONS;

/**
 * Takes what follows the last dot, in lower case: 'backup.tar.GZ' gives 'gz'. A name without a
 * dot, or one that ends in a dot, gives empty text.
 */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isPackageName(name: string): boolean {
  return PACKAGE_EXTENSIONS.includes(fileExtension(name));
}

/**
 * Joins the package's own data with the device values of the current profile. The lists are
 * copied, so a caller that changes the answer does not change the file or the profile.
 */
export function buildMetadata(ctx: SimContext, file: SimFile, content: PackageContent): AppMetadata {
  const { profile } = ctx;
  return {
    icon: appIcon(content.packageName, content.title, { highQuality: true }),
    title: content.title,
    packageName: content.packageName,
    fileSize: file.size,
    fileCreationTime: file.createdAt,
    versionName: content.versionName,
    versionCode: content.versionCode,
    minSdkVersion: content.minSdkVersion,
    permissions: [...content.permissions],
    isSplitBundle: content.isSplitBundle,
    availableAbis: [...content.availableAbis],
    deviceSupportedAbis: [...profile.supportedAbis],
    availableDpis: [...content.availableDpis],
    deviceDpi: profile.densityBucket,
    availableLanguages: [...content.availableLanguages],
    deviceLanguage: profile.language,
    featureSplits: [...content.featureSplits],
  };
}

function hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * The hashes come from the file's description, not from real bytes: the same name, size, package
 * and version give the same file hash. The signature hash depends on the signer alone, or on the
 * package name if none is set, so versions from one signer match. A file without content has an
 * empty one.
 */
export function fileHashes(file: SimFile): AppHashes {
  const content = file.content;
  return {
    fileHash: hex(`${file.name}|${file.size}|${content?.packageName ?? ''}|${content?.versionCode ?? ''}`),
    signatureHash: content ? hex(`signer:${content.signer ?? content.packageName}`) : '',
  };
}

/** A package for a download that has no fixture, named after its file. */
export function generatedContent(fileName: string): PackageContent | undefined {
  // Other file types get no content, so the download is stored as a file that is not a package.
  if (!isPackageName(fileName)) return undefined;
  const stem = fileName.replace(/\.[^.]*$/, '');
  // Such names get one fixed package, whatever else the name contains, so this test must come
  // before the general naming below.
  if (/app_update/i.test(stem)) {
    return {
      title: 'Pangrove Manager',
      packageName: 'com.pangrove.manager',
      versionName: '3.26.5.2',
      versionCode: 3260502,
      minSdkVersion: 24,
      permissions: ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'],
      isSplitBundle: false,
      availableAbis: [],
      availableDpis: [],
      availableLanguages: [],
      featureSplits: [],
    };
  }
  // Only Latin letters and digits remain: 'my_app-1.2.3' gives 'myapp123'. A name with none of
  // them falls back to 'download'.
  const slug = stem.toLowerCase().replace(/[^a-z0-9]+/g, '') || 'download';
  // Separators turn into spaces first, since an underscore counts as a word character and would
  // hide the start of the next word from the capitalising step. 'my_app-1.2.3' becomes 'my app
  // 1.2.3', loses the version and ends as 'My App'.
  const title = stem
    .replace(/[-_]+/g, ' ')
    .replace(/\s*\d+(\.\d+)*\s*$/, '')
    .replace(/\b\w/g, (c) => c.toUpperCase())
    .trim();
  // Leading digits are cut from the last part of the package name, because Android requires each
  // part to start with a letter. A file called '123.apk' therefore becomes 'com.download.app' with
  // the title 'Downloaded App'.
  return {
    title: title || 'Downloaded App',
    packageName: `com.download.${slug.replace(/^\d+/, '') || 'app'}`,
    versionName: '1.0.0',
    versionCode: 100,
    minSdkVersion: 21,
    permissions: ['android.permission.INTERNET'],
    isSplitBundle: fileExtension(fileName) !== 'apk',
    availableAbis: [],
    availableDpis: [],
    availableLanguages: [],
    featureSplits: [],
  };
}
