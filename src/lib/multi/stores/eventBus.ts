// The application's one event bus: requests between parts of the app that are
// not direct calls (open or close a dialog, hand a report to the report queue,
// tell a component that something happened).
import type { Readable, Writable } from 'svelte/store';
import { ClientError } from '$lib/multi/utils/error';
import { systemErrorReporter } from '$lib/multi/utils/systemError';
import type { AppMetadata, FoundAppFile, InstalledApp } from '$lib/plugins/app-manager/definitions';
import type { Payload } from '$lib/communicator/stores/types';
import type { LogEntry } from '$lib/multi/stores/logs';
import type { StringItem } from '$lib/multi/stores/string';

const FILE_PATH = 'src/lib/multi/stores/eventBus';
const systemError = systemErrorReporter(FILE_PATH);

/** An error or usage report on its way to the report queue. */
export interface ActionReport {
  group: string;
  command: string;
  value: string;
  /** A JSON text with the details. */
  description: string;
}

export interface DialogOpenPayload {
  isOpen: boolean;
}

export interface DialogWithCallbackPayload extends DialogOpenPayload {
  closeCallback?: () => unknown;
}

export interface ErrorDialogPayload extends DialogWithCallbackPayload {
  errorTitle?: string;
  /** Markup: a sanitised resource body or escaped text. */
  errorDescription?: string;
}

// Records travel through the bus unchanged, under their own types. An event
// whose record the product owns (a browser download) is added to `BusEvents`
// by the module that owns the record, so this layer imports nothing above it.

export interface AppMetadataDialogPayload extends DialogOpenPayload {
  /** Null while the package is not read yet. */
  appMetadata?: AppMetadata | null;
}

export interface CustomizeInstallationPayload extends DialogOpenPayload {
  /** The metadata store itself, so that the dialog writes the user's choices into it. */
  appMetadata?: Writable<AppMetadata | null> | Readable<AppMetadata | null> | AppMetadata | null;
}

export interface InstallRequest extends DialogOpenPayload {
  uri?: string;
  fileExtension?: string;
  backupAppFile?: boolean;
  preferredAbi?: string;
  preferredDpis?: string[];
  preferredLanguages?: string[];
  preferredFeatureSplits?: string[];
  isRemoteInstallation?: boolean;
}

export interface UrlDialogPayload extends DialogOpenPayload {
  url?: string;
}

export interface InstalledAppDialogPayload extends DialogWithCallbackPayload {
  installedApp?: InstalledApp;
}

export type CloseActiveDialogEvent = `closeActiveDialog-[${string}]`;

/** The close event of a registered dialog or popover. */
export function closeActiveDialogEvent(id: string): CloseActiveDialogEvent {
  return `closeActiveDialog-[${id}]`;
}

/** Every event of the bus and its payload (`void`: none). */
export interface BusEvents {
  [event: CloseActiveDialogEvent]: void;
  sendActionError: ActionReport;

  controlDialogGeneralError: ErrorDialogPayload;
  controlDialogLocalError: ErrorDialogPayload;
  controlDialogAllFilesAccessNotAvailable: DialogWithCallbackPayload;
  controlDialogAppInside: AppMetadataDialogPayload;
  controlDialogAppPermissions: AppMetadataDialogPayload;
  controlDialogCustomizeInstallation: CustomizeInstallationPayload;
  controlDialogFindAppResult: DialogOpenPayload & { appFiles?: FoundAppFile[] };
  controlDialogLoaderInstallLocalApp: InstallRequest;
  controlDialogCheckOnline: UrlDialogPayload;
  controlDialogUploadApkForFullScan: UrlDialogPayload;
  controlDialogInstallationFromExternalSource: DialogOpenPayload & { storeName?: string; storeUrl?: string };
  controlDialogMobileAppDetected: InstalledAppDialogPayload;
  controlDialogTemporaryFilesDetected: InstalledAppDialogPayload;
  controlDialogNoBrowserFound: DialogOpenPayload;
  controlDialogNoFileManagerFound: DialogOpenPayload;
  /** A bare flag: true opens the event log, false closes it. */
  controlDialogLogs: boolean;

