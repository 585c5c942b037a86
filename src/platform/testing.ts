/*
 * Assembles one object that satisfies the whole `Platform` contract from test doubles, so code
 * under test runs without a real device. Each call builds new port objects from the options, then
 * returns them twice: together as `platform`, and singly under their own names.
 */
import { ManualBridge } from './bridge/double';
import { ScriptedCamera } from './camera/double';
import { RecordingExternal } from './external/double';
import { ScriptedHttp } from './http/double';
import { FakeMap } from './map/double';
import { RecordingPages } from './pages/double';
import { ManualPickers } from './pickers/double';
import { ScriptedPosition } from './position/double';
import type { Platform } from './platform';
import { FakeScreen } from './screen/double';
import { createNodeSqlPort } from './sql/node';
import { MemoryKeyValue } from './keyValue/double';
import { ScriptedRandom } from './random/double';
import { createGlobalTimers } from './timers/double';
import { RecordingUpload } from './upload/double';
import { RecordingErrorReport } from './errorReport/double';
import { RecordingUpdate } from './update/double';

export interface TestPlatformOptions {
  /** The DOM document the screen works on; happy-dom's global document by default. */
  document?: Document;
  /** State-store entries present before the screen opens. */
  state?: Record<string, string>;
  width?: number;
  height?: number;
  random?: number[];
}

/** A platform of doubles, each exposed so the test can script it and read what it recorded. */
export function createTestPlatform(options: TestPlatformOptions = {}) {
  // `globalThis.document` is read at the call, not at import, so a test passing no document needs
  // the DOM global in place first. The timers delegate to the global ones, so fake timers drive
  // them too.
  const doubles = {
    screen: new FakeScreen(options.document ?? globalThis.document, options.width, options.height),
    keyValue: new MemoryKeyValue(options.state),
    http: new ScriptedHttp(),
    upload: new RecordingUpload(),
    bridge: new ManualBridge(),
    pages: new RecordingPages(),
    timers: createGlobalTimers(),
    random: new ScriptedRandom(options.random),
    external: new RecordingExternal(),
    sql: createNodeSqlPort(),
    position: new ScriptedPosition(),
    map: new FakeMap(),
    camera: new ScriptedCamera(),
    pickers: new ManualPickers(),
    errorReport: new RecordingErrorReport(),
    update: new RecordingUpdate(),
  };
  // The annotation makes the compiler reject a double that is missing or does not fit its port.
  const platform: Platform = doubles;
  // The spread keeps the concrete types, and both views share the same instances, so scripting
  // `http` changes what `platform.http` answers.
  return { platform, ...doubles };
}
