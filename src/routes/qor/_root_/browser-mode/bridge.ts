// The bridge between the second web view and the browser's state: its events
// become store values, and at start the saved downloads whose file has gone
// are dropped. Mounted once by WrapperBrowserMode for the whole run.
import { get } from 'svelte/store';
import { AppManager } from '$lib/plugins/app-manager';
import { WebViewBrowser } from '$lib/plugins/webview-browser';
import type { ExternalWebViewUrlChangedEvent, NativeLogEvent } from '$lib/plugins/webview-browser';
import { addLog } from '$lib/multi/stores/logs';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import {
  canGoBack,
  canGoForward,
  clearRestoredUrl,
  externalViewUrl,
  fileDownloadItems,
  isRestoredUrl,
  primaryViewFocusRequestCount,
  removeFileDownloadItem,
} from '$routes/hoxa/_root_/browser-mode/stores';

const FILE_PATH = 'src/routes/qor/_root_/browser-mode/WrapperBrowserMode';
const report = systemErrorReporter(FILE_PATH);

/** The page address an event names; a blank page is no page. */
export function pageUrlOf(url: unknown): string {
  return typeof url === 'string' && url !== 'about:blank' ? url : '';
}

export async function handleUrlChanged(event: ExternalWebViewUrlChangedEvent): Promise<void> {
  try {
    const url = pageUrlOf(event?.url);
    if (!isRestoredUrl(url)) clearRestoredUrl();
    externalViewUrl.set(url);
    canGoBack.set(!!event?.canGoBack);
    canGoForward.set(!!event?.canGoForward);
    if (get(externalViewUrl) === '') await WebViewBrowser.closeExternalWebView();
  } catch (error) {
    report(
      error,
      'externalWebViewUrlChanged',
      'HANDLE_EXTERNAL_WEBVIEW_URL_CHANGED',
      { event },
      {
        showErrorDialog: true,
      },
    );
  }
}

export function handleNativeLog(event: NativeLogEvent): void {
  addLog({
    type: String(event?.level ?? 'info').toLowerCase(),
    description: String(event?.message ?? ''),
    filePath: FILE_PATH,
    functionName: `WebViewBrowser.${event?.tag ?? ''}`,
    params: { ...event },
    isNative: true,
  });
}

/**
 * Drops the saved downloads whose file is gone, one lookup at a time. Only a
 * lookup that shows the file missing drops its entry: a lookup that fails says
 * nothing about the file, so the entry stays for the next start.
 */
export async function verifyDownloadedFiles(): Promise<void> {
  try {
    // A removal made before the list is read would be undone by the read's merge.
    await fileDownloadItems.whenLoaded();
    for (const item of [...get(fileDownloadItems)]) {
      if (!item.uri) {
        removeFileDownloadItem(item.id);
        continue;
      }
      try {
        const info = await AppManager.getQuickFileInfo({ uri: item.uri });
        if (!info?.name) removeFileDownloadItem(item.id);
      } catch (error) {
        report(error, 'verifyDownloadedFiles - item loop', 'VERIFY_DOWNLOADED_FILE_ITEM', { item });
      }
    }
  } catch (error) {
    report(error, 'verifyDownloadedFiles', 'VERIFY_DOWNLOADED_FILES');
  }
}

async function listen(): Promise<void> {
  try {
    await Promise.all([
      WebViewBrowser.addListener('log', handleNativeLog),
      WebViewBrowser.addListener('externalWebViewUrlChanged', (event) => void handleUrlChanged(event)),
      WebViewBrowser.addListener('primaryWebViewFocusRequested', () =>
        primaryViewFocusRequestCount.update((count) => count + 1),
      ),
    ]);
  } catch (error) {
    report(error, 'onMount', 'INIT_WRAPPER_BROWSER_MODE');
  }
}

/** Listens to the second web view and checks the saved downloads; returns the teardown. */
export function startBrowserBridge(): () => void {
  void listen();
  void verifyDownloadedFiles();
  return () => {
    WebViewBrowser.removeAllListeners().catch((error: unknown) =>
      report(error, 'onDestroy', 'DESTROY_WRAPPER_BROWSER_MODE'),
    );
  };
}
