/*
 * Checks that the filter lets through only https addresses and that openInvite acts on its result.
 * The string store is replaced by one mutable holder, so the key it is asked for is not checked.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory reads must be hoisted as well.
 */
const body = vi.hoisted(() => ({ value: '' }));
vi.mock('$lib/multi/stores/string', () => ({ getStringBody: () => body.value }));

import { httpsAddress, openInvite } from './invite';

describe('the invite address', () => {
  it.each([
    ['https://discord.gg/veltrano', 'https://discord.gg/veltrano'],
    ['  https://discord.gg/x  ', 'https://discord.gg/x'],
    ['http://discord.gg/veltrano', ''],
    ['javascript:alert(1)', ''],
    ['veltrano.pangrove.manager://?cmd=x', ''],
    ['discord.gg/veltrano', ''],
    ['QOR.PAGES.SETTINGS.FEEDBACK.POSITIVE.JOIN.discord_link', ''],
    [undefined, ''],
  ])('%j → %j', (text, address) => {
    expect(httpsAddress(text)).toBe(address);
  });

  it('opens an https invite cut off from the app, and nothing else', () => {
    const open = vi.fn();
    body.value = 'https://discord.gg/veltrano';
    expect(openInvite(open)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://discord.gg/veltrano', '_blank', 'noopener,noreferrer');
    body.value = 'javascript:alert(1)';
    expect(openInvite(open)).toBe(false);
    // Still one call, so the refused address never reached open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
