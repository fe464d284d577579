import { readFile } from 'node:fs/promises';

import { Window } from 'happy-dom';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { useTestApp } from '../../test/test-app';

const SCRIPT_FILE = new URL('./map-script.js', import.meta.url);
const QUERY = 'key=AIzaSyDevStandInKeyForJawlaMapScript000&libraries=geometry&sensor=false&callback=mapCb&v=42';

// Only what these tests touch of the stand-in's namespace.
interface StandInLatLng {
  lat(): number;
  lng(): number;
}
interface StandInMap {
  fitBounds(bounds: object): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  setTilt(tilt: number): void;
  getTilt(): number;
}
interface StandInMaps {
  Map: new (element: object, options: object) => StandInMap;
  Marker: new (options: { position: StandInLatLng; map: StandInMap; icon: string }) => object;
  LatLng: new (lat: number, lng: number) => StandInLatLng;
  LatLngBounds: new () => { extend(point: StandInLatLng): object };
  event: {
    addListenerOnce(instance: object, name: string, handler: () => void): object;
    addListener(instance: object, name: string, handler: () => void): object;
    removeListener(listener: object): void;
  };
  MapTypeId: { ROADMAP: string };
  DirectionsService: new () => {
    route(request: object, callback: (result: unknown, status: string) => void): Promise<unknown>;
  };
  DirectionsRenderer: new (options: { suppressMarkers: boolean; map?: StandInMap }) => {
    setMap(map: StandInMap): void;
    setDirections(result: unknown): void;
  };
  DirectionsStatus: { OK: string; ZERO_RESULTS: string };
  TravelMode: { DRIVING: string };
}
type Host = Window & { mapCb?: () => void; ready?: () => void; google?: { maps: StandInMaps } };

let code: string;

beforeAll(async () => {
  code = await readFile(SCRIPT_FILE, 'utf8');
});

/** A page that has loaded the script from an address with the given query. */
function loadedPage(query = QUERY, callbacks: Record<string, () => void> = {}) {
  const window = new Window({
    url: 'http://localhost:8181/',
    settings: { disableJavaScriptFileLoading: true, disableJavaScriptEvaluation: true },
  }) as unknown as Host;
  Object.assign(window, callbacks);
  const script = window.document.createElement('script');
  script.setAttribute('src', `http://localhost:8181/dev/map-script.js?${query}`);
  window.document.head.appendChild(script);
  const area = window.document.createElement('div');
  window.document.body.appendChild(area);
  // The script reads the page's globals; run it against this page's window and document.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script under test is our own file
  const run = new Function('window', 'document', code) as (window: Host, document: Host['document']) => void;
  run(window, window.document);
  return { window, area, maps: window.google!.maps };
}

const settle = (window: Host) => window.happyDOM.waitUntilComplete();

