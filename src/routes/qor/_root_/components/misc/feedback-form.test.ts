import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  submitFeedback: vi.fn(),
  focusElement: vi.fn(),
  toasts: [] as [string, string][],
  isNative: false,
  nativeToast: vi.fn(),
}));
vi.mock('$lib/multi/constants', async (importOriginal) => ({
  ...(await importOriginal<typeof import('$lib/multi/constants')>()),
  get IS_NATIVE() {
    return mocks.isNative;
  },
}));
vi.mock('$lib/plugins/shell', () => ({ Toast: { show: mocks.nativeToast } }));
vi.mock('$root/utils/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('$root/utils/feedback')>()),
  submitFeedback: mocks.submitFeedback,
}));
vi.mock('$lib/multi/utils/focus', () => ({ focusElement: mocks.focusElement }));
vi.mock('$lib/multi/stores/string', () => ({ getStringBody: (key: string) => key.split('.').pop() }));
vi.mock('$lib/multi/utils/toast', () => ({
  showToast: (text: string, kind: string) => void mocks.toasts.push([text, kind]),
}));

const { FeedbackForm } = await import('./feedback-form.svelte');

function filled(message: string, email = '', ticked = false) {
  const form = new FeedbackForm();
  form.message = message;
  form.email = email;
  form.isNeedUpdatesAndSupport = ticked;
  return form;
}

beforeEach(() => {
  mocks.submitFeedback.mockReset().mockResolvedValue(undefined);
  mocks.focusElement.mockReset();
  mocks.toasts.length = 0;
  mocks.isNative = false;
  mocks.nativeToast.mockReset().mockResolvedValue(undefined);
});

describe('FeedbackForm.send', () => {
  it('ticked with a spaces-only e-mail: the missing-e-mail toast, then the focus on the field, nothing sent', async () => {
    const onSent = vi.fn();
    await filled('Broken', '   ', true).send(onSent);
    expect(mocks.toasts).toEqual([['error_missing_email', 'success']]);
    expect(mocks.focusElement).toHaveBeenCalledWith({ focusId: 'feedback-input-email' });
    expect(mocks.submitFeedback).not.toHaveBeenCalled();
    expect(onSent).not.toHaveBeenCalled();
  });

  it('a success toasts, empties the form and then leaves; a second press while sending does nothing', async () => {
    let finish = () => {};
    mocks.submitFeedback.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const form = filled(' Broken ', ' a@b.c ', true);
    form.isPickerOpen = true;
    const onSent = vi.fn(() => expect(form.message).toBe(''));
    const sending = form.send(onSent);
    expect(form.isSending).toBe(true);
    await form.send(onSent);
    expect(mocks.submitFeedback).toHaveBeenCalledTimes(1);
    expect(mocks.submitFeedback.mock.calls[0][0]).toMatchObject({ email: 'a@b.c', message: 'Broken' });
    finish();
    await sending;
    expect(mocks.toasts).toEqual([['toast_success', 'success']]);
    expect(onSent).toHaveBeenCalledTimes(1);
    expect([
      form.message,
      form.email,
      form.isNeedUpdatesAndSupport,
      form.isPickerOpen,
      form.isSending,
    ]).toEqual(['', '', false, false, false]);
  });

  // The settings page and the review prompt share this form.
  it('in the shell, presses while the success toast shows send nothing more', async () => {
    mocks.isNative = true;
    let hideToast = () => {};
    const toastGone = new Promise<void>((resolve) => (hideToast = resolve));
    mocks.nativeToast.mockReturnValue(toastGone);
    const form = filled('Broken', 'a@b.c');
    const onSent = vi.fn();
    const presses = [form.send(onSent)];
    await vi.waitFor(() => expect(mocks.nativeToast).toHaveBeenCalledTimes(1));
    presses.push(form.send(onSent), form.send(onSent));
    hideToast();
    await Promise.all(presses);
    expect(mocks.submitFeedback).toHaveBeenCalledTimes(1);
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(form.isSending).toBe(false);
  });

  it('a failure shows the long toast and keeps every value', async () => {
    mocks.submitFeedback.mockRejectedValue(new Error('offline'));
    const onSent = vi.fn();
    const form = filled('Broken', 'a@b.c', true);
    await form.send(onSent);
    expect(mocks.toasts).toEqual([['error_failed', 'error']]);
    expect([form.message, form.email, form.isNeedUpdatesAndSupport, form.isSending]).toEqual([
      'Broken',
      'a@b.c',
      true,
      false,
    ]);
    expect(onSent).not.toHaveBeenCalled();
  });

  it('an emoji goes to the end of the message and closes the picker', () => {
    const form = filled('Hi');
    form.isPickerOpen = true;
    form.appendEmoji('😀');
    expect([form.message, form.isPickerOpen]).toEqual(['Hi😀', false]);
  });
});
