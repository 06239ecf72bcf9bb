// What the browser's toolbar and address entry do with the second web view:
// the search, and back, forward and reload, each with its own busy flag.
import { WebViewBrowser, NAVIGATION_INTERRUPTED } from '$lib/plugins/webview-browser';
import { getStringBody } from '$lib/multi/stores/string';
import { ClientError } from '$lib/multi/utils/error';
import { focusElement } from '$lib/multi/utils/focus';
import { sendBrowseUrlStatistic } from '$lib/multi/utils/statistics';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import {
  BACK_MESSAGE_KEY,
  clearRestoredUrl,
  goHome,
  setExternalViewOnTop,
  setMainViewOnTop,
} from '$routes/hoxa/_root_/browser-mode/stores';
import type { WebViewPlacement } from './placement';
import { PLACEHOLDER_FOCUS_ID } from './toolbar-focus';
import { sleep } from '$lib/multi/utils/time';

const reportInput = systemErrorReporter('src/routes/qor/_root_/browser-mode/PartSearchInput');
const reportBar = systemErrorReporter('src/routes/qor/_root_/browser-mode/PartSearchBar');

/** Waits around the hand-over of focus to the page. */
export const SEARCH_FOCUS_DELAY_MS = 400;
export const REFRESH_FOCUS_DELAY_MS = 200;

function isInterrupted(error: unknown): boolean {
  return error instanceof Error ? error.message === NAVIGATION_INTERRUPTED : error === NAVIGATION_INTERRUPTED;
}

export interface SearchOptions {
  placement: WebViewPlacement;
  /** Runs just before the page is opened (the screen drops a restore that would open it again). */
  onOpen?: () => void;
}

/**
 * Opens the text in the second web view as the user typed it (trimmed): the
 * view decides what an address is. Returns false when there was nothing to open.
 */
export async function handleSearch(text: string, { placement, onOpen }: SearchOptions): Promise<boolean> {
  const url = text.trim();
  if (!url) return false;
  // The user's own opening: a file address downloads, even the one a restore reopened.
  clearRestoredUrl();
  try {
    (document.activeElement as HTMLElement | null)?.blur?.();
    await sleep(SEARCH_FOCUS_DELAY_MS);
    focusElement({ focusId: PLACEHOLDER_FOCUS_ID });
    await sleep(SEARCH_FOCUS_DELAY_MS);
    onOpen?.();
    await WebViewBrowser.openExternalWebView({
      url,
      ...placement,
      backMessage: getStringBody(BACK_MESSAGE_KEY),
    });
    await WebViewBrowser.focusExternalWebView();
    void sendBrowseUrlStatistic(url);
  } catch (error) {
    if (!isInterrupted(error)) reportInput(error, 'handleSearch', 'HANDLE_SEARCH', { url });
  }
  return true;
}

type NavigationName = 'goBack' | 'goForward' | 'refreshPage';

const COMMANDS: Record<NavigationName, string> = {
  goBack: 'GO_BACK',
  goForward: 'GO_FORWARD',
  refreshPage: 'REFRESH_PAGE',
};

/** Back, forward and reload of one toolbar; a press while its own action runs is ignored. */
export class BrowserNavigation {
  isGoingBack = $state(false);
  isGoingForward = $state(false);
  isRefreshing = $state(false);

  goBack(): Promise<void> {
    return this.#run('goBack', 'isGoingBack', async () => {
      await WebViewBrowser.setExternalWebViewOnTop();
      await WebViewBrowser.goBackExternalWebView();
      focusElement({ focusId: PLACEHOLDER_FOCUS_ID });
    });
  }

  goForward(): Promise<void> {
    return this.#run('goForward', 'isGoingForward', async () => {
      await WebViewBrowser.setExternalWebViewOnTop();
      await WebViewBrowser.goForwardExternalWebView();
      focusElement({ focusId: PLACEHOLDER_FOCUS_ID });
    });
  }

  refreshPage(): Promise<void> {
    return this.#run('refreshPage', 'isRefreshing', async () => {
      await sleep(REFRESH_FOCUS_DELAY_MS);
      focusElement({ focusId: PLACEHOLDER_FOCUS_ID });
      await sleep(REFRESH_FOCUS_DELAY_MS);
      await WebViewBrowser.reloadExternalWebView();
    });
  }

  async #run(
    name: NavigationName,
    flag: 'isGoingBack' | 'isGoingForward' | 'isRefreshing',
    steps: () => Promise<void>,
  ): Promise<void> {
    if (this[flag]) return;
    this[flag] = true;
    try {
      await steps();
    } catch (error) {
      // A page that cannot be moved is left: the browser goes home with the app's view on top.
      await goHome();
      await setMainViewOnTop();
      reportBar(error, name, COMMANDS[name]);
    } finally {
      this[flag] = false;
    }
  }
}

/** The placeholder kept the focus: the page takes the keys. */
export async function handOverToPage(): Promise<void> {
  try {
    await setExternalViewOnTop({ throwOnFailure: true });
  } catch (error) {
    new ClientError({
      error,
      filePath: 'src/routes/qor/_root_/browser-mode/ScreenBrowserMode',
      functionName: 'focusExternalWebView',
      actionCommand: 'FOCUS_EXTERNAL_WEBVIEW',
      actionGroup: 'USER_ERRORS',
      showErrorDialog: true,
    });
  }
}
