// Shared pieces of the maker plugins' browser fallbacks.
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { listenerResult, type ListenerResult } from '../handle';

export const NOT_IMPLEMENTED_ON_WEB = 'Not implemented on web.';

export function notImplementedOnWeb(): Promise<never> {
  return Promise.reject(new CapacitorException(NOT_IMPLEMENTED_ON_WEB, ExceptionCode.Unimplemented));
}

/** A listener registration that never delivers; its removal succeeds at once. */
export function inertListener(): ListenerResult {
  return listenerResult(Promise.resolve(() => undefined));
}
