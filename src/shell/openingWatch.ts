import { decoratePlatform } from '../platform/decorate';
import type { Platform } from '../platform/platform';
import type { SqlPort } from '../platform/sql/port';
import { countTransactions, wrapDatabase, wrapSqlPort } from '../platform/sql/wrap';
import type { TimersPort } from '../platform/timers/port';

/**
 * Follows the work a screen's opening sets going: transactions, outside calls (the server, the upload,
 * the position fix, the map's loading and its geocoder), one-shot timers, and whatever their handlers
 * start in turn. Once the screen's start has run and none is left (checked again one task later, so a
 * reply's handler has queued what it queues), `onSettled` is called, once. Repeating timers are not
 * followed: they never end. Nor are the camera and the pickers: only the user opens them, and they
 * stay open as long as the user likes, so a tap during the opening would hold the mark for as long as
 * the picker is open. (After the mark, counted work would change nothing: the mark is given once and
 * never taken back.) Commands and listeners pass as they are.
 */
export function watchOpening(
  platform: Platform,
  onSettled: () => void,
): { platform: Platform; started(): void } {
  const timers = platform.timers;
  let pending = 0;
  let started = false;
  let settled = false;

  const check = () => {
    if (!started || settled || pending > 0) return;
    timers.setTimeout(() => {
      if (settled || pending > 0) return;
      settled = true;
      onSettled();
    }, 0);
  };
  /** Counts one piece of work; the returned function ends it, once. */
  const begin = (): (() => void) => {
    pending++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      pending--;
      check();
    };
  };
  const followed = <T>(start: () => Promise<T>): Promise<T> => {
    const reply = start();
    const end = begin();
    reply.then(end, end);
    return reply;
  };
  return {
    platform: decoratePlatform(platform, {
      act: (run) => run(),
      listen: (register) => register(),
      call: followed,
      // Only the user opens these, and they stay open as long as the user likes.
      ask: (start) => start(),
      timers: (port) => followTimeouts(port, begin),
      sql: (port) => followTransactions(port, begin),
    }),
    started() {
      started = true;
      check();
    },
  };
}

function followTimeouts(timers: TimersPort, begin: () => () => void): TimersPort {
  const live = new Map<number, () => void>();
  return {
    now: () => timers.now(),
    setInterval: (callback, ms) => timers.setInterval(callback, ms),
    clearInterval: (handle) => timers.clearInterval(handle),
    setTimeout(callback, ms) {
      const end = begin();
      const handle = timers.setTimeout(() => {
        live.delete(handle);
        try {
          callback();
        } finally {
          end();
        }
      }, ms);
      live.set(handle, end);
      return handle;
    },
    clearTimeout(handle) {
      live.get(handle)?.();
      live.delete(handle);
      timers.clearTimeout(handle);
    },
  };
}

function followTransactions(sql: SqlPort, begin: () => () => void): SqlPort {
  const counted = countTransactions(begin);
  return wrapSqlPort(sql, (db) => wrapDatabase(db, counted));
}
