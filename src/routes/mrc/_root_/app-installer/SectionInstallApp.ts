// The remote installer section of the Remote tab: its step, the file handed
// over (by the payload section, through `setRecommendedApp`), the analysis of
// that file, and the finish step's result, which the install loader writes
// when an installation the section started ends.
import { derived, get, writable } from 'svelte/store';
import { ClientError } from '$lib/multi/utils/error';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import { sleep } from '$lib/multi/utils/time';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import type { DeviceInfoRecord } from '$lib/app-template/stores/model';
import {
  downloadUrl,
  getAppMetadata,
  getSourceGeneration,
  isAutoSkipConfirmation,
  isFromPayload,
  reset,
  uri as sourceUri,
} from './StepTwoSource/stores';
import { resetStepThree, stepThreeStore } from './StepThreeInstall/stores';

export const FILE_PATH = 'src/routes/mrc/_root_/app-installer/SectionInstallApp';
const report = systemErrorReporter(FILE_PATH);

const CLEAR_DELAY_MS = 100;
const ANALYSIS_DELAY_MS = 1000;

/** The section's step, 1 to 4; the loader moves it to 4 when its installation ends. */
export const currentStep = writable(1);
/** The metadata of the handed-over file is being read. */
export const isAnalyzing = writable(false);
/** The package the finish step shows (set when the install request is sent). */
export const finishAppMetadata = writable<AppMetadata | null>(null);
/** Failure text of the section's last installation; empty means success. */
export const errorMessage = writable('');

/** The section is drawn while there is a file or an address, or while the finish step shows. */
export const isInstallSectionVisible = derived(
  [downloadUrl, sourceUri, currentStep],
  ([$downloadUrl, $uri, $step]) => $downloadUrl !== '' || $uri !== '' || $step === 4,
);

export function resetStepFour(): void {
  finishAppMetadata.set(null);
  errorMessage.set('');
}

export interface RecommendedApp {
  downloadUrl?: string;
  uri?: string;
  isAutoSkipConfirmation?: boolean;
  isFromPayload?: boolean;
}

/**
 * Hands a file (content URI) or a download address to the section. Everything
 * earlier is cleared first; a file sends the section back to its start (also
 * from the finish step), so that it is analysed before any step shows.
 */
export async function setRecommendedApp(app: RecommendedApp): Promise<void> {
  try {
    reset();
    resetStepThree();
    resetStepFour();
    cancelAnalysis();
    await sleep(CLEAR_DELAY_MS);
    if (typeof app?.downloadUrl === 'string' && app.downloadUrl !== '') {
      downloadUrl.set(app.downloadUrl);
      if (typeof app.isAutoSkipConfirmation === 'boolean')
        isAutoSkipConfirmation.set(app.isAutoSkipConfirmation);
      await sleep(CLEAR_DELAY_MS);
      currentStep.set(2);
    } else if (typeof app?.uri === 'string' && app.uri !== '') {
      // From the start: a step left from the previous file (three after a cancel,
      // four) would draw before the new file is analysed.
      currentStep.set(1);
      sourceUri.set(app.uri);
    }
    if (typeof app?.isFromPayload === 'boolean') isFromPayload.set(app.isFromPayload);
  } catch (error) {
    new ClientError({
      error,
      filePath: FILE_PATH,
      functionName: 'setRecommendedApp',
      actionCommand: 'SET_RECOMMENDED_APP',
      actionGroup: 'USER_ERRORS',
      showErrorDialog: true,
    });
  }
}

// The analysis that may still write its result; a cancel or a new file starts a new one.
let analysisRun = 0;

/** Drops the running analysis: its result or failure, whenever it comes, changes nothing. */
export function cancelAnalysis(): void {
  analysisRun += 1;
  isAnalyzing.set(false);
}

/** The Cancel button of the analysing view: the file is given up. */
export function cancelAnalysing(): void {
  cancelAnalysis();
  reset();
  resetStepThree();
}

/**
 * Reads the metadata of the handed-over file and, when that file is still the
 * one handed over, shows it in step three. A failure shows the install-error
 * text and clears the section.
 */
export async function analyzeSource(): Promise<void> {
  const uri = get(sourceUri);
  if (!uri || get(isAnalyzing)) return;
  const run = ++analysisRun;
  const generation = getSourceGeneration();
  const isCurrent = () =>
    run === analysisRun && generation === getSourceGeneration() && get(sourceUri) === uri;
  isAnalyzing.set(true);
  try {
    await sleep(ANALYSIS_DELAY_MS);
    if (!isCurrent()) return;
    const metadata = await getAppMetadata({ shouldThrow: true });
    if (!isCurrent() || !metadata) return;
    stepThreeStore.uri.set(uri);
    stepThreeStore.appMetadata.set(metadata);
    currentStep.set(3);
  } catch (error) {
    if (!isCurrent()) return;
    reset();
    resetStepThree();
    report(error, 'onMount', 'ANALYZE_APP_SOURCE', undefined, { showErrorDialog: true });
  } finally {
    if (run === analysisRun) isAnalyzing.set(false);
  }
}

/** Used share of the storage, 0 to 100; 0 without device information. */
export function getUsedStoragePercent(info: Partial<DeviceInfoRecord> | null | undefined): number {
  const total = Number(info?.totalStorage);
  const available = Number(info?.availableStorage);
  if (!Number.isFinite(total) || total <= 0 || !Number.isFinite(available)) return 0;
  return Math.max(0, Math.min(100, Math.round(((total - available) / total) * 100)));
}

/** The gauge's colour band. */
export function getStorageLevel(percent: number): 'normal' | 'high' | 'critical' {
  return percent >= 85 ? 'critical' : percent >= 60 ? 'high' : 'normal';
}
