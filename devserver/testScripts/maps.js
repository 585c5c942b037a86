// A stand-in for the Google Maps JavaScript namespace, served by the stand-in server in test mode
// at /__test/maps.js. Loaded as <script src="/__test/maps.js?key=K&sensor=true&callback=NAME"> it
// defines window.google.maps, records what it was asked in window.__mapsFake and then calls
// window[NAME](). A page may set window.__mapsFakeConfig before the script loads:
//   { locality: 'Cochabamba' }        the locality every geocode answers (default "La Paz")
//   { geocodeStatus: 'ZERO_RESULTS' } the status every geocode answers instead of "OK"
(function installMapsFake() {
  // currentScript is set only while a classic script runs; when it is null, the search goes
  // backwards so that the last matching tag in the document wins.
  const script =
    document.currentScript ||
    Array.from(document.scripts)
      .reverse()
      .find((s) => s.src.includes('/__test/maps.js'));
  // With no script element found, the page's own query string is read instead. A parameter that is
  // absent comes out as null.
  const params = new URL(script ? script.src : location.href, location.href).searchParams;
  // The object is picked up once, here, but geocode reads its fields on each call: changing a
  // field later takes effect, assigning a new object to window does not.
  const config = window.__mapsFakeConfig || {};

  const record = {
    query: { key: params.get('key'), sensor: params.get('sensor'), callback: params.get('callback') },
    maps: [],
    markers: [],
    listeners: [],
    triggers: [],
    geocodes: [],
  };
  window.__mapsFake = record;

  // Number() turns numeric text into numbers, so '-16.5' is kept as -16.5; a missing coordinate
  // becomes NaN.
  class LatLng {
    constructor(lat, lng) {
      this._lat = Number(lat);
      this._lng = Number(lng);
    }
    lat() {
      return this._lat;
    }
    lng() {
      return this._lng;
    }
    toJSON() {
      return { lat: this._lat, lng: this._lng };
    }
  }

  // Accepts a LatLng, a { lat, lng } literal or an object with lat() and lng() methods. A LatLng
  // passes through as the same instance, and a missing value becomes null.
  const toLatLng = (value) =>
    value === undefined || value === null
      ? null
      : value instanceof LatLng
        ? value
        : new LatLng(
            typeof value.lat === 'function' ? value.lat() : value.lat,
            typeof value.lng === 'function' ? value.lng() : value.lng,
          );
  const plain = (latLng) => (latLng ? { lat: latLng.lat(), lng: latLng.lng() } : null);

  // What a trigger or a listener names as its target, for the record.
  const describe = (target) =>
    target instanceof Map
      ? { kind: 'map', index: target._index }
      : target instanceof Marker
        ? { kind: 'marker', index: target._index }
        : { kind: 'other' };

  class Map {
    constructor(element, options = {}) {
      this._element = element;
      this._center = toLatLng(options.center);
      this._zoom = options.zoom;
      // Taken before the push, so it equals the new entry's position: the first map gets 0.
      // Entries are never removed, which keeps each index valid.
      this._index = record.maps.length;
      record.maps.push({
        elementId: element && element.id ? element.id : null,
        options: {
          center: plain(this._center),
          zoom: options.zoom,
          mapTypeId: options.mapTypeId,
          zoomControl: options.zoomControl,
        },
        center: plain(this._center),
        zoom: options.zoom,
      });
    }
    /**
     * Updates the entry's own center; options.center keeps the value given at construction.
     */
    setCenter(latLng) {
      this._center = toLatLng(latLng);
      record.maps[this._index].center = plain(this._center);
    }
    getCenter() {
      return this._center;
    }
    setZoom(zoom) {
      this._zoom = zoom;
      record.maps[this._index].zoom = zoom;
    }
    getZoom() {
      return this._zoom;
    }
    getDiv() {
      return this._element;
    }
  }

  class Marker {
    constructor(options = {}) {
      this._index = record.markers.length;
      // The entry must exist before the two setters run, because they write into it by index.
      record.markers.push({ position: null, title: options.title, map: null });
      this.setPosition(options.position);
      this.setMap(options.map || null);
    }
    /**
     * A null map detaches the marker, while its entry stays in the record.
     */
    setMap(map) {
      this._map = map;
      record.markers[this._index].map = map ? map._index : null;
    }
    getMap() {
      return this._map;
    }
    setPosition(latLng) {
      this._position = toLatLng(latLng);
      record.markers[this._index].position = plain(this._position);
    }
    getPosition() {
      return this._position;
    }
  }

  // The live handlers. record.listeners is a history instead: removing a handler leaves its entry
  // there.
  const handlers = [];
  const event = {
    addListener(target, name, handler) {
      const entry = { target, name, handler };
      handlers.push(entry);
      record.listeners.push({ target: describe(target), name });
      return {
        remove() {
          const at = handlers.indexOf(entry);
          // A second remove() finds -1; without the check, splice(-1, 1) would drop the last
          // handler of someone else.
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    },
    trigger(target, name, ...args) {
      record.triggers.push({ target: describe(target), name });
      // Iterates over a copy, so a handler that removes itself doesn't make the loop skip the next
      // one. Handlers added during the pass wait for the next trigger.
      for (const entry of handlers.slice()) {
        if (entry.target === target && entry.name === name) entry.handler(...args);
      }
    },
  };

  const GeocoderStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    INVALID_REQUEST: 'INVALID_REQUEST',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    ERROR: 'ERROR',
  };

  class Geocoder {
    geocode(request, callback) {
      const location = toLatLng(request && request.location);
      record.geocodes.push({ location: plain(location) });
      const status = config.geocodeStatus || GeocoderStatus.OK;
      const locality = config.locality || 'La Paz';
      // OK gives one result, located at the LatLng that was asked for; ZERO_RESULTS gives an empty
      // array, and any other status, such as REQUEST_DENIED, gives null.
      const results =
        status === GeocoderStatus.OK
          ? [
              {
                address_components: [
                  { long_name: locality, short_name: locality, types: ['locality', 'political'] },
                  { long_name: 'Bolivia', short_name: 'BO', types: ['country', 'political'] },
                ],
                formatted_address: `${locality}, Bolivia`,
                geometry: { location },
                types: ['locality', 'political'],
              },
            ]
          : status === GeocoderStatus.ZERO_RESULTS
            ? []
            : null;
      // Like the real service, the answer comes later, never during the call.
      Promise.resolve().then(() => callback(results, status));
    }
  }

  window.google = window.google || {};
  // Replaces maps as a whole but leaves other members of window.google alone.
  window.google.maps = {
    Map,
    Marker,
    LatLng,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    event,
    Geocoder,
    GeocoderStatus,
  };

  const callback = record.query.callback;
  // Runs last, once the namespace is complete. The page must have defined the function by now, as
  // a direct property of window: a dotted name is not followed.
  if (callback && typeof window[callback] === 'function') window[callback]();
})();
