/*
 * Checks the wiring between the error record and the modules it writes to, with the string, log,
 * dialog and permission stores replaced by fakes. Installing the services and constructing one
 * `ClientError` runs the whole path: the key is translated first, then the log entry and the info
 * dialog are made, so both fakes receive the translated text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writable } from 'svelte/store';

const fakes = vi.hoisted(() => ({
  addLog: vi.fn(),
  getNativeLogs: vi.fn(() => ['line']),
  createInfoDialog: vi.fn(),
}));

vi.mock('$lib/multi/stores/string', () => ({
  getStringBody: (key: string) => (key === 'SHARED.HINTS.offline' ? 'You are offline.' : key),
}));
vi.mock('$lib/multi/stores/logs', () => ({ addLog: fakes.addLog, getNativeLogs: fakes.getNativeLogs }));
vi.mock('$lib/multi/stores/dialog', () => ({ createInfoDialog: fakes.createInfoDialog }));
vi.mock('$lib/app-template/stores/permission', () => ({
  permissionItems: writable([{ title: 'SHARED.COMMON.PERMISSION.storage', onRequest: () => {} }]),
}));

import { ClientError, drainPendingActionReports } from './error';
import { installClientErrorServices } from './errorServices';

afterEach(() => {
  // A report waits in a list inside the error module while no queue listens, so the list is
  // emptied here to outlast no test.
  drainPendingActionReports();
  vi.restoreAllMocks();
});

describe('installClientErrorServices', () => {
  it('lets a record translate, log and queue its info dialog through the real modules', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installClientErrorServices();
    const record = new ClientError({
      error: 'SHARED.HINTS.offline',
      functionName: 'sync',
      showErrorDialog: true,
      useGeneralErrorDialog: false,
    });
    expect(record.message).toBe('You are offline.');
    expect(fakes.addLog).toHaveBeenCalledWith(expect.objectContaining({ description: 'You are offline.' }));
    expect(fakes.createInfoDialog).toHaveBeenCalledWith(
      expect.objectContaining({ description: 'You are offline.' }),
    );
  });
});
