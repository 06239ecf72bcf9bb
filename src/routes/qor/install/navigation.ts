// Where the user stands in the install wizard, and the hand-over of a chosen
// package to step three that every source of step two ends with.
import { goto } from '$app/navigation';
import { page } from '$app/state';
import type { AppMetadata } from '$lib/plugins/app-manager/definitions';
import { STEP_FOUR_PATH, STEP_ONE_PATH, STEP_THREE_PATH, STEP_TWO_PATH } from '$lib/multi/utils/paths';
import { stepThreeStore } from '$root/stores/install-wizard';

const STEP_BY_PATH: Record<string, number> = {
  [STEP_ONE_PATH]: 1,
  [STEP_TWO_PATH]: 2,
  [STEP_THREE_PATH]: 3,
  [STEP_FOUR_PATH]: 4,
};

export const INSTALL_STEP_LABELS = [
  'QOR.PAGES.INSTALL.step_one',
  'QOR.PAGES.INSTALL.step_two',
  'QOR.PAGES.INSTALL.step_three',
  'QOR.PAGES.INSTALL.step_four',
] as const;

/** 1 to 4 for the pages of the wizard, 0 for any other path. Paths with and without the trailing slash count alike. */
export function getInstallStep(pathname: string | null | undefined): number {
  if (typeof pathname !== 'string' || !pathname) return 0;
  const path = pathname.endsWith('/') ? pathname : `${pathname}/`;
  return STEP_BY_PATH[path] ?? 0;
}

/** The address of step three: the given query with "isAutoInstall" set. */
export function buildStepThreeUrl(search: string, isAutoInstall: boolean): string {
  const query = new URLSearchParams(search);
  query.set('isAutoInstall', isAutoInstall ? 'true' : 'false');
  return `${STEP_THREE_PATH}?${query.toString()}`;
}

/** Step three's address for the current page: its query kept, "isAutoInstall" set. */
export function getStepThreeUrl(isAutoInstall: boolean): string {
  return buildStepThreeUrl(page.url?.search ?? '', isAutoInstall);
}

export interface ChosenPackage {
  uri: string;
  appMetadata: AppMetadata;
  fileExtension: string;
}

/** Hands the package to step three and goes there, keeping the current page's query. */
export async function continueToStepThree(file: ChosenPackage, isAutoInstall: boolean): Promise<void> {
  stepThreeStore.uri.set(file.uri);
  stepThreeStore.appMetadata.set(file.appMetadata);
  stepThreeStore.fileExtension.set(file.fileExtension);
  await goto(getStepThreeUrl(isAutoInstall));
}
