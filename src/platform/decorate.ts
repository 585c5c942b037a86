import type { MapLoadResult, MapPort, MapService } from './map/port';
import type { Platform } from './platform';
import type { SqlPort } from './sql/port';
import type { TimersPort } from './timers/port';

/**
 * What one member of a port is, as a wrapper of the whole platform sees it:
 * - `value`: a property or a read that starts nothing; passed through as it is;
 * - `act`: a command to the outside world (a scroll, a write, a screen change, a mark);
 * - `visit`: a command or call that belongs to the visit, not to the screen (an error report, the
 *   photos' clean-up): passed through as it is, so it is carried out whoever gives it and whenever;
 * - `listen`: registers a listener and returns the function that stops it;
 * - `call`: an outside call whose outcome comes by itself (the server, the position, the map);
 * - `ask`: an outside call the user answers (the camera, a picker), open for as long as the user likes.
 */
type MemberKind = 'value' | 'act' | 'visit' | 'listen' | 'call' | 'ask';

/**
 * The kinds a member may be given, by its type: one that returns a promise is a call, one that returns a
 * stop function a listener, one that returns nothing a command (or a value), anything else a value.
 */
type KindOf<M> = M extends (...args: never[]) => infer R
  ? [R] extends [Promise<unknown>]
    ? 'call' | 'ask' | 'visit'
    : [R] extends [() => void]
      ? 'listen'
      : [R] extends [void]
        ? 'act' | 'visit' | 'value'
        : 'value'
  : 'value';

/** Every member of a port, each with its kind. */
type PortShape<P> = { readonly [M in keyof P]-?: KindOf<P[M]> };

/**
 * The ports whose wrapping is more than member by member: the timers and the database, which each
 * wrapper writes whole, and the map, whose loaded service is wrapped in turn.
 */
type WholePorts = 'timers' | 'sql' | 'map';

type MemberPorts = Exclude<keyof Platform, WholePorts>;

/**
 * The shape of the whole platform. A port or member added to `Platform` does not compile until it is
 * named here, so nothing reaches a screen unwrapped.
 */
const PLATFORM_SHAPE: { readonly [P in MemberPorts]: PortShape<Platform[P]> } = {
  screen: {
    document: 'value',
    size: 'value',
    scrollY: 'value',
    scrollTo: 'act',
    onScroll: 'listen',
    hidden: 'value',
    onVisibilityChange: 'listen',
    onNearView: 'listen',
    onSizeChange: 'listen',
    onResize: 'listen',
    afterFrame: 'listen',
    alert: 'act',
    markReady: 'act',
    clearReady: 'act',
    prefersReducedMotion: 'value',
  },
  keyValue: { available: 'value', read: 'value', write: 'act' },
  http: { send: 'call', onOnline: 'listen' },
  upload: { upload: 'call' },
  bridge: { onReady: 'listen', onBackKey: 'listen', onKeyboard: 'listen', exitApp: 'act', goBack: 'act' },
  pages: {
    open: 'act',
    onLeave: 'listen',
    onShow: 'listen',
    current: 'value',
    currentEntry: 'value',
    fetchPage: 'call',
    load: 'act',
    replace: 'act',
    startOver: 'act',
    whenIdleToFetchAhead: 'listen',
  },
  random: { next: 'value', bytes: 'value' },
  external: { open: 'act' },
  position: { getCurrentPosition: 'call' },
  camera: { takePicture: 'ask', keepOnly: 'visit' },
  pickers: { pick: 'ask' },
  errorReport: { setScreen: 'visit', report: 'visit', flush: 'visit' },
  update: { takeUpNewVersion: 'act' },
};

const MAP_SERVICE_SHAPE: PortShape<MapService> = { drawRoadMap: 'value', findLocality: 'call' };

/**
 * What a wrapper of the whole platform does with each kind of member, and with the ports wrapped whole.
 * Values and the visit's commands pass as they are; every other kind is the wrapper's to say, and a hook
 * added here does not compile until each wrapper gives it.
 */
export interface PlatformHooks {
  act(run: () => void): void;
  listen(register: () => () => void): () => void;
  call<T>(start: () => Promise<T>): Promise<T>;
  ask<T>(start: () => Promise<T>): Promise<T>;
  timers(port: TimersPort): TimersPort;
  sql(port: SqlPort): SqlPort;
}

type AnyMember = (...args: unknown[]) => unknown;

/** How each kind of member is wrapped, given the member (bound to its port) and the hooks. */
const WRAP_BY_KIND: { readonly [K in MemberKind]: (member: AnyMember, hooks: PlatformHooks) => AnyMember } = {
  value: (member) => member,
  visit: (member) => member,
  act:
    (member, hooks) =>
    (...args) =>
      hooks.act(() => member(...args)),
  listen:
    (member, hooks) =>
    (...args) =>
      hooks.listen(() => member(...args) as () => void),
  call:
    (member, hooks) =>
    (...args) =>
      hooks.call(() => member(...args) as Promise<unknown>),
  ask:
    (member, hooks) =>
    (...args) =>
      hooks.ask(() => member(...args) as Promise<unknown>),
};

/**
 * `port` with each member wrapped by the hook of its kind. Members are looked up on the port at each
 * use, and a property (not a method) is read through, as it is at that moment.
 */
function decoratePort<P extends object>(port: P, shape: PortShape<P>, hooks: PlatformHooks): P {
  const decorated = {} as P;
  for (const name of Object.keys(shape) as Array<keyof P & string>) {
    if (typeof port[name] !== 'function') {
      Object.defineProperty(decorated, name, { get: () => port[name], enumerable: true });
      continue;
    }
    const member: AnyMember = (...args) => (port[name] as AnyMember).apply(port, args);
    Object.defineProperty(decorated, name, {
      value: WRAP_BY_KIND[shape[name]](member, hooks),
      enumerable: true,
    });
  }
  return decorated;
}

/**
 * The map port: fetching its script ahead is a command, its loading a call, and the service it loads is
 * wrapped by the same hooks.
 */
function decorateMap(map: MapPort, hooks: PlatformHooks): MapPort {
  return {
    fetchAhead: (request) => hooks.act(() => map.fetchAhead(request)),
    load: (request) =>
      hooks.call(() =>
        map
          .load(request)
          .then((result): MapLoadResult =>
            result.loaded
              ? { loaded: true, maps: decoratePort(result.maps, MAP_SERVICE_SHAPE, hooks) }
              : result,
          ),
      ),
  };
}

/** The platform with every member of every port wrapped by `hooks`; nothing passes through unnamed. */
export function decoratePlatform(platform: Platform, hooks: PlatformHooks): Platform {
  const member = <P extends MemberPorts>(name: P): Platform[P] =>
    decoratePort(platform[name], PLATFORM_SHAPE[name], hooks);
  return {
    screen: member('screen'),
    keyValue: member('keyValue'),
    http: member('http'),
    upload: member('upload'),
    bridge: member('bridge'),
    pages: member('pages'),
    random: member('random'),
    external: member('external'),
    position: member('position'),
    map: decorateMap(platform.map, hooks),
    camera: member('camera'),
    pickers: member('pickers'),
    errorReport: member('errorReport'),
    update: member('update'),
    timers: hooks.timers(platform.timers),
    sql: hooks.sql(platform.sql),
  };
}
