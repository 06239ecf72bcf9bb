/*
 * Runs the clipboard helpers against a mocked shell plugin, web clipboard, string store and toast.
 * Two switches in env choose the platform and whether string resources exist; the tests flip them
 * before calling a helper, and beforeEach puts them back to web with resources.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are hoisted above the imports, so what they use has to be hoisted too.
 */
const env = vi.hoisted(() => ({ native: false, multi: true }));
const essentials = vi.hoisted(() => ({ writeClipboardText: vi.fn(), readClipboardText: vi.fn() }));
const showToast = vi.hoisted(() => vi.fn());

// Getters read env at each use, so a test can switch the platform after clipboard.ts has been
// loaded.
vi.mock('$lib/multi/constants', () => ({
  get IS_NATIVE() {
    return env.native;
  },
  get USES_MULTI_RESOURCES() {
    return env.multi;
  },
}));
vi.mock('$lib/plugins/essentials', () => ({ Essentials: essentials }));
// The brackets show that a toast text came from a lookup of that key.
vi.mock('$lib/multi/stores/string', () => ({ getStringBody: (key: string) => `<${key}>` }));
vi.mock('./toast', () => ({ showToast }));

import { copyKey, copyToClipboard, readClipboard } from './clipboard';

const webClipboard = { writeText: vi.fn(), readText: vi.fn() };
Object.defineProperty(navigator, 'clipboard', { value: webClipboard, configurable: true });

// The readers get no default answer; each read test sets its own.
beforeEach(() => {
  env.native = false;
  env.multi = true;
  showToast.mockReset();
  essentials.writeClipboardText.mockReset().mockResolvedValue(undefined);
  essentials.readClipboardText.mockReset();
  webClipboard.writeText.mockReset().mockResolvedValue(undefined);
  webClipboard.readText.mockReset();
});

describe('copyToClipboard', () => {
  it.each([
    ['the web clipboard', false, () => webClipboard.writeText],
    ['Essentials in the shell', true, () => essentials.writeClipboardText],
  ])('copies through %s and confirms with the resource text', async (_name, native, writer) => {
    env.native = native;
    await expect(copyToClipboard('abc')).resolves.toBe(true);
    // The shell takes an object, the web clipboard the bare text.
    expect(writer()).toHaveBeenCalledWith(native ? { text: 'abc' } : 'abc');
    expect(showToast).toHaveBeenCalledWith('<SHARED.COMMON.CLIPBOARD.copy_success>');
  });

  it.each([
    ['with a label', 'link', 'Copied link to clipboard.'],
    ['without a label', undefined, 'Text copied to clipboard.'],
  ])('confirms in plain English %s when the product has no resources', async (_name, label, text) => {
    env.multi = false;
    await copyToClipboard('abc', label);
    expect(showToast).toHaveBeenCalledWith(text);
  });

  it('stays silent when asked, and answers false without a toast on failure', async () => {
    await copyToClipboard('abc', undefined, true);
    expect(showToast).not.toHaveBeenCalled();
    webClipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    await expect(copyToClipboard('abc')).resolves.toBe(false);
    // No reset since the silent copy, so this covers both calls.
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('readClipboard', () => {
  it('reads through Essentials in the shell and confirms, also when empty', async () => {
    env.native = true;
    essentials.readClipboardText.mockResolvedValueOnce({ value: '' });
    await expect(readClipboard()).resolves.toBe('');
    expect(showToast).toHaveBeenCalledWith('<SHARED.COMMON.CLIPBOARD.paste_success>');
  });

  it('answers the empty text on any failure', async () => {
    webClipboard.readText.mockRejectedValueOnce(new Error('denied'));
    await expect(readClipboard()).resolves.toBe('');
    expect(showToast).not.toHaveBeenCalled();
  });
});

it('copyKey confirms in English', async () => {
  await expect(copyKey('QOR.PAGES.x')).resolves.toBe(true);
  // Resources are on here, and the text is still English.
  expect(showToast).toHaveBeenCalledWith("Copied key 'QOR.PAGES.x' to clipboard.");
});
