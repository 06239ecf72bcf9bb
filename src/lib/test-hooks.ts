// Test builds (PUBLIC_TEST_HOOKS set) expose the plugin handles and a few
// stores on `window.__qor`, so that browser tests can drive the platform layer
// directly. Release builds leave this module out.
import * as env from '$env/static/public';

export async function installTestHooks(extra: Record<string, unknown> = {}): Promise<void> {
  // The compile-time switch first, so that a release build drops the rest.
  if (!__QOR_TEST_HOOKS__ || !env.PUBLIC_TEST_HOOKS) return;
  const [{ AppManager }, { Essentials }, { WebViewBrowser }, shell, { http }] = await Promise.all([
    import('$lib/plugins/app-manager'),
    import('$lib/plugins/essentials'),
    import('$lib/plugins/webview-browser'),
    import('$lib/plugins/shell'),
    import('$lib/multi/utils/http'),
  ]);
  // Core stores: language, resources, storage, device model.
  const [
    { goto },
    { lag, isKeyShown },
    { getStringBody },
    { getListItems },
    { logs, logInfo },
    { bootLogs },
    { preferredInterface, executePangroveManagerDeepLink },
  ] = await Promise.all([
    import('$app/navigation'),
    import('$lib/multi/stores/config'),
    import('$lib/multi/stores/string'),
    import('$lib/multi/stores/list'),
    import('$lib/multi/stores/logs'),
    import('$lib/app-template/stores/boot'),
    import('$lib/app-template/stores/model'),
  ]);
  const core = {
    goto,
    lag,
    isKeyShown,
    getStringBody,
    getListItems,
    logs,
    logInfo,
    bootLogs,
    preferredInterface,
    executePangroveManagerDeepLink,
  };
  // Installed apps, permissions and theme.
  const [appManagerStore, permissionStore, themeStore] = await Promise.all([
    import('$root/stores/app-manager'),
    import('$lib/app-template/stores/permission'),
    import('$lib/multi/stores/theme'),
  ]);
  const installedAppsHooks = { appManagerStore, permissionStore, themeStore };
  // Dialog queue, registry and bus, to open and close dialogs from a test.
  const [dialogStore, { eventBus }] = await Promise.all([
    import('$lib/multi/stores/dialog'),
    import('$lib/multi/stores/eventBus'),
  ]);
  const dialogHooks = { dialogStore, eventBus };
  // Install wizard: the stores through which a test hands a package to step three.
  const wizardStores = await import('$root/stores/install-wizard');
  // The Remote tab's installer: the hand-over of a received file and its stores.
  const [remoteInstaller, remoteInstallerSource] = await Promise.all([
    import('$routes/mrc/_root_/app-installer/SectionInstallApp'),
    import('$routes/mrc/_root_/app-installer/StepTwoSource/stores'),
  ]);
  // Deep-link intake: the parsed request and what "/loading/" shows.
  const [deepLinkStores, { intakeFailure }] = await Promise.all([
    import('$root/stores/deep-link'),
    import('$root/stores/intake-failure'),
  ]);
  // Focus helpers and the remote's pointer mode.
  const [focusHelpers, { isPointerMode }] = await Promise.all([
    import('$lib/multi/utils/focus'),
    import('$lib/ui/spatial-navigation'),
  ]);
  // Test-only pages that need the running app around them (tests/pages). The
  // compile-time switch, unlike the setting above, keeps their files out of
  // builds without test hooks.
  const testPages = __QOR_TEST_HOOKS__ ? await import('../../tests/pages/in-app') : null;
  const focusHooks = {
    focusElement: focusHelpers.focusElement,
    focusContainerElement: focusHelpers.focusContainerElement,
    isPointerMode,
  };
  // Remote tab: what the peer sent (the installer it hands files to is above).
  const payloadSection = await import('$routes/mrc/get/payload-section');
  const target = window as unknown as { __qor?: Record<string, unknown> };
  target.__qor = {
    ...(target.__qor ?? {}),
    AppManager,
    Essentials,
    WebViewBrowser,
    shell,
    http,
    ...core,
    ...installedAppsHooks,
    ...dialogHooks,
    wizardStores,
    remoteInstaller,
    remoteInstallerSource,
    deepLinkStores,
    intakeFailure,
    ...focusHooks,
    openTestPage: testPages?.openTestPage,
    payloadSection,
    ...extra,
  };
}
