// "AppManager" on the simulated device: installed apps, package files, installs
// and uninstalls, as Android's package manager would answer them.
import type {
  AppCodeOptions,
  AppManagerPermissionStatus,
  GetAppIconsOptions,
  GetMostUsedAppsOptions,
  InstallAppFileOptions,
  InstallAppFileResult,
  UninstallAppResult,
  UriOptions,
} from '$lib/plugins/app-manager/definitions';
import { COMPANION_PREFIX, OWN_APP_INFO, type InstalledAppFixture } from './fixtures/apps';
import { appIcon, hashText } from './fixtures/icons';
import { NATIVE_TEXTS } from './fixtures/outcomes';
import { buildMetadata, fileHashes, isPackageName } from './files';
import { pickFromDevice } from './files-pick';
import { fail, stripSim, type HandlerTable, type SimContext } from './state';

const TAG = 'PackageManager';

function noProvider(uri: unknown): string {
  return `${NATIVE_TEXTS.noContentProvider}: ${String(uri)}`;
}

function permissionStatus(ctx: SimContext): AppManagerPermissionStatus {
  const { permissions } = ctx.state;
  return {
    installPackages: permissions.manageUnknownAppSources ? 'granted' : 'prompt',
    manageAllFiles: allFilesGranted(ctx) ? 'granted' : 'prompt',
  };
}

/** Below SDK 30 there is no all-files right to hold: storage access is the runtime permission. */
function allFilesGranted(ctx: SimContext): boolean {
  return ctx.deviceInfo().sdkVersion < 30 || ctx.state.permissions.manageAllFiles;
}

function versionNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : NaN;
}

async function installAppFile(
  options: InstallAppFileOptions,
  ctx: SimContext,
): Promise<InstallAppFileResult> {
  const { uri } = options;
  ctx.log('AppManager', TAG, `Installing ${String(uri)}`);
  await ctx.wait(1500);
  const file = ctx.findFile(uri);
  const failed = (message: string, appCode = ''): InstallAppFileResult => {
    ctx.log('AppManager', TAG, `Install failed: ${message}`, 'ERROR');
    return { appCode, isInstalled: false, message };
  };
  if (!file) return failed(noProvider(uri));
  const content = file.content;
  if (!content) return failed(file.metadataError ?? NATIVE_TEXTS.notApk);
  const appCode = content.packageName;
  if (!ctx.state.permissions.manageUnknownAppSources)
    return failed(NATIVE_TEXTS.installPermissionDenied, appCode);
  if (file.installError) return failed(file.installError, appCode);

  const installed = ctx.findApp(appCode);
  const extraBytes = Math.max(0, file.size - (installed?.apkSize ?? 0));
  if (extraBytes > ctx.availableStorage()) return failed(NATIVE_TEXTS.insufficientStorage, appCode);
  const sdk = ctx.deviceInfo().sdkVersion;
  if (versionNumber(content.minSdkVersion) > sdk) {
    return failed(`${NATIVE_TEXTS.olderSdk} #${content.minSdkVersion} (current version is #${sdk})`, appCode);
  }
  const abis = content.availableAbis;
  if (abis.length && !abis.some((abi) => ctx.profile.supportedAbis.includes(abi))) {
    return failed(NATIVE_TEXTS.noMatchingAbis, appCode);
  }
  if (installed && versionNumber(content.versionCode) < versionNumber(installed.versionCode)) {
    return failed(
      `${NATIVE_TEXTS.versionDowngrade}: Update version code ${content.versionCode} is older than current ${installed.versionCode}`,
      appCode,
    );
  }

  const now = Date.now();
  const record: InstalledAppFixture = {
    appCode,
    appTitle: content.title,
    versionName: content.versionName,
    versionCode: content.versionCode,
    minSdkVersion: versionNumber(content.minSdkVersion),
    isEnabled: true,
    isSystemApp: false,
    hasLeanbackLauncher: content.hasLeanbackLauncher ?? true,
    apkSize: file.size,
    firstInstallTime: installed?.firstInstallTime ?? now,
    lastUpdateTime: now,
    installer: installed?.installer ?? OWN_APP_INFO.id,
    dataDir: `/data/user/0/${appCode}`,
    sourceDir: `/data/app/~~${hashText(appCode + now).toString(36)}==/${appCode}-1/base.apk`,
    sim: { ...installed?.sim, isGame: content.isGame },
  };
  const apps = ctx.state.installedApps;
  if (installed) apps.splice(apps.indexOf(installed), 1, record);
  else apps.push(record);
  ctx.state.extraUsedStorage += extraBytes;
  ctx.save();
  ctx.log('AppManager', TAG, `Installed ${appCode} ${content.versionName}`);
  ctx.emit('AppManager', 'appStateChange', { appCode, action: installed ? 'updated' : 'installed' });
  return { appCode, isInstalled: true, message: 'Installed successfully' };
}

