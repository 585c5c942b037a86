import type { ErrorReport, ErrorReportPort, FaultNote } from './port';
import { reportOf } from './report';

/** Records the reports a screen makes, as they would leave the phone (version 2.7, time 0). */
export class RecordingErrorReport implements ErrorReportPort {
  readonly reports: ErrorReport[] = [];
  private screen = '';

  setScreen(name: string): void {
    this.screen = name;
  }

  report(fault: FaultNote): void {
    this.reports.push(reportOf(fault, this.screen, 2.7, 0));
  }

  flush(): void {}
}