  controlDialogAppInfo: DialogOpenPayload & { app?: InstalledApp; icon?: string };
  controlDialogLoaderCleanup: DialogOpenPayload;
  controlDialogUsageStatsPermission: DialogOpenPayload;

  /** A recommended app is a string row: its body holds the app's values. */
  controlDialogRecommendedApp: DialogOpenPayload & { recommendedApp?: StringItem };
  controlDialogRemoteInstallation: DialogOpenPayload & { rscResponse?: unknown };
  /** A bare flag; nothing in this product listens. */
  controlDialogNetworkConnectionError: boolean;
  clearSearchInput: void;
  setPayload: { payload: Payload; isBypassCheck?: boolean };
  setRscPayload: unknown;
  clearPayloads: void;

  controlDialogNoAppFound: DialogOpenPayload;
  controlDialogDeviceInfo: DialogOpenPayload;
  controlDialogLogItem: DialogOpenPayload & { logItem?: LogEntry };
  controlDialogSkipPermissions: DialogWithCallbackPayload;
  controlDialogReview: DialogOpenPayload;
  /** A bare flag: true opens, false closes. */
  controlDialogUnderDevelopment: boolean;
  checkForUpdate: void;
  installLastApk: void;
  closeHeaderPopoverMenu: void;
  simulateOpenLanguageSelect: void;

  controlDialogAccessibility: DialogOpenPayload;
  accessibilityPermissionChanged: unknown;
}

export type BusEventName = keyof BusEvents & string;
export type BusListener<K extends BusEventName> = (payload: BusEvents[K]) => unknown;
type EmitArgs<K extends BusEventName> = [BusEvents[K]] extends [void]
  ? [payload?: undefined]
  : [payload: BusEvents[K]];

export interface EventBus {
  /** Adds the listener (once, however often it is added); the result removes it again. */
  on<K extends BusEventName>(event: K, listener: BusListener<K>): () => void;
  off<K extends BusEventName>(event: K, listener: BusListener<K>): void;
  /** Calls the event's listeners synchronously, in the order they were added. */
  emit<K extends BusEventName>(event: K, ...args: EmitArgs<K>): void;
  listenerCount(event: BusEventName): number;
  /** The event's listeners at this moment, in the order they were added (a copy). */
  listenersOf<K extends BusEventName>(event: K): BusListener<K>[];
}

type AnyListener = (payload: unknown) => unknown;

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<AnyListener>>();
  // Above zero while a listener's failure is being recorded. A failure in that
  // window (the report queue's own listener throwing) is recorded without a
  // report, so it cannot start another round.
  let recordingFailure = 0;

  function off(event: string, listener: AnyListener): void {
    try {
      const set = listeners.get(event);
      if (!set) return;
      set.delete(listener);
      if (set.size === 0) listeners.delete(event);
    } catch (error) {
      throw systemError(error, 'createEventBus.off', 'CREATE_EVENT_BUS_OFF', { event, callback: listener });
    }
  }

  function on(event: string, listener: AnyListener): () => void {
    try {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(listener);
    } catch (error) {
      throw systemError(error, 'createEventBus.on', 'CREATE_EVENT_BUS_ON', { event, callback: listener });
    }
    return () => off(event, listener);
  }

  function emit(event: string, payload?: unknown): void {
    const set = listeners.get(event);
    if (!set || set.size === 0) return;
    // Listeners added or removed while this emission runs count from the next one.
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        const nested = recordingFailure > 0;
        recordingFailure += 1;
        let record: ClientError;
        try {
          record = systemError(
            error,
            'createEventBus.emit',
            'CREATE_EVENT_BUS_EMIT',
            { event, payload },
            { shouldSendLog: !nested },
          );
        } finally {
          recordingFailure -= 1;
        }
        throw record;
      }
    }
  }

  function listenerCount(event: string): number {
    return listeners.get(event)?.size ?? 0;
  }

  function listenersOf(event: string): AnyListener[] {
    return [...(listeners.get(event) ?? [])];
  }

  return {
    on: on as EventBus['on'],
    off: off as EventBus['off'],
    emit: emit as EventBus['emit'],
    listenerCount,
    listenersOf: listenersOf as EventBus['listenersOf'],
  };
}

export const eventBus = createEventBus();
