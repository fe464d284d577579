// Stand-in for the online map script, for development and browser tests: it offers the few
// `google.maps` calls the location screen makes, draws a plain grid map with the markers' icons and
// a straight route, and reports ready through the callback named in its own address.
/* global window, document */

(() => {
  'use strict';

  const TILE = 256;
  const MAX_ZOOM = 21;
  const SVG = 'http://www.w3.org/2000/svg';

  const MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };
  const TravelMode = { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT' };
  const DirectionsStatus = {
    OK: 'OK',
    NOT_FOUND: 'NOT_FOUND',
    ZERO_RESULTS: 'ZERO_RESULTS',
    MAX_WAYPOINTS_EXCEEDED: 'MAX_WAYPOINTS_EXCEEDED',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  };

  function ownQuery() {
    let script = document.currentScript;
    if (!script) {
      const scripts = Array.from(document.getElementsByTagName('script'));
      script = scripts.reverse().find((candidate) => /map-script\.js/.test(candidate.src)) ?? null;
    }
    try {
      return new URL(script ? script.src : '', window.location.href).searchParams;
    } catch {
      return new URLSearchParams('');
    }
  }

  // Events: listeners per instance and event name. The map fires its own after the current task,
  // as the real service does, so that listeners added right after a change still hear of it.
  const registry = new WeakMap();

  function listenersOf(instance, name) {
    let byName = registry.get(instance);
    if (!byName) {
      byName = new Map();
      registry.set(instance, byName);
    }
    let list = byName.get(name);
    if (!list) {
      list = [];
      byName.set(name, list);
    }
    return list;
  }

  const event = {
    addListener(instance, name, handler) {
      const listener = { instance, name, handler, once: false, remove: () => event.removeListener(listener) };
      listenersOf(instance, name).push(listener);
      return listener;
    },
    addListenerOnce(instance, name, handler) {
      const listener = event.addListener(instance, name, handler);
      listener.once = true;
      return listener;
    },
    removeListener(listener) {
      if (!listener || !listener.instance) return;
      const list = listenersOf(listener.instance, listener.name);
      const at = list.indexOf(listener);
      if (at !== -1) list.splice(at, 1);
    },
    clearInstanceListeners(instance) {
      registry.delete(instance);
    },
    trigger(instance, name, ...args) {
      for (const listener of listenersOf(instance, name).slice()) {
        if (listener.once) event.removeListener(listener);
        listener.handler.apply(instance, args);
      }
    },
  };

  class LatLng {
    constructor(lat, lng) {
      if (lat && typeof lat === 'object') {
        lng = typeof lat.lng === 'function' ? lat.lng() : lat.lng;
        lat = typeof lat.lat === 'function' ? lat.lat() : lat.lat;
      }
      this.latitude = Number(lat);
      this.longitude = Number(lng);
    }
    lat() {
      return this.latitude;
    }
    lng() {
      return this.longitude;
    }
    equals(other) {
      if (!other) return false;
      const point = toLatLng(other);
      return point.lat() === this.latitude && point.lng() === this.longitude;
    }
    toJSON() {
      return { lat: this.latitude, lng: this.longitude };
    }
    toString() {
      return `(${this.latitude}, ${this.longitude})`;
    }
  }

  const toLatLng = (value) => (value instanceof LatLng ? value : new LatLng(value));

  class LatLngBounds {
    constructor(southWest, northEast) {
      this.south = Infinity;
      this.west = Infinity;
      this.north = -Infinity;
      this.east = -Infinity;
      if (southWest) this.extend(southWest);
      if (northEast) this.extend(northEast);
    }
    extend(point) {
      const p = toLatLng(point);
      if (!Number.isFinite(p.lat()) || !Number.isFinite(p.lng())) return this;
      this.south = Math.min(this.south, p.lat());
      this.north = Math.max(this.north, p.lat());
      this.west = Math.min(this.west, p.lng());
      this.east = Math.max(this.east, p.lng());
      return this;
    }
    isEmpty() {
      return this.south > this.north;
    }
    getCenter() {
      return new LatLng((this.south + this.north) / 2, (this.west + this.east) / 2);
    }
    getSouthWest() {
      return new LatLng(this.south, this.west);
    }
    getNorthEast() {
      return new LatLng(this.north, this.east);
    }
    contains(point) {
      const p = toLatLng(point);
      return p.lat() >= this.south && p.lat() <= this.north && p.lng() >= this.west && p.lng() <= this.east;
    }
  }

  // Web Mercator: a position's pixel on the whole world at zoom 0, and back.
  function worldPoint(latLng) {
    const sin = Math.min(Math.max(Math.sin((latLng.lat() * Math.PI) / 180), -0.9999), 0.9999);
    return {
      x: TILE * (0.5 + latLng.lng() / 360),
      y: TILE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
    };
  }

  function fromWorldPoint(point) {
    const n = Math.PI - (2 * Math.PI * point.y) / TILE;
    return new LatLng((180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))), (point.x / TILE - 0.5) * 360);
  }

  function element(tag, attributes = {}, style = {}) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
    Object.assign(node.style, style);
    return node;
  }

  class StandInMap {
    constructor(container, options = {}) {
      this.container = container;
      this.zoom = typeof options.zoom === 'number' ? options.zoom : 8;
      this.center = options.center ? toLatLng(options.center) : new LatLng(24.7136, 46.6753);
      this.tilt = options.tilt || 0;
      this.mapTypeId = options.mapTypeId || MapTypeId.ROADMAP;
      // The side of each control in pixels, 40 unless the page asks for another, as the map service draws them.
      this.controlSize = typeof options.controlSize === 'number' ? options.controlSize : 40;
      this.overlays = [];
      this.firing = false;

      this.root = element(
        'div',
        { 'data-map': 'stand-in', 'data-map-type': this.mapTypeId },
        {
          position: 'relative',
          overflow: 'hidden',
          width: '100%',
          height: '100%',
          backgroundColor: '#eef2e6',
          backgroundImage:
            'linear-gradient(#c9d3bd 1px, transparent 1px), linear-gradient(90deg, #c9d3bd 1px, transparent 1px)',
          backgroundSize: '32px 32px',
          touchAction: 'none',
          direction: 'ltr',
        },
      );
      this.layer = document.createElementNS(SVG, 'svg');
      this.layer.setAttribute('width', '100%');
      this.layer.setAttribute('height', '100%');
      Object.assign(this.layer.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
      this.root.appendChild(this.layer);
      this.addControls();
      this.addPanning();
      container.innerHTML = '';
      container.appendChild(this.root);
      this.setTilt(this.tilt);
      this.changed();
    }

    size() {
      return { width: this.container.clientWidth || 320, height: this.container.clientHeight || 500 };
    }

    /** Pixel of a position inside the map element. */
    pixelOf(latLng) {
      const scale = 2 ** this.zoom;
      const point = worldPoint(latLng);
      const center = worldPoint(this.center);
      const { width, height } = this.size();
      return { x: (point.x - center.x) * scale + width / 2, y: (point.y - center.y) * scale + height / 2 };
    }

    changed() {
      this.root.setAttribute('data-zoom', String(this.zoom));
      this.root.setAttribute('data-center', `${this.center.lat().toFixed(6)},${this.center.lng().toFixed(6)}`);
      for (const overlay of this.overlays) overlay.draw();
      if (this.firing) return;
      this.firing = true;
      window.setTimeout(() => {
        this.firing = false;
        for (const name of ['zoom_changed', 'center_changed', 'bounds_changed', 'idle']) event.trigger(this, name);
      }, 0);
    }

    addControls() {
      const box = element(
        'div',
        { 'data-controls': '' },
        { position: 'absolute', right: '8px', bottom: '8px', display: 'flex', flexDirection: 'column', gap: '4px' },
      );
      for (const [label, step, name] of [
        ['+', 1, 'zoom in'],
        ['−', -1, 'zoom out'],
      ]) {
        const button = element(
          'button',
          { type: 'button', 'aria-label': name },
          {
            width: `${this.controlSize}px`,
            height: `${this.controlSize}px`,
            fontSize: '18px',
            background: '#fff',
            border: '1px solid #999',
          },
        );
        button.textContent = label;
        button.addEventListener('click', () => this.setZoom(this.zoom + step));
        box.appendChild(button);
      }
      this.root.appendChild(box);
    }

    addPanning() {
      let start = null;
      this.root.addEventListener('pointerdown', (e) => {
        if (e.target && e.target.tagName === 'BUTTON') return;
        start = { x: e.clientX, y: e.clientY, center: worldPoint(this.center) };
      });
      this.root.addEventListener('pointermove', (e) => {
        if (!start) return;
        const scale = 2 ** this.zoom;
        this.center = fromWorldPoint({
          x: start.center.x - (e.clientX - start.x) / scale,
          y: start.center.y - (e.clientY - start.y) / scale,
        });
        this.changed();
      });
      for (const name of ['pointerup', 'pointerleave', 'pointercancel']) {
        this.root.addEventListener(name, () => {
          start = null;
        });
      }
    }

    fitBounds(bounds) {
      if (!bounds || bounds.isEmpty()) return;
      const { width, height } = this.size();
      const sw = worldPoint(bounds.getSouthWest());
      const ne = worldPoint(bounds.getNorthEast());
      const spanX = Math.abs(ne.x - sw.x);
      const spanY = Math.abs(ne.y - sw.y);
      let zoom = MAX_ZOOM;
      while (zoom > 0 && (spanX * 2 ** zoom > width || spanY * 2 ** zoom > height)) zoom--;
      this.center = bounds.getCenter();
      this.zoom = zoom;
      this.changed();
    }
    setZoom(zoom) {
      this.zoom = Math.max(0, Math.min(MAX_ZOOM, Math.round(Number(zoom))));
      this.changed();
    }
    getZoom() {
      return this.zoom;
    }
    setCenter(center) {
      this.center = toLatLng(center);
      this.changed();
    }
    panTo(center) {
      this.setCenter(center);
    }
    getCenter() {
      return this.center;
    }
    setTilt(tilt) {
      this.tilt = Number(tilt);
      this.root.setAttribute('data-tilt', String(this.tilt));
    }
    getTilt() {
      return this.tilt;
    }
    setMapTypeId(mapTypeId) {
      this.mapTypeId = mapTypeId;
      this.root.setAttribute('data-map-type', mapTypeId);
    }
    getMapTypeId() {
      return this.mapTypeId;
    }
    setOptions(options = {}) {
      if (typeof options.zoom === 'number') this.setZoom(options.zoom);
      if (options.center) this.setCenter(options.center);
      if (typeof options.tilt === 'number') this.setTilt(options.tilt);
    }
    getDiv() {
      return this.container;
    }
    addListener(name, handler) {
      return event.addListener(this, name, handler);
    }
    attach(overlay) {
      if (!this.overlays.includes(overlay)) this.overlays.push(overlay);
      overlay.draw();
    }
    detach(overlay) {
      const at = this.overlays.indexOf(overlay);
      if (at !== -1) this.overlays.splice(at, 1);
    }
  }

  class Marker {
    constructor(options = {}) {
      this.position = options.position ? toLatLng(options.position) : null;
      this.map = null;
      this.node = element(
        'img',
        { 'data-marker': '', alt: '' },
        { position: 'absolute', width: '32px', height: '32px', pointerEvents: 'none' },
      );
      const icon = options.icon;
      if (icon) this.node.setAttribute('src', typeof icon === 'string' ? icon : icon.url);
      if (options.map) this.setMap(options.map);
    }
    setMap(map) {
      if (this.map) {
        this.map.detach(this);
        this.node.remove();
      }
      this.map = map || null;
      if (this.map) {
        this.map.root.appendChild(this.node);
        this.map.attach(this);
      }
    }
    getMap() {
      return this.map;
    }
    setPosition(position) {
      this.position = toLatLng(position);
      this.draw();
    }
    getPosition() {
      return this.position;
    }
    addListener(name, handler) {
      return event.addListener(this, name, handler);
    }
    draw() {
      if (!this.map || !this.position) return;
      const { x, y } = this.map.pixelOf(this.position);
      // The icon's tip, at the middle of its lower edge, stands on the position.
      this.node.style.left = `${x - 16}px`;
      this.node.style.top = `${y - 32}px`;
      this.node.setAttribute('data-lat', String(this.position.lat()));
      this.node.setAttribute('data-lng', String(this.position.lng()));
    }
  }

  /** Great-circle distance in metres. */
  function distance(a, b) {
    const rad = Math.PI / 180;
    const dLat = (b.lat() - a.lat()) * rad;
    const dLng = (b.lng() - a.lng()) * rad;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat() * rad) * Math.cos(b.lat() * rad) * Math.sin(dLng / 2) ** 2;
    return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
  }

  function straightRoute(request, origin, destination) {
    const metres = Math.round(distance(origin, destination));
    // A straight road driven at 40 km/h.
    const seconds = Math.round(metres / (40000 / 3600));
    return {
      request,
      routes: [
        {
          bounds: new LatLngBounds().extend(origin).extend(destination),
          overview_path: [origin, destination],
          legs: [
            {
              start_location: origin,
              end_location: destination,
              distance: { value: metres, text: `${(metres / 1000).toFixed(1)} km` },
              duration: { value: seconds, text: `${Math.max(1, Math.round(seconds / 60))} min` },
              steps: [],
            },
          ],
          warnings: [],
        },
      ],
    };
  }

  class DirectionsService {
    route(request, callback) {
      const origin = toLatLng(request.origin);
      const destination = toLatLng(request.destination);
      let status = DirectionsStatus.OK;
      let answer;
      if (![origin.lat(), origin.lng(), destination.lat(), destination.lng()].every(Number.isFinite)) {
        status = DirectionsStatus.INVALID_REQUEST;
      } else if (origin.equals(destination)) {
        status = DirectionsStatus.ZERO_RESULTS;
      } else {
        answer = straightRoute(request, origin, destination);
      }
      answer ??= { request, routes: [] };
      return new Promise((resolve, reject) => {
        window.setTimeout(() => {
          if (typeof callback === 'function') {
            callback(answer, status);
            resolve(answer);
          } else if (status === DirectionsStatus.OK) {
            resolve(answer);
          } else {
            reject(new Error(status));
          }
        }, 0);
      });
    }
  }

  class DirectionsRenderer {
    constructor(options = {}) {
      this.suppressMarkers = Boolean(options.suppressMarkers);
      this.directions = options.directions || null;
      this.map = null;
      this.nodes = [];
      if (options.map) this.setMap(options.map);
    }
    setMap(map) {
      this.clear();
      if (this.map) this.map.detach(this);
      this.map = map || null;
      if (this.map) this.map.attach(this);
    }
    getMap() {
      return this.map;
    }
    setDirections(directions) {
      this.directions = directions;
      this.draw();
    }
    getDirections() {
      return this.directions;
    }
    clear() {
      for (const node of this.nodes) node.remove();
      this.nodes = [];
    }
    draw() {
      this.clear();
      const route = this.directions?.routes?.[0];
      const map = this.map;
      if (!map || !route?.overview_path || route.overview_path.length < 2) return;
      const points = route.overview_path.map((point) => map.pixelOf(toLatLng(point)));
      for (let i = 1; i < points.length; i++) {
        const line = document.createElementNS(SVG, 'line');
        const attributes = {
          'data-route': '',
          x1: points[i - 1].x,
          y1: points[i - 1].y,
          x2: points[i].x,
          y2: points[i].y,
          stroke: '#3367d6',
          'stroke-width': 5,
          'stroke-linecap': 'round',
          'stroke-opacity': 0.8,
        };
        for (const [name, value] of Object.entries(attributes)) line.setAttribute(name, String(value));
        map.layer.appendChild(line);
        this.nodes.push(line);
      }
      if (this.suppressMarkers) return;
      for (const [point, end] of [
        [points[0], 'start'],
        [points[points.length - 1], 'end'],
      ]) {
        const label = element(
          'span',
          { 'data-route-marker': end },
          { position: 'absolute', left: `${point.x - 8}px`, top: `${point.y - 8}px`, font: 'bold 12px sans-serif' },
        );
        label.textContent = end === 'start' ? 'A' : 'B';
        map.root.appendChild(label);
        this.nodes.push(label);
      }
    }
  }

  window.google = window.google || {};
  window.google.maps = {
    version: 'stand-in',
    Map: StandInMap,
    Marker,
    LatLng,
    LatLngBounds,
    event,
    MapTypeId,
    DirectionsService,
    DirectionsRenderer,
    DirectionsStatus,
    TravelMode,
  };

  const callbackName = ownQuery().get('callback');
  if (callbackName && typeof window[callbackName] === 'function') window[callbackName]();
})();
