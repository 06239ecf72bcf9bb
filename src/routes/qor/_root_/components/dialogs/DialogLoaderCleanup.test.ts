/*
 * Runs the cleanup dialog on an empty file list and checks what its four steps show once it has
 * finished. The dialog opens through the event bus, and fake timers carry it to its end. The
 * essentials plugin is mocked, so a deletion would show up as a recorded call.
 */
import '$lib/ui/dialogs/testing';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';

const mocks = vi.hoisted(() => ({ deleteFile: vi.fn(async () => undefined) }));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: { deleteFile: mocks.deleteFile } }));
vi.mock('$root/stores/review', () => ({ raiseActionSuccessCounter: vi.fn() }));
vi.mock('$root/stores/app-manager', async () => {
  const { writable } = await import('svelte/store');
  // The empty list is what makes step two report "0 files found" and lets the two later steps be
  // skipped.
  return { appFiles: writable([]) };
});

import { eventBus } from '$lib/multi/stores/eventBus';
import { resetCleanupForTests } from './loader-cleanup';

const { default: Dialog } = await import('./DialogLoaderCleanup.svelte');

const status = (row: number) =>
  document
    .querySelector(`[data-testid="cleanup-step-${row}"] [data-testid="cleanup-step-status"]`)
    ?.textContent?.trim();
const greyChecks = () =>
  [...document.querySelectorAll('[data-testid="cleanup-step-check"]')].map((check) =>
    check.getAttribute('data-grey'),
  );

beforeEach(() => {
  vi.useFakeTimers();
  resetCleanupForTests();
  render(Dialog);
});

afterEach(() => {
  cleanup();
  resetCleanupForTests();
  vi.useRealTimers();
});

it('with no kept files skips rows three and four with grey checks and ends in success', async () => {
  eventBus.emit('controlDialogLoaderCleanup', { isOpen: true });
  // Eighty steps of 100 ms make 8 s of fake time. The async variant also lets promises settle, so
  // a timer set after an awaited step still fires.
  for (let i = 0; i < 80; i++) await vi.advanceTimersByTimeAsync(100);
  flushSync();
  expect(status(2)).toBe('0 files found');
  expect(status(3)).toBe('Skipped');
  expect(status(4)).toBe('Skipped');
  expect(greyChecks()).toEqual(['false', 'false', 'true', 'true']);
  expect(document.querySelector('[data-testid="cleanup-success"]')).not.toBeNull();
  expect(document.querySelector('[data-testid="cleanup-overall-percentage"]')?.textContent).toMatch(/^100%/);
  expect(mocks.deleteFile).not.toHaveBeenCalled();
});
