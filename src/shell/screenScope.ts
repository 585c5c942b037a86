import type { Platform } from '../platform/platform';
import type { MapLoadResult, MapService } from '../platform/map/port';
import type { SqlDatabase, SqlError, SqlPort } from '../platform/sql/port';
import { countTransactions, wrapDatabase, wrapSqlPort } from '../platform/sql/wrap';
import type { TimerHandle, TimersPort } from '../platform/timers/port';

/** What a screen has going at one moment, by kind. */
export interface LiveWork {
  /** One-shot and repeating timers not yet fired or cleared. */
  timers: number;
  /** Listeners registered with the platform (bridge, screen, pages) and not yet unregistered. */
  listeners: number;
  /** Transactions opened and not yet ended. */
  transactions: number;
  /** Outside calls (server, upload, position, map, camera, pickers) whose outcome has not come. */
  calls: number;
}

/**
 * The platform as one screen sees it, for as long as the screen is shown. `dispose` ends the screen:
 * its end listeners run, its timers are cleared, its other listeners (those of the document's leave
 * included) unregistered, and outcomes of its outside calls never reach it. From then on it starts nothing: no
 * timer, listener, call, screen change, state-store write or mark. Its transactions run to their end,
 * handlers included, so that no database work is cut in the middle; what those handlers start is
 * refused as above.
 */
export interface ScreenScope {
  readonly platform: Platform;
  /**
   * Calls `listener` once when the screen ends: disposed (another screen replaces it) or its document
   * left, whichever comes first. The returned function stops it.
   */
  onEnd(listener: () => void): () => void;
  live(): LiveWork;
  readonly disposed: boolean;
  dispose(): void;
}

/** A promise that never settles: the outcome of a call made by, or meant for, a screen that is gone. */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

export function scopeScreen(platform: Platform): ScreenScope {
  let disposed = false;
  const calls = new Set<object>();
  const unregisters = new Set<() => void>();
  const endListeners = new Set<() => void>();
  let transactions = 0;
  const sql = scopeSql(platform.sql, { began: () => transactions++, ended: () => transactions-- });

  /** Hands the outcome of `reply` to the screen while it is shown; dropped once it is gone. */
  const call = <T>(start: () => Promise<T>): Promise<T> => {
    if (disposed) return never();
    const token = {};
    calls.add(token);
    return start().then(
      (value) => {
        if (!calls.delete(token)) return never<T>();
        return value;
      },
      (error: unknown) => {
        if (!calls.delete(token)) return never<T>();
        throw error;
      },
    );
  };
  /** Registers a listener that ends with the screen; the returned function unregisters it, once. */
  const listen = (register: () => () => void): (() => void) => {
    if (disposed) return () => {};
    const unregister = register();
    const once = () => {
      if (unregisters.delete(once)) unregister();
    };
    unregisters.add(once);
    return once;
  };
  const unlessDisposed =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A): void => {
      if (!disposed) act(...args);
    };

  const { bridge, screen, pages, camera, pickers, position, http, upload, map, keyValue, external } =
    platform;
  const scoped: Platform = {
    ...platform,
    timers: scopeTimers(platform.timers, () => disposed),
    bridge: {
      onReady: (listener) => listen(() => bridge.onReady(listener)),
      onBackKey: (listener) => listen(() => bridge.onBackKey(listener)),
      onKeyboard: (listener) => listen(() => bridge.onKeyboard(listener)),
      exitApp: unlessDisposed(() => bridge.exitApp()),
      goBack: unlessDisposed(() => bridge.goBack()),
    },
    screen: {
      document: screen.document,
      size: () => screen.size(),
      scrollY: () => screen.scrollY(),
      scrollTo: unlessDisposed((y: number) => screen.scrollTo(y)),
      onScroll: (listener) => listen(() => screen.onScroll(listener)),
      onResize: (listener) => listen(() => screen.onResize(listener)),
      onNearView: (element, listener) => listen(() => screen.onNearView(element, listener)),
      alert: unlessDisposed((message: string) => screen.alert(message)),
      markReady: unlessDisposed(() => screen.markReady()),
      clearReady: unlessDisposed(() => screen.clearReady()),
      prefersReducedMotion: () => screen.prefersReducedMotion(),
      hidden: () => screen.hidden(),
      onVisibilityChange: (listener) => listen(() => screen.onVisibilityChange(listener)),
    },
    pages: {
      ...pages,
      open: unlessDisposed((page: string) => pages.open(page)),
      load: unlessDisposed((page: string) => pages.load(page)),
      onLeave: (listener) => listen(() => pages.onLeave(listener)),
      onShow: (listener) => listen(() => pages.onShow(listener)),
    },
    keyValue: {
      get available() {
        return keyValue.available;
      },
      read: (key) => keyValue.read(key),
      write: unlessDisposed((key: string, value: string) => keyValue.write(key, value)),
    },
    external: { open: unlessDisposed((address: string) => external.open(address)) },
    http: {
      send: (request) => call(() => http.send(request)),
      onOnline: (listener) => listen(() => http.onOnline(listener)),
    },
    upload: { upload: (request) => call(() => upload.upload(request)) },
    position: { getCurrentPosition: (request) => call(() => position.getCurrentPosition(request)) },
    camera: { takePicture: (request) => call(() => camera.takePicture(request)) },
    pickers: { pick: (request) => call(() => pickers.pick(request)) },
    map: {
      load: (request) =>
        call(() => map.load(request)).then((result): MapLoadResult =>
          result.loaded ? { loaded: true, maps: scopeMaps(result.maps) } : result,
        ),
    },
    sql: sql.port,
  };
  function scopeMaps(maps: MapService): MapService {
    return {
      drawRoadMap: (request) => maps.drawRoadMap(request),
      findLocality: (request) => call(() => maps.findLocality(request)),
    };
  }
  const timers = scoped.timers as ScopedTimers;
  const onEnd = (listener: () => void): (() => void) =>
    listen(() => {
      let ran = false;
      const once = () => {
        if (ran) return;
        ran = true;
        listener();
      };
      endListeners.add(once);
      const stop = pages.onLeave(once);
      return () => {
        endListeners.delete(once);
        stop();
      };
    });

  return {
    platform: scoped,
    onEnd,
    live: () => ({ timers: timers.live(), listeners: unregisters.size, transactions, calls: calls.size }),
    get disposed() {
      return disposed;
    },
    dispose() {
      if (disposed) return;
      // The end listeners run while the screen may still act: they are how it stops its own work.
      for (const listener of [...endListeners]) listener();
      disposed = true;
      timers.clearAll();
      for (const unregister of [...unregisters]) unregister();
      calls.clear();
      sql.release();
    },
  };
}

