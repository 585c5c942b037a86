// Doubles of the Capacitor plugins, answering as their documented calls do on Android: results of the
// documented shapes, Android's own messages and codes for failures, and a missing plugin rejecting as
// Capacitor's proxy does (`UNIMPLEMENTED`).
import type { BackButtonListenerEvent } from '@capacitor/app';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import type { UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import type {
  CopyOptions,
  DeleteFileOptions,
  GetUriOptions,
  MkdirOptions,
  ReaddirOptions,
} from '@capacitor/filesystem';
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import type { AppPluginUse, KeyboardPluginUse } from '../../../../src/platform/bridge/native';
import type { CameraPluginUse, FilesPluginUse } from '../../../../src/platform/camera/native';
import type { GeolocationPluginUse } from '../../../../src/platform/position/native';
import type { FileTransferPluginUse, FileUriPluginUse } from '../../../../src/platform/upload/native';

/**
 * Carries the `Unimplemented` code, which sets a plugin that is not there apart from one that is
 * there and failed.
 */
export const missing = (plugin: string) =>
  new CapacitorException(`"${plugin}" plugin is not implemented on android`, ExceptionCode.Unimplemented);

/** A rejection of a plugin call with a code and data, as `call.reject(message, code, data)` gives. */
const rejection = (message: string, code?: string, data?: unknown) =>
  new CapacitorException(message, code as ExceptionCode, data as undefined);

/**
 * Parameters typed as `never[]` let listeners with different parameter lists share one set. `fire`
 * casts them back before calling.
 */
type Listener = (...args: never[]) => void;

/** Listeners by event name; registration resolves with a handle that removes it. */
class Listeners {
  /**
   * Being a set, it keeps a function registered twice for one event only once, and either handle
   * then removes it.
   */
  readonly byEvent = new Map<string, Set<Listener>>();
  /**
   * The plugin name to put in the rejection. While it is set, `add` rejects and stores nothing.
   */
  missing?: string;

  /**
   * The listener is stored before the promise is handed back, so an event fired straight after the
   * call reaches it even though the handle has not been awaited.
   */
  add(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    if (this.missing) return Promise.reject(missing(this.missing));
    const set = this.byEvent.get(eventName) ?? new Set();
    this.byEvent.set(eventName, set);
    set.add(listener);
    // Calling `remove` again is harmless. The emptied set stays in the map, and `count` then gives
    // 0.
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  fire(eventName: string, ...args: unknown[]): void {
    // Goes over a copy, so a listener that removes itself or adds another while running does not
    // change who is called for this event.
    [...(this.byEvent.get(eventName) ?? [])].forEach((listener) =>
      (listener as (...a: unknown[]) => void)(...args),
    );
  }

  count(eventName: string): number {
    return this.byEvent.get(eventName)?.size ?? 0;
  }
}

export class FakeApp implements AppPluginUse {
  readonly listeners = new Listeners();
  /**
   * Counts the exits that went through; a call on a missing plugin rejects before it gets here.
   */
  exits = 0;

  constructor(readonly isMissing = false) {
    // `addListener` fails through the shared listeners, while `exitApp` looks at `isMissing`
    // itself, so both calls agree that the plugin is absent.
    if (isMissing) this.listeners.missing = 'App';
  }

  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  exitApp(): Promise<void> {
    if (this.isMissing) return Promise.reject(missing('App'));
    this.exits++;
    return Promise.resolve();
  }

  /** The hardware key or the back gesture. */
  pressBack(canGoBack = true): void {
    this.listeners.fire('backButton', { canGoBack });
  }
}

export class FakeKeyboard implements KeyboardPluginUse {
  readonly listeners = new Listeners();

  constructor(isMissing = false) {
    if (isMissing) this.listeners.missing = 'Keyboard';
  }

  addListener(eventName: 'keyboardDidShow' | 'keyboardDidHide', listener: () => void) {
    return this.listeners.add(eventName, listener);
  }
}

/** The app's data folder and the camera's temporary folder, as full file addresses. */
export const DATA_DIR = 'file:///data/user/0/bo.zelto.varisa/files';
/**
 * Lies outside `DATA_DIR`, so `photos` does not list it. Tests look it up by this address to see
 * whether the temporary copy was deleted.
 */
export const CAMERA_TEMP =
  'file:///storage/emulated/0/Android/data/bo.zelto.varisa/files/Pictures/JPEG_1.jpg';

/** The filesystem plugin over an in-memory folder tree; `full` makes every write fail. */
export class FakeFilesystem implements FilesPluginUse, FileUriPluginUse {
  /**
   * Keys are full file addresses and a folder exists only as their common beginning. The camera's
   * temporary picture is there from the start, so that a copy after `getPhoto` finds its source.
   */
  readonly files = new Map<string, string>([[CAMERA_TEMP, 'jpeg bytes']]);
  full = false;

  /**
   * Without a directory the path is taken as a full address already. With DATA, photos/IMG_1.jpg
   * becomes `DATA_DIR` followed by /photos/IMG_1.jpg. Another directory throws a plain error,
   * since the double models no other.
   */
  private address(path: string, directory?: string): string {
    if (directory === undefined) return path;
    if (directory !== 'DATA') throw new Error(`unexpected directory ${directory}`);
    return `${DATA_DIR}/${path}`;
  }

  /**
   * There is nothing to create, because folders are not entries of `files`. Making the same folder
   * again succeeds as well.
   */
  async mkdir(_options: MkdirOptions): Promise<void> {}

  async copy({ from, to, directory, toDirectory }: CopyOptions) {
    const source = this.files.get(this.address(from, directory));
    // Checked before anything is written, so a missing source leaves the target as it was, on a
    // full phone too.
    if (source === undefined) throw rejection('File does not exist', 'OS-PLUG-FILE-0008');
    // The target falls back to the directory of the source. A source given as a full address needs
    // `toDirectory` for its target to land in the data folder.
    const target = this.address(to, toDirectory ?? directory);
    if (this.full) {
      // Leaves the first three characters at the target before rejecting, so a caller that does
      // not clean up is caught with a half file.
      this.files.set(target, source.slice(0, 3));
      throw rejection('The operation failed with an error.', 'OS-PLUG-FILE-0013');
    }
    this.files.set(target, source);
    return { uri: target };
  }

  async readdir({ path, directory }: ReaddirOptions) {
    // The closing slash keeps a neighbour such as photos2/ from matching photos. A folder with
    // nothing in it gives an empty list, not a rejection.
    const folder = `${this.address(path, directory)}/`;
    const names = [...this.files.keys()]
      .filter((key) => key.startsWith(folder))
      .map((key) => key.slice(folder.length));
    return {
      files: names.map((name) => ({
        name,
        type: 'file' as const,
        size: 1,
        mtime: 0,
        uri: `${folder}${name}`,
      })),
    };
  }

  async deleteFile({ path, directory }: DeleteFileOptions): Promise<void> {
    // `Map.delete` returns false when the key was absent, which makes a second deletion of the
    // same file reject.
    if (!this.files.delete(this.address(path, directory)))
      throw rejection('File does not exist', 'OS-PLUG-FILE-0008');
  }

  async getUri({ path, directory }: GetUriOptions) {
    // Only works out the address; the file need not exist.
    return { uri: this.address(path, directory) };
  }

  /** Names of the files kept in the photo folder. */
  photos(): string[] {
    return [...this.files.keys()]
      .filter((key) => key.startsWith(`${DATA_DIR}/photos/`))
      .map((key) => key.slice(key.lastIndexOf('/') + 1));
  }
}

export type CameraAnswer = 'photo' | 'png' | 'cancel' | 'refuse' | 'no camera' | 'missing';

/** The camera plugin: `answer` says what the user (or the phone) does. */
export class FakeCamera implements CameraPluginUse {
  readonly requests: ImageOptions[] = [];
  answer: CameraAnswer = 'photo';

  async getPhoto(options: ImageOptions): Promise<Photo> {
    // Recorded before the answer is chosen, so a cancelled or refused attempt leaves its request
    // here too.
    this.requests.push(options);
    switch (this.answer) {
      case 'photo':
        return {
          path: CAMERA_TEMP,
          webPath: 'https://localhost/_capacitor_file_/JPEG_1.jpg',
          format: 'jpeg',
          saved: true,
        };
      case 'png':
        return { path: CAMERA_TEMP, format: 'png', saved: false };
      case 'cancel':
        // This and the next two rejections carry a message and no code, so the adapter can tell
        // them apart only by the text. The missing plugin is the one that comes with a code.
        throw rejection('User cancelled photos app');
      case 'refuse':
        throw rejection('User denied access to camera');
      case 'no camera':
        throw rejection("Device doesn't have a camera available");
      case 'missing':
        throw missing('Camera');
    }
  }
}

/** Capacitor's own mapping of a file address to the WebView's. */
export const convertFileSrc = (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_');

/**
 * A fix resolves, a code rejects, and 'silent' leaves the position request pending for good.
 * 'missing' makes both the permission check and the position request reject.
 */
export type GeolocationAnswer =
  { fix: { latitude: number; longitude: number } } | { code: string } | 'silent' | 'missing';

/** The geolocation plugin: the permission it holds, what asking gives, and how the fix comes. */
export class FakeGeolocation implements GeolocationPluginUse {
  permission: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  /** What the user answers when asked. */
  onAsk: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  answer: GeolocationAnswer = { fix: { latitude: -16.5, longitude: -68.15 } };
  readonly asked: unknown[] = [];
  readonly requests: (PositionOptions | undefined)[] = [];
  /** When set, the permission question waits for `answerQuestion`, as a user reading it does. */
  holdQuestion = false;
  /**
   * Resolver of the question now held open. It is unset until a held question has been asked, so
   * answering earlier does nothing.
   */
  private answerHeld?: () => void;

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.answer === 'missing') throw missing('Geolocation');
    return this.permission;
  }

  async requestPermissions(permissions?: unknown): Promise<PermissionStatus> {
    this.asked.push(permissions);
    // The request is already in `asked` while this waits. `onAsk` is read afterwards, so a test
    // can still change the user's answer while the question is open.
    if (this.holdQuestion) await new Promise<void>((answered) => (this.answerHeld = answered));
    // The answer becomes the held permission, so a later `checkPermissions` reports it.
    this.permission = this.onAsk;
    return this.permission;
  }

  answerQuestion(): void {
    this.answerHeld?.();
  }

  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.requests.push(options);
    // Read once per call, so changing `answer` afterwards does not alter a request already under
    // way.
    const answer = this.answer;
    // Never settles, so only a time limit on the caller's side can end the wait.
    if (answer === 'silent') return new Promise(() => {});
    if (answer === 'missing') return Promise.reject(missing('Geolocation'));
    if ('code' in answer) return Promise.reject(rejection('location error', answer.code));
    // The fix arrives 10 ms later and not at once, so a test with fake timers has to advance them
    // to receive it.
    return new Promise((resolve) =>
      setTimeout(
        () =>
          resolve({
            timestamp: 0,
            coords: {
              ...answer.fix,
              accuracy: 20,
              altitudeAccuracy: null,
              altitude: null,
              speed: null,
              heading: null,
            },
          }),
        10,
      ),
    );
  }
}

