/*
 * Renders the permissions step with its plugin, focus helper and error reporter replaced, and
 * watches what it sends out. The event bus and the wizard's step store stay real, so the tests can
 * play the other side: they emit permission changes as the app would and read the step index after
 * clicks. The recorded calls live in one hoisted object that is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/svelte';
import { get } from 'svelte/store';

/**
 * The vi.mock factories are moved above the imports, so the objects they use must be created in
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({
  records: [] as Record<string, unknown>[],
  focusElement: vi.fn(),
  openAccessibilitySettings: vi.fn(),
}));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.records.push(options),
  }),
);
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: mocks.focusElement }));
vi.mock('$lib/plugins/essentials', () => ({
  Essentials: { openAccessibilitySettings: mocks.openAccessibilitySettings },
}));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({ isTvView: true }),
);

const { eventBus } = await import('$lib/multi/stores/eventBus');
/**
 * The step store comes from the fenk route's wizard; the buttons of this component move that same
 * index.
 */
const { startWizardCurrentStep } = await import('$routes/fenk/_root_/components/features/StartWizard/stores');
const { default: StepTwoPermissions } = await import('./StepTwoPermissions.svelte');

/**
 * The non-null assertion only quiets the type checker: a missing id still yields null and the test
 * fails at the first use of the element.
 */
const byFocusId = (container: HTMLElement, id: string) =>
  container.querySelector<HTMLElement>(`[data-focus-id="${id}"]`)!;

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  // Clearing mocks does not touch this plain array, so it is emptied by hand; otherwise the length
  // check on records could count an earlier test's entry.
  mocks.records.length = 0;
});

describe('accessibility step of the start wizard', () => {
  it('asks for the accessibility dialog on mount and moves to Continue once the right is granted, until destroyed', () => {
    const opened: unknown[] = [];
    // The listener must be in place before render, because the component emits the request while
    // it mounts.
    const stop = eventBus.on('controlDialogAccessibility', (payload) => opened.push(payload));
    const view = render(StepTwoPermissions);
    expect(opened).toEqual([{ isOpen: true }]);
    eventBus.emit('accessibilityPermissionChanged', false);
    expect(mocks.focusElement).not.toHaveBeenCalled();
    eventBus.emit('accessibilityPermissionChanged', true);
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'button-continue' });
    // After unmounting, one more grant is emitted; the call count staying at 1 proves that the
    // component removed its listener.
    view.unmount();
    eventBus.emit('accessibilityPermissionChanged', true);
    expect(mocks.focusElement).toHaveBeenCalledTimes(1);
    stop();
  });

  it('links its buttons for the remote and steps the wizard back and on', async () => {
    startWizardCurrentStep.set(1);
    const { container } = render(StepTwoPermissions);
    const open = byFocusId(container, 'button-open-accessibility');
    const back = byFocusId(container, 'button-back');
    const next = byFocusId(container, 'button-continue');
    expect(open.dataset.downFocusId).toBe('button-continue');
    expect(open.dataset.upContainerFocusId).toBe('container-start-wizard-header');
    expect([back.dataset.upFocusId, back.dataset.rightFocusId]).toEqual([
      'button-open-accessibility',
      'button-continue',
    ]);
    expect([next.dataset.upFocusId, next.dataset.leftFocusId]).toEqual([
      'button-open-accessibility',
      'button-back',
    ]);
    expect(back.textContent).toContain('Back');
    // From step 1, Continue gives 2 and two Backs give 1 and then 0. The component is rendered
    // alone, so its buttons stay available whatever the step is.
    await fireEvent.click(next);
    expect(get(startWizardCurrentStep)).toBe(2);
    await fireEvent.click(back);
    await fireEvent.click(back);
    expect(get(startWizardCurrentStep)).toBe(0);
  });

  it('records a failure to open the accessibility settings', async () => {
    mocks.openAccessibilitySettings.mockRejectedValueOnce(new Error('no settings screen'));
    const { container } = render(StepTwoPermissions);
    await fireEvent.click(byFocusId(container, 'button-open-accessibility'));
    // The rejection is handled asynchronously after the click, so the record has to be waited for.
    await vi.waitFor(() => expect(mocks.records).toHaveLength(1));
    expect(mocks.records[0]).toMatchObject({
      filePath: 'src/routes/grelp/_root_/components/features/StartWizard/StepTwoPermissions',
      functionName: 'openAccessibility',
      actionGroup: 'SYSTEM_ERRORS',
      actionCommand: 'OPEN_ACCESSIBILITY_SETTINGS',
    });
  });
});
