// One line at each catch of a module: the failure recorded as a system error
// of that module.
import { ClientError } from '$lib/multi/utils/error';

export type SystemErrorReporter = (
  error: unknown,
  functionName: string,
  actionCommand: string,
  params?: Record<string, unknown>,
) => ClientError;

/** Records each failure it is given as a system error of the module at `filePath`, and returns it. */
export function systemErrorReporter(filePath: string): SystemErrorReporter {
  return (error, functionName, actionCommand, params) =>
    new ClientError({ error, filePath, functionName, params, actionGroup: 'SYSTEM_ERRORS', actionCommand });
}
