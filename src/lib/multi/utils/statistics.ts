// Action reports to the maker's report service: the sender of error reports
// (fed by the report queue) and the usage statistics, which are posted
// directly. Nothing here ever fails towards its caller, and nothing is sent
// while the device is offline.
import { get } from 'svelte/store';
import { IS_NATIVE, PUBLIC_API_URL, PUBLIC_APP_CODE, PUBLIC_WEB_VERSION } from '$lib/multi/constants';
import { http, isDeviceOffline } from '$lib/multi/utils/http';
import { redactSecrets, redactText } from '$lib/multi/utils/redact';
import type { ActionReport } from '$lib/multi/stores/eventBus';
import { currentAppVersion, deviceInfo } from '$lib/app-template/stores/model';
import { browserInfo } from '$lib/app-template/stores/browser';
import { getLocalFormattedDeviceId } from '$lib/app-template/stores/visitor';

export type { ActionReport } from '$lib/multi/stores/eventBus';

export const SEND_ACTION_PATH = '/api/multi/send-action';
/** A report equal to one sent less than this long ago is dropped. */
export const REPORT_REPEAT_WINDOW_MS = 5000;

interface SentSignature {
  signature: string;
  timestamp: number;
}

// In memory only: the reports of the last REPORT_REPEAT_WINDOW_MS.
const sentActionSignatures: SentSignature[] = [];

/** Forgets the reports sent so far (tests). */
export function resetSentActionSignatures(): void {
  sentActionSignatures.length = 0;
}

function signatureOf(report: ActionReport): string {
  return JSON.stringify([report.group, report.command, report.value, report.description]);
}

function parseDescription(description: unknown): unknown {
  if (description === undefined || description === null || description === '') return undefined;
  if (typeof description !== 'string') return description;
  try {
    return JSON.parse(description) as unknown;
  } catch {
    return description;
  }
}

/** The report's description as the service receives it: app, version, the error, time, device and browser. */
function buildDescription(error: unknown): string {
  const details: Record<string, unknown> = {
    appCode: PUBLIC_APP_CODE,
    appVersion: IS_NATIVE ? get(currentAppVersion) || '0.0.0' : PUBLIC_WEB_VERSION,
  };
  if (error !== undefined) details.error = error;
  details.datetime = new Date().toLocaleString();
  const device = get(deviceInfo);
  if (device) details.deviceInfo = device;
  const browser = get(browserInfo);
  if (browser) details.browserInfo = browser;
  return JSON.stringify(redactSecrets(details), null, 2);
}

async function postAction(
  report: { group: string; command: string; value: string },
  error: unknown,
  isOwnReport: boolean,
): Promise<void> {
  const fields = {
    visitorId: await getLocalFormattedDeviceId(),
    group: report.group,
    command: report.command,
    value: redactText(String(report.value ?? '')),
    description: buildDescription(error),
  };
  await http('POST', `${PUBLIC_API_URL}${SEND_ACTION_PATH}`, fields, undefined, {
    // A failing report request must not report itself again.
    reportFailures: !isOwnReport,
  });
}

/** Sends one error report, unless an equal one went out in the last 5 s or the device is offline. */
export async function sendActionError(report: ActionReport): Promise<void> {
  try {
    const signature = signatureOf(report);
    const now = Date.now();
    for (let i = sentActionSignatures.length - 1; i >= 0; i--) {
      if (now - sentActionSignatures[i].timestamp >= REPORT_REPEAT_WINDOW_MS)
        sentActionSignatures.splice(i, 1);
    }
    if (sentActionSignatures.some((entry) => entry.signature === signature)) return;
    // Noted before anything can fail, so a dropped report still holds its twins back.
    sentActionSignatures.push({ signature, timestamp: now });
    const error = parseDescription(report.description);
    if (isDeviceOffline()) return;
    await postAction(report, error, true);
  } catch {
    // http has logged the failure already.
  }
}

async function sendStatistic(command: string, value: string): Promise<void> {
  try {
    if (isDeviceOffline()) return;
    await postAction({ group: 'STATISTICS', command, value }, undefined, false);
  } catch {
    // Statistics are best effort.
  }
}

/** A click on a recommended app; `name` is the last segment of its string key. */
export function sendRecommendedAppStatistic(name: string): Promise<void> {
  return sendStatistic('RECOMMENDED_APP', `Clicked Recommended App: ${name}`);
}

export function sendBrowseUrlStatistic(url: string): Promise<void> {
  return sendStatistic('BROWSE_URL', `URL=${url}`);
}

export function sendTriggerBrowserDownloadStatistic(fileExtension: string, url: string): Promise<void> {
  return sendStatistic(
    'TRIGGER_BROWSER_DOWNLOAD',
    `FileExtension=${String(fileExtension ?? '').toUpperCase()}; DownloadURL=${url}`,
  );
}

export type InstallSource = 'DOWNLOAD' | (string & {});
export type InstallFailureReason =
  'INSUFFICIENT_STORAGE' | 'INCOMPATIBLE_SDK' | 'INCOMPATIBLE_ABI' | 'DOWNGRADE' | 'UNKNOWN_REASON';

/** Hook for install-source statistics; this build sends nothing. */
export async function trackInstallSource(_event: {
  source: InstallSource;
  appCode?: string;
  fileExtension?: string;
}): Promise<void> {}

/** Hook for blocked-install statistics; this build sends nothing. */
export async function trackInstallFailure(_event: {
  appMetadata?: unknown;
  fileExtension?: string;
  reason: InstallFailureReason;
}): Promise<void> {}
