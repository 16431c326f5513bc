// The server's log, as the foundation reaches it: the server link registers its three report
// levels at start-up, so that the app's helpers report without importing the link above them.
// Until then reports go nowhere.

interface Reporters {
  /** Activity log: only while activity logging is on, repeats dropped. */
  activity(message: string): void;
  /** Always sent. */
  mustReport(message: string): void;
  /** Always sent, to the critical-error endpoint. */
  critical(message: string): void;
}

const nowhere: Reporters = { activity() {}, mustReport() {}, critical() {} };
let current: Reporters = nowhere;

export function setReporters(reporters: Reporters): void {
  current = reporters;
}

/** Reports never throw: they are called from error paths. */
export const report: Reporters = Object.freeze({
  activity: (message: string) => guarded(() => current.activity(message)),
  mustReport: (message: string) => guarded(() => current.mustReport(message)),
  critical: (message: string) => guarded(() => current.critical(message)),
});

function guarded(send: () => void): void {
  try {
    send();
  } catch {
    // A report that cannot even start is lost, like one lost on the wire.
  }
}

/** The text a caught error is reported with: "catch error - <operation> - e: <error>". */
export function catchErrorText(operation: string, error: unknown): string {
  return `catch error - ${operation} - e: ${errorText(error)}`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
