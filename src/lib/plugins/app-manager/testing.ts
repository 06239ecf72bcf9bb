// Record factories of the package plugin for unit tests: a complete record
// with plain values, and the fields a test cares about laid over it.
import type { AppMetadata, FoundAppFile, InstalledApp } from './definitions';

/** The metadata of a small single-APK package, "com.example.app" 1.0 (1). */
export function appMetadata(overrides: Partial<AppMetadata> = {}): AppMetadata {
  return {
    icon: '',
    title: 'Example',
    packageName: 'com.example.app',
    fileSize: 1_000_000,
    fileCreationTime: 0,
    versionName: '1.0',
    versionCode: 1,
    minSdkVersion: 21,
    permissions: [],
    isSplitBundle: false,
    availableAbis: [],
    deviceSupportedAbis: ['arm64-v8a'],
    availableDpis: [],
    deviceDpi: 320,
    availableLanguages: [],
    deviceLanguage: 'en',
    featureSplits: [],
    ...overrides,
  };
}

/** An enabled user app, "com.example.app" 1.0 (1), installed by hand. */
export function installedApp(overrides: Partial<InstalledApp> = {}): InstalledApp {
  return {
    appCode: 'com.example.app',
    appTitle: 'Example',
    versionName: '1.0',
    versionCode: 1,
    minSdkVersion: 21,
    isEnabled: true,
    isSystemApp: false,
    hasLeanbackLauncher: false,
    apkSize: 1_000_000,
    firstInstallTime: 0,
    lastUpdateTime: 0,
    installer: 'unknown',
    dataDir: '/data/user/0/com.example.app',
    sourceDir: '/data/app/com.example.app/base.apk',
    ...overrides,
  };
}

export function foundAppFile(overrides: Partial<FoundAppFile> = {}): FoundAppFile {
  return { name: 'example.apk', uri: 'content://files/example.apk', size: 1_000_000, ...overrides };
}
