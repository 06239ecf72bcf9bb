/*
 * Runs confirmationHintFor over a table and compares the exact hint key or null. Outside the shell
 * the device type has no effect, so even a matching pair expects the bare hint.
 */
import { describe, expect, it } from 'vitest';
import { confirmationHintFor } from './interface-choice';

/**
 * Repeated because the module does not export its own; a changed key has to change in both.
 */
const HINT = 'SHARED.HINTS.interface_not_optimal';

describe('confirmationHintFor', () => {
  // option, inside the shell, device type → hint (null: at once)
  it.each([
    ['Mobile', true, 'Mobile', null],
    ['Mobile', true, 'TV', `${HINT}_for_tv`],
    ['Mobile', true, 'Tablet', `${HINT}_for_tablet`],
    ['Mobile', true, undefined, `${HINT}_for_tablet`],
    ['Tablet', true, 'Mobile', `${HINT}_for_mobile`],
    ['Tablet', true, 'TV', null],
    ['Tablet', true, 'Watch', null],
    ['TV', true, 'Mobile', `${HINT}_for_mobile`],
    ['TV', true, 'TV', null],
    ['TV', true, undefined, null],
    ['Mobile', false, 'Mobile', HINT],
    ['Tablet', false, 'Tablet', HINT],
    ['TV', false, 'TV', HINT],
  ])('%s, native %s, device %s → %s', (option, isNative, deviceType, hint) => {
    expect(confirmationHintFor(option, isNative, deviceType)).toBe(hint);
  });
});
