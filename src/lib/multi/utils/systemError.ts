// One line at each catch of a module: the failure recorded as a system error
// of that module.
import { ClientError, type ClientErrorOptions } from '$lib/multi/utils/error';

/** How a record is shown and whether it is reported or logged; its place and command come from the reporter. */
export type SystemErrorOptions = Pick<
  ClientErrorOptions,
  | 'showErrorDialog'
  | 'shouldLog'
  | 'shouldSendLog'
  | 'errorTitle'
  | 'useCustomErrorDialog'
  | 'useGeneralErrorDialog'
>;

export type SystemErrorReporter = (
  error: unknown,
  functionName: string,
  actionCommand?: string,
  params?: Record<string, unknown>,
  options?: SystemErrorOptions,
) => ClientError;

/**
 * Records each failure it is given as a system error of the module at `filePath`, and returns it
 * (to be thrown on by a function that cannot finish: the record keeps its trail when wrapped again).
 */
export function systemErrorReporter(filePath: string): SystemErrorReporter {
  return (error, functionName, actionCommand, params, options) => {
    // What is not given stays unset, as the record's own defaults apply then
    // (no command: the function's name in upper case).
    const record: ClientErrorOptions = { error, filePath, functionName, actionGroup: 'SYSTEM_ERRORS' };
    if (params !== undefined) record.params = params;
    if (actionCommand !== undefined) record.actionCommand = actionCommand;
    return new ClientError(options ? { ...record, ...options } : record);
  };
}
