import { describe, expect, it } from 'vitest';
import { decideBackAction, readBackAttributes, type BackInput } from './back-button';

const base: BackInput = {
  focused: null,
  activeDialogIds: [],
  isBrowserFullScreenMode: false,
  path: '/install/step-two-source/',
  isTvDevice: false,
};

describe('decideBackAction', () => {
  it.each<[string, Partial<BackInput>, ReturnType<typeof decideBackAction>]>([
    [
      'a back path with a focus id wins over an open dialog',
      {
        focused: { backGoto: '/settings/', backFocusId: 'button-a', backContainerFocusId: 'container-b' },
        activeDialogIds: ['dialog-x'],
      },
      { kind: 'goto', path: '/settings/', focusId: 'button-a' },
    ],
    [
      'a back path with only a region',
      { focused: { backGoto: '/settings/', backContainerFocusId: 'container-b' } },
      { kind: 'goto', path: '/settings/', containerFocusId: 'container-b' },
    ],
    ['a back path alone', { focused: { backGoto: '/' } }, { kind: 'goto', path: '/' }],
    [
      'a focus id beats a region and a dialog',
      {
        focused: { backFocusId: 'button-a', backContainerFocusId: 'container-b' },
        activeDialogIds: ['dialog-x'],
      },
      { kind: 'focus', focusId: 'button-a' },
    ],
    [
      'a region alone',
      { focused: { backContainerFocusId: 'container-sidebar' } },
      { kind: 'focusContainer', containerFocusId: 'container-sidebar' },
    ],
    [
      'empty attributes count as absent: the newest of two dialogs closes',
      {
        focused: { backGoto: '', backFocusId: ' ', backContainerFocusId: null },
        activeDialogIds: ['dialog-new', 'dialog-old'],
      },
      { kind: 'closeDialog', id: 'dialog-new' },
    ],
    [
      'a dialog beats the full-screen browser',
      { activeDialogIds: ['menu-top-right'], isBrowserFullScreenMode: true, path: '/browser/' },
      { kind: 'closeDialog', id: 'menu-top-right' },
    ],
    [
      'the full-screen browser is left first',
      { isBrowserFullScreenMode: true, path: '/browser/' },
      { kind: 'leaveFullScreen' },
    ],
    ['a browser page closes the browser', { path: '/browser/', isTvDevice: true }, { kind: 'closeBrowser' }],
    ['a TV goes straight home', { isTvDevice: true, path: '/my-apps/' }, { kind: 'goHome' }],
    ['a phone goes back in the history', { path: '/settings/about/' }, { kind: 'historyBack' }],
    ['on the home page the app goes to the background', { path: '/' }, { kind: 'toBackground' }],
    ['also on a TV', { path: '/', isTvDevice: true }, { kind: 'toBackground' }],
  ])('%s', (_name, input, expected) => {
    expect(decideBackAction({ ...base, ...input })).toStrictEqual(expected);
  });
});

describe('readBackAttributes', () => {
  it('reads the three attributes, and nothing from a missing element', () => {
    const element = document.createElement('button');
    element.setAttribute('data-back-goto', '/');
    element.setAttribute('data-back-container-focus-id', 'container-page');
    expect(readBackAttributes(element)).toStrictEqual({
      backGoto: '/',
      backFocusId: null,
      backContainerFocusId: 'container-page',
    });
    expect(readBackAttributes(null)).toBeNull();
  });
});
