// The TV start wizard's steps and the moves between them. The step index lives
// in memory only; the finished flag is kept between runs.
import { isStartWizardFinished, startWizardCurrentStep } from './stores';

const TITLE = 'SHARED.COMPONENTS.FEATURES.START_WIZARD.';

export const WIZARD_STEPS = [
  { id: 'language', titleKey: TITLE + 'title_step_language' },
  { id: 'permissions', titleKey: TITLE + 'title_step_permissions' },
  { id: 'finish', titleKey: TITLE + 'title_step_finish' },
] as const;

export type WizardStepId = (typeof WIZARD_STEPS)[number]['id'];

/** The step bar's number of a step: "01", "02" … */
export function stepNumber(index: number): string {
  return `0${index + 1}`;
}

export function nextStep(): void {
  startWizardCurrentStep.update((step) => Math.min(step + 1, WIZARD_STEPS.length - 1));
}

export function previousStep(): void {
  startWizardCurrentStep.update((step) => Math.max(step - 1, 0));
}

/** Close on the language step: the wizard ends at once, without the other steps. */
export function closeWizard(): void {
  isStartWizardFinished.set(true);
}

/** Finish on the last step: the next time the wizard shows (after a reset) it starts at the beginning. */
export function finishWizard(): void {
  startWizardCurrentStep.set(0);
  isStartWizardFinished.set(true);
}

/** The "wrong language?" card: the language is the suggested one, and that is not English. */
export function isWrongLanguageCardShown(lag: unknown, suggestedLag: unknown): boolean {
  return (
    typeof suggestedLag === 'string' && suggestedLag !== '' && suggestedLag !== 'US' && suggestedLag === lag
  );
}
