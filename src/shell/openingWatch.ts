import type { Platform } from '../platform/platform';
import type { HttpPort } from '../platform/http/port';
import type { MapLoadResult, MapPort, MapService } from '../platform/map/port';
import type { PositionPort } from '../platform/position/port';
import type { SqlPort } from '../platform/sql/port';
import { countTransactions, wrapDatabase, wrapSqlPort } from '../platform/sql/wrap';
import type { TimersPort } from '../platform/timers/port';
import type { UploadPort } from '../platform/upload/port';

/**
 * Follows the work a screen's opening sets going: transactions, server requests, one-shot timers, the
 * position fix, the map's loading and its geocoder, and whatever their handlers start in turn. Once the screen's start has run and none is left (checked
 * again one task later, so a reply's handler has queued what it queues), `onSettled` is called, once.
 * Repeating timers are not followed: they never end. Nor are the camera and the pickers: only the
 * user opens them, and they stay open as long as the user likes, so a tap during the opening would
 * hold the mark for as long as the picker is open. (After the mark, counted work would change
 * nothing: the mark is given once and never taken back.)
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
  const followed = <T>(reply: Promise<T>): Promise<T> => {
    const end = begin();
    reply.then(end, end);
    return reply;
  };

  const http: HttpPort = {
    send: (request) => followed(platform.http.send(request)),
    onOnline: (listener) => platform.http.onOnline(listener),
  };
  const upload: UploadPort = { upload: (request) => followed(platform.upload.upload(request)) };
  const position: PositionPort = {
    getCurrentPosition: (request) => followed(platform.position.getCurrentPosition(request)),
  };
  const followMaps = (maps: MapService): MapService => ({
    drawRoadMap: (request) => maps.drawRoadMap(request),
    findLocality: (request) => followed(maps.findLocality(request)),
  });
  const map: MapPort = {
    fetchAhead: (request) => platform.map.fetchAhead(request),
    load: (request) =>
      followed(
        platform.map
          .load(request)
          .then((result): MapLoadResult =>
            result.loaded ? { loaded: true, maps: followMaps(result.maps) } : result,
          ),
      ),
  };
  return {
    platform: {
      ...platform,
      http,
      upload,
      position,
      map,
      timers: followTimeouts(timers, begin),
      sql: followTransactions(platform.sql, begin),
    },
    started() {
      started = true;
      check();
    },
  };
}

function followTimeouts(timers: TimersPort, begin: () => () => void): TimersPort {
  const live = new Map<number, () => void>();
  return {
    ...timers,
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
