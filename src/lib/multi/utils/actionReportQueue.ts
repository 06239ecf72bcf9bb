// The queue in front of the report sender: reports are sent one at a time, in
// order of arrival, only while the page is visible, and a report equal to the
// one sent just before (group, command, value) within 5 s is dropped.
import type { ActionReport } from '$lib/multi/stores/eventBus';
import { redactSecrets } from '$lib/multi/utils/redact';

export const QUEUE_REPEAT_WINDOW_MS = 5000;

export interface ActionReportQueue {
  /** Appends a report and starts a run. */
  enqueue(report: ActionReport): void;
  /** Starts a run when none is going on (the page has become visible, for one). */
  run(): Promise<void>;
  /** Tells a waiting run that the page may have become visible. */
  notifyVisibilityChange(): void;
  /** Ends a waiting run without sending and drops the queued reports. */
  destroy(): void;
  readonly size: number;
}

export interface ActionReportQueueOptions {
  send: (report: ActionReport) => Promise<void>;
  isVisible?: () => boolean;
}

function pageIsVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

function queueSignature(report: ActionReport): string {
  return `${report.group}-${report.command}-${report.value}`;
}

export function createActionReportQueue({
  send,
  isVisible = pageIsVisible,
}: ActionReportQueueOptions): ActionReportQueue {
  const reports: ActionReport[] = [];
  let running = false;
  let destroyed = false;
  let lastSignature: string | null = null;
  let lastSentAt = 0;
  let wake: ((shown: boolean) => void) | null = null;

  function waitUntilShown(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      wake = resolve;
    });
  }

  async function run(): Promise<void> {
    if (running || destroyed || reports.length === 0) return;
    running = true;
    try {
      while (!isVisible()) {
        if (!(await waitUntilShown())) return;
      }
      while (reports.length > 0 && !destroyed) {
        const report = reports.shift()!;
        const signature = queueSignature(report);
        if (signature === lastSignature && Date.now() - lastSentAt < QUEUE_REPEAT_WINDOW_MS) continue;
        const startedAt = Date.now();
        try {
          await send(report);
        } catch (error) {
          console.error('Failed to send action error:', redactSecrets(error));
        }
        lastSentAt = startedAt;
        lastSignature = signature;
      }
    } finally {
      running = false;
    }
  }

  return {
    enqueue(report) {
      if (destroyed || !report) return;
      reports.push(report);
      void run();
    },
    run,
    notifyVisibilityChange() {
      if (!isVisible()) return;
      const waiting = wake;
      wake = null;
      waiting?.(true);
      void run();
    },
    destroy() {
      destroyed = true;
      reports.length = 0;
      const waiting = wake;
      wake = null;
      waiting?.(false);
    },
    get size() {
      return reports.length;
    },
  };
}