async function uninstallApp({ appCode }: AppCodeOptions, ctx: SimContext): Promise<UninstallAppResult> {
  await ctx.wait(700);
  const app = ctx.findApp(appCode);
  if (!app)
    return {
      message: `DELETE_FAILED_INTERNAL_ERROR: unknown package ${appCode}`,
      isUninstalled: false,
      isCancelled: false,
    };
  if (app.sim?.uninstall) return { ...app.sim.uninstall };
  if (app.isSystemApp)
    return { message: NATIVE_TEXTS.uninstallSystemApp, isUninstalled: false, isCancelled: false };
  const apps = ctx.state.installedApps;
  apps.splice(apps.indexOf(app), 1);
  ctx.state.extraUsedStorage -= app.apkSize;
  ctx.save();
  ctx.log('AppManager', TAG, `Uninstalled ${appCode}`);
  ctx.emit('AppManager', 'appStateChange', { appCode, action: 'uninstalled' });
  return { message: 'Uninstalled successfully', isUninstalled: true, isCancelled: false };
}

function settingsScreen(screen: string, grant?: (ctx: SimContext) => void) {
  return async (_options: unknown, ctx: SimContext) => {
    await ctx.visitSystemScreen(screen, grant ? () => grant(ctx) : undefined);
  };
}

