import { describe, expect, it } from 'vitest';
import { fileRowLinks, type FileRowButton } from './file-row-focus';

const row = (...states: [string, boolean, boolean][]): FileRowButton[] =>
  states.map(([id, isShown, isEnabled]) => ({ id, isShown, isEnabled }));

describe('fileRowLinks', () => {
  it('links a package with its saved file from end to end, over the hidden Open', () => {
    const links = fileRowLinks(
      row(
        ['button-download', true, true],
        ['button-install', true, true],
        ['button-open-file', false, false],
        ['button-show-in-folder', true, true],
        ['button-delete-file', true, true],
      ),
    );
    expect(links).toEqual({
      'button-download': {
        'data-left-container-focus-id': 'container-sidebar',
        'data-right-focus-id': 'button-install',
      },
      'button-install': {
        'data-left-focus-id': 'button-download',
        'data-right-focus-id': 'button-show-in-folder',
      },
      'button-show-in-folder': {
        'data-left-focus-id': 'button-install',
        'data-right-focus-id': 'button-delete-file',
      },
      'button-delete-file': {
        'data-left-focus-id': 'button-show-in-folder',
        'data-right-container-focus-id': 'container-install-app',
      },
    });
  });

  it('steps over disabled buttons: before the download, Right from Install leads out to the installer', () => {
    const links = fileRowLinks(
      row(
        ['button-download', true, true],
        ['button-install', true, true],
        ['button-show-in-folder', true, false],
        ['button-delete-file', true, false],
      ),
    );
    expect(links['button-install']).toEqual({
      'data-left-focus-id': 'button-download',
      'data-right-container-focus-id': 'container-install-app',
    });
  });
});
