import type { ErrorReport, ErrorReportPort, FaultNote } from './port';
import { reportOf } from './report';

/** At most this many reports wait on the phone; past it the oldest go. */
export const KEPT_LIMIT = 20;
/** At most this many reports go in one request. */
export const BATCH_LIMIT = 10;
/** At most this many reports in one run of the app: a fault that repeats in a loop is not a flood. */
export const RUN_LIMIT = 50;
/** Reports that come close together go in one batch. */
export const BATCH_DELAY_MS = 2000;

/** What the reporter needs of its platform; each adapter gives its own. */
export interface ReporterDeps {
  /** The report address; empty: nothing is kept or sent. */
  endpoint: string;
  appVersion: number;
  /** The kept reports as text, across restarts; null when none are kept. */
  kept: { read(): string | null; write(text: string | null): void };
  /** Posts one batch; true once the receiver took it. Never rejects. */
  post(endpoint: string, body: string): Promise<boolean>;
  online(): boolean;
  setTimeout(callback: () => void, ms: number): void;
  now(): number;
}

/**
 * Keeps reports and sends them in batches: a batch waits a moment for the reports that follow, goes out
 * only while online, and leaves the phone's store once taken; what could not go stays for the next
 * time the network comes back or the app starts. A report the same as one still kept is not kept twice.
 */
export function createReporter(deps: ReporterDeps): ErrorReportPort {
  let screen = '';
  let reported = 0;
  let scheduled = false;
  let sending = false;

  const read = (): ErrorReport[] => {
    try {
      const kept = JSON.parse(deps.kept.read() ?? '[]') as unknown;
      return Array.isArray(kept) ? (kept as ErrorReport[]) : [];
    } catch {
      return [];
    }
  };
  const write = (reports: ErrorReport[]) => {
    try {
      deps.kept.write(reports.length === 0 ? null : JSON.stringify(reports));
    } catch {
      // A full store keeps what it had: reporting never breaks the app.
    }
  };

  async function send(): Promise<void> {
    if (sending || !deps.online()) return;
    const batch = read().slice(0, BATCH_LIMIT);
    if (batch.length === 0) return;
    sending = true;
    const taken = await deps.post(deps.endpoint, JSON.stringify({ reports: batch }));
    sending = false;
    if (!taken) return;
    const sent = new Set(batch.map((report) => JSON.stringify(report)));
    write(read().filter((report) => !sent.has(JSON.stringify(report))));
    void send();
  }

  const flush = () => {
    if (deps.endpoint !== '') void send();
  };

  return {
    setScreen(name) {
      screen = name;
    },
    report(fault: FaultNote) {
      if (deps.endpoint === '' || reported >= RUN_LIMIT) return;
      reported += 1;
      try {
        const report = reportOf(fault, screen, deps.appVersion, deps.now());
        const same = (kept: ErrorReport) =>
          kept.kind === report.kind &&
          kept.screen === report.screen &&
          kept.name === report.name &&
          kept.message === report.message;
        const kept = read();
        if (kept.some(same)) return;
        write([...kept, report].slice(-KEPT_LIMIT));
      } catch {
        return;
      }
      if (scheduled) return;
      scheduled = true;
      deps.setTimeout(() => {
        scheduled = false;
        flush();
      }, BATCH_DELAY_MS);
    },
    flush,
  };
}