describe('GET /dev/map-script.js', () => {
  const test = useTestApp();

  it('serves the stand-in script as JavaScript without credentials', async () => {
    const answer = await test.app.inject({ method: 'GET', url: `/dev/map-script.js?${QUERY}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
    expect(answer.body).toBe(code);
  });
});

describe('the map stand-in script', () => {
  it('defines google.maps and calls the callback named in its address, once', () => {
    const mapCb = vi.fn();
    const { maps } = loadedPage(QUERY, { mapCb });
    expect(mapCb).toHaveBeenCalledTimes(1);
    for (const name of [
      'Map',
      'Marker',
      'LatLng',
      'LatLngBounds',
      'event',
      'MapTypeId',
      'DirectionsService',
      'DirectionsRenderer',
      'DirectionsStatus',
      'TravelMode',
    ]) {
      expect(maps).toHaveProperty(name);
    }
    expect(maps.MapTypeId.ROADMAP).toBe('roadmap');
    expect(maps.TravelMode.DRIVING).toBe('DRIVING');
    expect(maps.DirectionsStatus.OK).toBe('OK');
  });

  it('calls a callback of another name, and none when the address names none', () => {
    const ready = vi.fn();
    loadedPage(QUERY.replace('callback=mapCb', 'callback=ready'), { ready });
    expect(ready).toHaveBeenCalledTimes(1);
    expect(() => loadedPage('key=x')).not.toThrow();
  });

  it('draws the location screen’s map: two markers, zoom 15 after the first bounds change, tilt', async () => {
    const { window, area, maps } = loadedPage(QUERY, { mapCb: () => {} });
    const map = new maps.Map(area, { mapTypeId: maps.MapTypeId.ROADMAP, zoom: 15, zoomControl: true, tilt: 45 });
    map.setTilt(45);
    for (const [lat, lng, icon] of [
      [24.7136, 46.6753, 'img/red-dot.png'],
      [24.7148, 46.6744, 'img/blue-dot.png'],
    ] as const) {
      const position = new maps.LatLng(lat, lng);
      new maps.Marker({ position, map, icon });
      const bounds = new maps.LatLngBounds();
      bounds.extend(position);
      map.fitBounds(bounds);
    }
    expect(map.getZoom()).toBeGreaterThan(15);
    const once = maps.event.addListenerOnce(map, 'bounds_changed', () => map.setZoom(15));
    const every = vi.fn();
    maps.event.addListener(map, 'bounds_changed', every);
    await settle(window);
    expect(map.getZoom()).toBe(15);
    expect(every).toHaveBeenCalledTimes(2);
    maps.event.removeListener(once);
    map.setZoom(12);
    await settle(window);
    expect(map.getZoom()).toBe(12);
    expect(map.getTilt()).toBe(45);

    const markers = [...area.querySelectorAll('[data-marker]')];
    expect(markers.map((marker) => marker.getAttribute('src'))).toEqual(['img/red-dot.png', 'img/blue-dot.png']);
    expect(area.querySelector('[data-map]')?.getAttribute('data-zoom')).toBe('12');
  });

  it('answers a straight driving route and draws it without the route’s own markers', async () => {
    const { window, area, maps } = loadedPage();
    const map = new maps.Map(area, { zoom: 15 });
    const renderer = new maps.DirectionsRenderer({ suppressMarkers: true });
    renderer.setMap(map);
    const origin = new maps.LatLng(24.7148, 46.6744);
    const destination = new maps.LatLng(24.7136, 46.6753);
    const answers: [unknown, string][] = [];
    void new maps.DirectionsService().route(
      { origin, destination, travelMode: maps.TravelMode.DRIVING },
      (result, status) => answers.push([result, status]),
    );
    expect(answers).toEqual([]);
    await settle(window);
    expect(answers).toHaveLength(1);
    const [result, status] = answers[0];
    expect(status).toBe('OK');
    const route = (result as { routes: { overview_path: StandInLatLng[] }[] }).routes[0];
    expect(route.overview_path.map((point) => [point.lat(), point.lng()])).toEqual([
      [24.7148, 46.6744],
      [24.7136, 46.6753],
    ]);
    renderer.setDirections(result);
    expect(area.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(area.querySelectorAll('[data-route-marker]')).toHaveLength(0);
    expect(area.querySelectorAll('[data-marker]')).toHaveLength(0);
  });

  it('draws the route’s own start and end when markers are not suppressed', async () => {
    const { window, area, maps } = loadedPage();
    const map = new maps.Map(area, { zoom: 15 });
    const renderer = new maps.DirectionsRenderer({ suppressMarkers: false, map });
    const request = {
      origin: new maps.LatLng(24.7, 46.6),
      destination: new maps.LatLng(24.8, 46.7),
      travelMode: 'DRIVING',
    };
    let answer: unknown;
    void new maps.DirectionsService().route(request, (result) => (answer = result));
    await settle(window);
    renderer.setDirections(answer);
    expect(area.querySelectorAll('[data-route-marker]')).toHaveLength(2);
  });

  it('finds no route from a point to itself', async () => {
    const { window, maps } = loadedPage();
    const point = new maps.LatLng(24.7136, 46.6753);
    const statuses: string[] = [];
    void new maps.DirectionsService().route(
      { origin: point, destination: new maps.LatLng(24.7136, 46.6753), travelMode: 'DRIVING' },
      (_result, status) => statuses.push(status),
    );
    await settle(window);
    expect(statuses).toEqual(['ZERO_RESULTS']);
  });
});
