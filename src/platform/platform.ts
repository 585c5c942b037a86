import type { PhoneBridgePort } from './bridge/port';
import type { CameraPort } from './camera/port';
import type { ExternalPort } from './external/port';
import type { HttpPort } from './http/port';
import type { MapPort } from './map/port';
import type { PagesPort } from './pages/port';
import type { PickersPort } from './pickers/port';
import type { PositionPort } from './position/port';
import type { ScreenPort } from './screen/port';
import type { SqlPort } from './sql/port';
import type { KeyValuePort } from './keyValue/port';
import type { RandomPort } from './random/port';
import type { TimersPort } from './timers/port';
import type { UploadPort } from './upload/port';
import type { ErrorReportPort } from './errorReport/port';
import type { UpdatePort } from './update/port';

/**
 * Every platform service a screen may use. The page entry builds it from the browser adapters; tests
 * build it from the doubles. Nothing outside src/platform touches the browser any other way.
 */
export interface Platform {
  screen: ScreenPort;
  keyValue: KeyValuePort;
  http: HttpPort;
  upload: UploadPort;
  bridge: PhoneBridgePort;
  pages: PagesPort;
  timers: TimersPort;
  random: RandomPort;
  external: ExternalPort;
  sql: SqlPort;
  position: PositionPort;
  map: MapPort;
  camera: CameraPort;
  pickers: PickersPort;
  errorReport: ErrorReportPort;
  update: UpdatePort;
}