interface ScopedTimers extends TimersPort {
  live(): number;
  clearAll(): void;
}

/** Handle of a timer refused to a screen that is gone; clearing it does nothing. */
const REFUSED: TimerHandle = 0;

function scopeTimers(timers: TimersPort, isDisposed: () => boolean): ScopedTimers {
  const timeouts = new Set<TimerHandle>();
  const intervals = new Set<TimerHandle>();
  return {
    now: () => timers.now(),
    setTimeout(callback, ms) {
      if (isDisposed()) return REFUSED;
      const handle = timers.setTimeout(() => {
        timeouts.delete(handle);
        callback();
      }, ms);
      timeouts.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      if (timeouts.delete(handle)) timers.clearTimeout(handle);
    },
    setInterval(callback, ms) {
      if (isDisposed()) return REFUSED;
      const handle = timers.setInterval(callback, ms);
      intervals.add(handle);
      return handle;
    },
    clearInterval(handle) {
      if (intervals.delete(handle)) timers.clearInterval(handle);
    },
    live: () => timeouts.size + intervals.size,
    clearAll() {
      timeouts.forEach((handle) => timers.clearTimeout(handle));
      intervals.forEach((handle) => timers.clearInterval(handle));
      timeouts.clear();
      intervals.clear();
    },
  };
}

interface TransactionCount {
  began(): void;
  ended(): void;
}

/**
 * The database as one screen sees it: the same open database (the handle outlives the screen), with
 * the screen's transactions counted. `release` ends the screen's say: it no longer hears that the
 * database cannot be opened, and its listeners no longer hold it in memory.
 */
function scopeSql(sql: SqlPort, count: TransactionCount): { port: SqlPort; release(): void } {
  const slots: Array<{ listener: ((error: SqlError) => void) | null }> = [];
  let released = false;
  const counted = countTransactions(() => {
    count.began();
    return () => count.ended();
  });
  const follow = (db: SqlDatabase): SqlDatabase =>
    wrapDatabase(db, counted, (listener) => {
      if (released) return;
      const slot = { listener: listener as ((error: SqlError) => void) | null };
      slots.push(slot);
      db.onUnavailable((error) => slot.listener?.(error));
    });
  return {
    port: wrapSqlPort(sql, follow),
    release() {
      released = true;
      for (const slot of slots.splice(0)) slot.listener = null;
    },
  };
}
