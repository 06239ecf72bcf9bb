// Test builds (PUBLIC_TEST_HOOKS set) expose the plugin handles and a few
// stores on `window.__qor`, so that browser tests can drive the platform layer
// directly. Release builds leave this module out.
import * as env from '$env/static/public';

export async function installTestHooks(extra: Record<string, unknown> = {}): Promise<void> {
  if (!env.PUBLIC_TEST_HOOKS) return;
  const [{ AppManager }, { Essentials }, { WebViewBrowser }, shell, { http }] = await Promise.all([
    import('$lib/plugins/app-manager'),
    import('$lib/plugins/essentials'),
    import('$lib/plugins/webview-browser'),
    import('$lib/plugins/shell'),
    import('$lib/multi/utils/http'),
  ]);
  const target = window as unknown as { __qor?: Record<string, unknown> };
  target.__qor = { ...(target.__qor ?? {}), AppManager, Essentials, WebViewBrowser, shell, http, ...extra };
}
