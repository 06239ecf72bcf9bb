/*
 * Checks that a visible item in any state but granted counts as missing, while hidden items, an
 * empty list and null give false.
 */
import { describe, expect, it } from 'vitest';
import { isAnyPermissionMissing } from './permissions-page';

const item = (permissionState: string, isVisible = true) => ({ permissionState, isVisible });

describe('isAnyPermissionMissing', () => {
  it.each([
    [[item('granted'), item('granted')], false],
    [[item('granted'), item('denied', false)], false],
    [[item('granted'), item('denied')], true],
    [[item('prompt')], true],
    [[], false],
    [null, false],
  ])('%j → %s', (items, missing) => {
    expect(isAnyPermissionMissing(items)).toBe(missing);
  });
});