/**
 * A status stands for an answer from the server, a code for a transfer that failed with whatever
 * `data` is given, and 'hang' for a call that never settles.
 */
export type TransferAnswer =
  | { status: number; body: string; headers?: Record<string, string> }
  | { code: string; data?: unknown }
  | 'hang'
  | 'missing';

/** The file-transfer plugin: records each call; answers success for 2xx, and rejects otherwise, as it does. */
export class FakeFileTransfer implements FileTransferPluginUse {
  readonly calls: UploadFileOptions[] = [];
  answer: TransferAnswer = { status: 200, body: '{"ok":1}' };

  uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    this.calls.push(options);
    const answer = this.answer;
    if (answer === 'hang') return new Promise(() => {});
    if (answer === 'missing') return Promise.reject(missing('FileTransfer'));
    // The two string answers must be dealt with before this line, because `in` throws on a string.
    if ('code' in answer) return Promise.reject(rejection('transfer failed', answer.code, answer.data));
    // Both ends count: 200 and 299 resolve, while 199 and 300 reject. On success the status is
    // handed over as text.
    if (answer.status >= 200 && answer.status <= 299) {
      return Promise.resolve({
        bytesSent: 1234,
        responseCode: String(answer.status),
        response: answer.body,
        headers: answer.headers,
      });
    }
    // Here the status stays a number and travels with the body and headers in the data of the
    // exception, which is where a caller finds what the server said.
    return Promise.reject(
      rejection('HTTP error', 'OS-PLUG-FLTR-0010', {
        code: 'OS-PLUG-FLTR-0010',
        message: 'HTTP error',
        httpStatus: answer.status,
        body: answer.body,
        headers: answer.headers,
      }),
    );
  }
}
