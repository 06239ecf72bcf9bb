// Hands the error record the modules it writes to and reads from. These
// modules record their own failures, so the record cannot import them itself
// without tying module load order in knots; the root layout installs them once,
// before anything else runs.
import { get } from 'svelte/store';
import { permissionItems } from '$lib/app-template/stores/permission';
import { createInfoDialog } from '$lib/multi/stores/dialog';
import { addLog, getNativeLogs } from '$lib/multi/stores/logs';
import { getStringBody } from '$lib/multi/stores/string';
import { provideClientErrorServices } from '$lib/multi/utils/error';

export function installClientErrorServices(): void {
  provideClientErrorServices({
    getStringBody: (fullKey) => getStringBody(fullKey),
    addLog: (entry) => addLog(entry),
    getNativeLogs: (count) => getNativeLogs(count),
    getPermissionItems: () => get(permissionItems) ?? [],
    createInfoDialog: (options) => createInfoDialog(options),
  });
}
