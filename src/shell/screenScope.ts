import type { Platform } from '../platform/platform';
import { decoratePlatform } from '../platform/decorate';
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
  /** Outside calls (server, upload, position, map, camera, pickers, page fetches) whose outcome has not come. */
  calls: number;
}

/**
 * The platform as one screen sees it, for as long as the screen is shown. `dispose` ends the screen:
 * its end listeners run, its timers are cleared, its other listeners (those of the document's leave
 * included) unregistered, and outcomes of its outside calls never reach it. From then on it starts
 * nothing: no timer, listener, call, command (a screen change, a state-store write, a scroll, a mark). Its transactions run to their end,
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
  const timers = scopeTimers(platform.timers, () => disposed);

  /** Hands the outcome of a call to the screen while it is shown; dropped once it is gone. */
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
  const onEnd = (listener: () => void): (() => void) =>
    listen(() => {
      let ran = false;
      const once = () => {
        if (ran) return;
        ran = true;
        listener();
      };
      endListeners.add(once);
      const stop = platform.pages.onLeave(once);
      return () => {
        endListeners.delete(once);
        stop();
      };
    });

  return {
    platform: decoratePlatform(platform, {
      act: (run) => {
        if (!disposed) run();
      },
      listen,
      call,
      ask: call,
      timers: () => timers,
      sql: () => sql.port,
    }),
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