export const appManagerHandlers: HandlerTable = {
  checkPermissions: (_o, ctx) => permissionStatus(ctx),
  requestPermissions: async (_o, ctx: SimContext) => {
    await ctx.visitSystemScreen('install permissions', (p) => {
      p.manageUnknownAppSources = true;
      p.manageAllFiles = true;
    });
    return permissionStatus(ctx);
  },
  checkManageUnknownAppSourcesPermission: (_o, ctx: SimContext) => ({
    isGranted: ctx.state.permissions.manageUnknownAppSources,
  }),
  openManageUnknownAppSourcesSettings: settingsScreen('install unknown apps', (ctx) => {
    ctx.state.permissions.manageUnknownAppSources = true;
  }),
  checkManageAllFilesAccessPermission: (_o, ctx: SimContext) => ({ isGranted: allFilesGranted(ctx) }),
  openManageAllFilesAccessPermission: async (_o, ctx: SimContext) => {
    const info = ctx.deviceInfo();
    if (info.sdkVersion < 30 || !info.isManageAllFilesSettingsOpenable)
      fail(NATIVE_TEXTS.allFilesSettingsMissing);
    await ctx.visitSystemScreen('all files access', (p) => {
      p.manageAllFiles = true;
    });
  },
  isManageAllFilesSettingsOpenable: (_o, ctx: SimContext) => ({
    isOpenable: ctx.deviceInfo().isManageAllFilesSettingsOpenable,
  }),
  openSettings: settingsScreen('app settings'),

  installAppFile,
  uninstallApp,

  openApp: ({ appCode }: AppCodeOptions, ctx: SimContext) => {
    const app = ctx.findApp(appCode);
    if (!app) fail(`Unable to launch ${appCode}: package not found`);
    if (app.sim?.isLaunchable === false || !app.isEnabled) fail(`${NATIVE_TEXTS.openAppFailed} ${appCode}`);
    ctx.state.lastOpenedApp = appCode;
    ctx.save();
    ctx.log('AppManager', 'Launcher', `Launched ${appCode}`);
  },

  getInstalledApps: async (_o, ctx: SimContext) => {
    await ctx.wait(250);
    return { installedApps: ctx.state.installedApps.map(stripSim) };
  },

  getAppIcons: async (
    { appCodes = [], requestTvBanner = false, isHighQuality = false }: GetAppIconsOptions,
    ctx: SimContext,
  ) => {
    await ctx.wait(30);
    const appIcons = [];
    for (const appCode of appCodes) {
      const app = ctx.findApp(appCode);
      if (!app) continue;
      const banner = requestTvBanner && app.hasLeanbackLauncher;
      appIcons.push({
        appCode,
        icon: appIcon(appCode, app.appTitle, { banner, highQuality: isHighQuality }),
      });
    }
    return { appIcons };
  },

  pickAppFile: (_o, ctx: SimContext) => pickFromDevice(ctx),

  getAppMetadataFromUri: async ({ uri }: UriOptions, ctx: SimContext) => {
    await ctx.wait(300);
    const file = ctx.findFile(uri);
    if (!file) fail(noProvider(uri));
    if (file.metadataError) fail(file.metadataError);
    if (!file.content) fail(NATIVE_TEXTS.metadataFailed);
    return { appMetadata: buildMetadata(ctx, file, file.content) };
  },

  getQuickFileInfo: ({ uri }: UriOptions, ctx: SimContext) => {
    const file = ctx.findFile(uri);
    return file ? { name: file.isNameless ? '' : file.name, size: file.size } : { name: '' };
  },

  getAppHashes: async ({ uri }: UriOptions, ctx: SimContext) => {
    await ctx.wait(400);
    const file = ctx.findFile(uri);
    if (!file) fail(noProvider(uri));
    return fileHashes(file);
  },

  findAppFiles: async (_o, ctx: SimContext) => {
    await ctx.wait(800);
    const files = Object.values(ctx.state.files)
      .filter((file) => file.folder !== 'cache' && !file.isNameless && isPackageName(file.name))
      .map(({ name, uri, size }) => ({ name, uri, size }));
    return { files };
  },

  getFileNameFromContentUri: ({ uri }: UriOptions, ctx: SimContext) => {
    const file = ctx.findFile(uri);
    if (!file) fail(noProvider(uri));
    return { fileName: file.isNameless ? '' : file.name };
  },

  isDeepLinkAvailable: ({ uri }: UriOptions, ctx: SimContext) => {
    const text = String(uri ?? '');
    const isWeb = /^https?:/i.test(text);
    return {
      isAvailable: text.startsWith('veltrano.pangrove.manager://') || (isWeb && ctx.deviceInfo().hasBrowser),
    };
  },

  clearFileCache: ({ uri }: { uri?: string } = {}, ctx: SimContext) => {
    const file = ctx.findFile(uri);
    if (file?.folder === 'cache') {
      delete ctx.state.files[file.uri];
      ctx.save();
    }
  },

  clearAllFileCache: (_o, ctx: SimContext) => {
    for (const file of Object.values(ctx.state.files))
      if (file.folder === 'cache') delete ctx.state.files[file.uri];
    for (const [url, uri] of Object.entries(ctx.state.downloadCache))
      if (!ctx.findFile(uri)) delete ctx.state.downloadCache[url];
    ctx.save();
  },

  getMostUsedApps: ({ limit = 10 }: GetMostUsedAppsOptions = {}, ctx: SimContext) => {
    if (!ctx.state.permissions.packageUsageStats) fail('Usage access is not granted');
    const now = Date.now();
    const apps = ctx.state.installedApps
      .filter((app) => !app.isSystemApp)
      .map((app) => {
        const seed = hashText(app.appCode);
        return {
          appCode: app.appCode,
          totalTimeInForeground: (seed % 500) * 60_000,
          lastTimeUsed: now - (seed % 72) * 3_600_000,
        };
      })
      .sort((a, b) => b.totalTimeInForeground - a.totalTimeInForeground)
      .slice(0, limit);
    return { apps };
  },

  createLeanbackShortcut: async ({ appCode }: AppCodeOptions, ctx: SimContext) => {
    await ctx.wait(500);
    const app = ctx.findApp(appCode);
    if (!app) fail(`Package not found: ${appCode}`);
    const companionCode = COMPANION_PREFIX + appCode;
    if (!ctx.findApp(companionCode)) {
      const now = Date.now();
      ctx.state.installedApps.push({
        ...stripSim(app),
        appCode: companionCode,
        appTitle: `${app.appTitle} (TV)`,
        versionName: '1.0',
        versionCode: 1,
        hasLeanbackLauncher: true,
        apkSize: 48_213,
        firstInstallTime: now,
        lastUpdateTime: now,
        installer: OWN_APP_INFO.id,
        dataDir: `/data/user/0/${companionCode}`,
        sourceDir: `/data/app/~~${hashText(companionCode).toString(36)}==/${companionCode}-1/base.apk`,
      });
      ctx.save();
      ctx.emit('AppManager', 'appStateChange', { appCode: companionCode, action: 'installed' });
    }
  },
};
