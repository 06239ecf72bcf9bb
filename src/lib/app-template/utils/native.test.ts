/*
 * Checks the review, share and event-log actions with the native plugins and error recorder
 * mocked. The texts and the event bus are the real modules, while the review flag is a writable
 * store from the model mock. Both the action and the test work on that same flag, so it is lowered
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';

const mocks = vi.hoisted(() => ({
  openAppOnGooglePlay: vi.fn(),
  requestReview: vi.fn(),
  share: vi.fn(),
  records: [] as Record<string, unknown>[],
}));

vi.mock('$lib/multi/utils/error', async () =>
  (await import('$lib/multi/utils/testing')).errorMock({
    onRecord: (options) => mocks.records.push(options),
  }),
);
vi.mock('$lib/plugins/essentials', () => ({
  Essentials: { openAppOnGooglePlay: mocks.openAppOnGooglePlay },
}));
vi.mock('$lib/plugins/shell', () => ({
  InAppReview: { requestReview: mocks.requestReview },
  Share: { share: mocks.share },
}));
vi.mock('$lib/app-template/stores/model', async () =>
  (await import('$lib/app-template/stores/testing')).modelMock({ hasAlreadyReviewed: false }),
);

import { openEventLog, reviewApp, shareApp } from './native';
import { hasAlreadyReviewed } from '$lib/app-template/stores/model';
import { eventBus } from '$lib/multi/stores/eventBus';
import { PUBLIC_APP_CODE } from '$lib/multi/constants';

// No synced rows here: the texts are the built-in English ones.
beforeEach(() => {
  // mockReset also drops a rejection set by an earlier test, so each plugin call is made to
  // succeed again here.
  for (const fn of [mocks.openAppOnGooglePlay, mocks.requestReview, mocks.share])
    fn.mockReset().mockResolvedValue(undefined);
  mocks.records.length = 0;
  hasAlreadyReviewed.set(false);
});

describe('reviewApp', () => {
  it('asks for the review once, then opens the store page', async () => {
    await reviewApp();
    expect(mocks.requestReview).toHaveBeenCalledTimes(1);
    expect(get(hasAlreadyReviewed)).toBe(true);
    // The flag is up now, so this call takes the store-page branch and the review count stays at
    // 1.
    await reviewApp();
    expect(mocks.requestReview).toHaveBeenCalledTimes(1);
    expect(mocks.openAppOnGooglePlay).toHaveBeenCalledWith({ appCode: PUBLIC_APP_CODE });
  });

  it('shows a failure and keeps the flag down', async () => {
    mocks.requestReview.mockRejectedValue(new Error('no store'));
    await reviewApp();
    // The flag is raised only after the request resolves, so a rejected request leaves the next
    // call free to ask again.
    expect(get(hasAlreadyReviewed)).toBe(false);
    expect(mocks.records).toEqual([
      expect.objectContaining({
        functionName: 'reviewApp',
        actionCommand: 'REVIEW_APP',
        showErrorDialog: true,
      }),
    ]);
  });
});

describe('shareApp', () => {
  it('shares the product texts', async () => {
    await shareApp();
    expect(mocks.share).toHaveBeenCalledWith({
      title: 'Pangrove Manager',
      text: expect.any(String),
      url: expect.stringMatching(/^https:/),
    });
  });

  // Only the exact message "Share canceled" counts as the user's own choice and stays silent. A
  // longer message that merely begins with it is reported, so a prefix match in the action would
  // break the second row.
  it.each([
    ['Share canceled', 0],
    ['Share canceled by the system', 1],
    ['No app can share', 1],
  ])('a failure "%s" is shown %i time(s)', async (message, count) => {
    mocks.share.mockRejectedValue(new Error(message));
    await shareApp();
    expect(mocks.records).toHaveLength(count);
    if (count) {
      expect(mocks.records[0]).toMatchObject({
        functionName: 'shareApp',
        actionCommand: 'SHARE_APP',
        showErrorDialog: true,
        params: { title: 'Pangrove Manager' },
      });
    }
  });
});

describe('openEventLog', () => {
  it('opens the event log with a bare true', () => {
    const payloads: unknown[] = [];
    const off = eventBus.on('controlDialogLogs', (payload) => payloads.push(payload));
    openEventLog();
    // The listener is removed before the check, so the payload has to arrive while emit is still
    // running.
    off();
    // Strict about the shape: an object wrapping the flag would fail here.
    expect(payloads).toEqual([true]);
  });
});
