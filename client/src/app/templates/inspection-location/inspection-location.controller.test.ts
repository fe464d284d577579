/*
 * Runs InspectionlocationController against a fake Google Maps to check the title, the map it
 * builds, the two dots, the driving route and the ways loading can fail. Entering the screen
 * either reports at once that there is no position to show, or asks for the map script and builds
 * the map when that promise resolves. The setup helper holds the promise open, so a test decides
 * when the script is ready or has failed, then reads what the fake recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { isProxy, reactive, toRaw } from 'vue';

import { fakeGoogleMaps, type FakeLatLng } from '../../../../test/fake-google-maps';
import type { MapData } from '../../navigation';
import { FAILURE_MESSAGE, FAILURE_MESSAGE_DURATION } from '../../services/lib-services/http-handler';
import type { AppendOptions } from '../../services/lib-services/map-api';
import { dotIcon, InspectionlocationController } from './inspection-location.controller';

const FROM_DETAILS: MapData = {
  InspectionPositionlat: 24.7,
  InspectionPositionlong: 46.6,
  Facilitylat: 24.71,
  Facilitylong: 46.68,
  FacilityName: 'مدرسة الرياض',
};

const MAP_AREA = { id: 'map' } as unknown as HTMLElement;

/**
 * Turns a recorded LatLng into a plain [lat, lng] pair, since its coordinates are read through
 * methods and could not be compared directly with numbers.
 */
function point(value: unknown): [number, number] {
  const latLng = value as FakeLatLng;
  return [latLng.lat(), latLng.lng()];
}

function setup(params: Record<string, unknown>, options: { element?: HTMLElement | null } = {}) {
  const google = fakeGoogleMaps();
  // Does nothing until appendMapApiUrl is called; from then on it resolves the promise of the
  // latest call.
  let ready: () => void = () => undefined;
  let appendOptions: AppendOptions | undefined;
  const mapApi = {
    appendMapApiUrl: vi.fn((given?: AppendOptions) => {
      appendOptions = given;
      return new Promise<void>((resolve) => (ready = resolve));
    }),
    maps: () => google.api,
  };
  const overlay = { hide: vi.fn(), showMessage: vi.fn(() => Promise.resolve()) };
  const logger = { log: vi.fn(), error: vi.fn() };
  // Tests for the key and not the value, so that an explicit null reaches the controller as a
  // missing map area while leaving the option out gives MAP_AREA.
  const element = 'element' in options ? options.element : MAP_AREA;
  const ctrl = new InspectionlocationController(
    { mapApi, overlay, logger, mapElement: () => element, assetBase: '/' },
    params,
  );
  const loadMap = async () => {
    ctrl.enter();
    ready();
    // Lets the controller's continuation on the resolved promise run before the test looks at the
    // result.
    await Promise.resolve();
  };
  return {
    ctrl,
    google,
    mapApi,
    overlay,
    logger,
    loadMap,
    // Looks ready up at call time. Returning the variable itself would hand out the initial
    // function that does nothing, because it is replaced only when the controller asks for the
    // script.
    mapReady: () => ready(),
    // Runs the failure callback the controller passed with its request; before enter there is none
    // and the call does nothing.
    failLoad: () => appendOptions?.onLoadFailure?.(),
  };
}

describe('title', () => {
  // The flag counts as set both as a boolean and as the text 'true', the form it would have when
  // it comes from a URL.
  it.each([
    [true, 'الاتجاه'],
    ['true', 'الاتجاه'],
    [false, 'الموقع'],
    [undefined, 'الموقع'],
  ])('drawdirection %j gives %s', (drawdirection, title) => {
    const { ctrl } = setup({ MapData: FROM_DETAILS, drawdirection });
    ctrl.enter();
    expect(ctrl.title).toBe(title);
    expect(ctrl.MapData).toEqual(FROM_DETAILS);
  });
});

describe('building the map', () => {
  it('waits for the map service, then builds a road map with every control, zoom 15 and tilt 45', async () => {
    const { ctrl, google, mapApi, overlay, loadMap } = setup({ MapData: FROM_DETAILS, drawdirection: false });
    ctrl.enter();
    expect(mapApi.appendMapApiUrl).toHaveBeenCalledOnce();
    expect(google.maps).toHaveLength(0);
    expect(overlay.hide).not.toHaveBeenCalled();

    // loadMap enters a second time and resolves only the newer request. The promise from the first
    // enter stays pending, which is why exactly one map is expected.
    await loadMap();
    expect(google.maps).toHaveLength(1);
    const [map] = google.maps;
    expect(map.element).toBe(MAP_AREA);
    expect(map.options).toEqual({
      mapTypeId: 'roadmap',
      zoom: 15,
      panControl: true,
      zoomControl: true,
      mapTypeControl: true,
      scaleControl: true,
      streetViewControl: true,
      overviewMapControl: true,
      rotateControl: true,
      controlSize: 44,
      tilt: 45,
    });
    expect(ctrl.map).toBe(map);
    expect(overlay.hide).toHaveBeenCalled();
  });

  it('puts the red dot on the facility and the blue dot on the second point, fitting to each alone', async () => {
    const { google, loadMap } = setup({ MapData: FROM_DETAILS });
    await loadMap();
    const [map] = google.maps;

    expect(google.markers.map((marker) => [point(marker.position), marker.icon, marker.map])).toEqual([
      [[24.71, 46.68], '/img/red-dot.png', map],
      [[24.7, 46.6], '/img/blue-dot.png', map],
    ]);
    // Two separate fits, each with bounds holding a single point, and not one fit around both. The
    // blue point is fitted last, so the view ends on it.
    expect(map.fitted.map((bounds) => bounds.points.map(point))).toEqual([[[24.71, 46.68]], [[24.7, 46.6]]]);
    expect(google.markers.every((marker) => !('title' in marker))).toBe(true);
  });

  it('sets zoom 15 at the first bounds change only, and drops the subscription', async () => {
    const { google, loadMap } = setup({ MapData: FROM_DETAILS });
    await loadMap();
    const [map] = google.maps;
    // No zoom is set during the build. Fitting to a single point changes the zoom by itself, so
    // the street zoom has to wait until the bounds have changed.
    expect(map.zooms).toEqual([]);
    expect(google.listeners.map((listener) => [listener.instance, listener.eventName])).toEqual([
      [map, 'bounds_changed'],
    ]);

    google.trigger(map, 'bounds_changed');
    // The second event must have no effect; otherwise the zoom would jump back to 15 whenever the
    // user moved the map.
    google.trigger(map, 'bounds_changed');
    expect(map.zooms).toEqual([15]);
    expect(google.listeners.every((listener) => listener.removed)).toBe(true);
  });

  it('hands the map service its own objects when the page holds the controller reactively', async () => {
    const { ctrl, google, mapReady } = setup({ MapData: FROM_DETAILS, drawdirection: true });
    // Calling enter through the proxy makes this the proxy inside the controller, so a map read
    // back from a field could come out wrapped. The map service must get the same object it
    // created.
    const page = reactive(ctrl);
    page.enter();
    mapReady();
    await Promise.resolve();
    const [map] = google.maps;
    const handedOver = [
      ...google.markers.map((marker) => marker.map),
      ...google.listeners.map((listener) => listener.instance),
      ...google.renderers.map((renderer) => renderer.map),
    ];
    // Two markers, one bounds listener and one route renderer. The count guards the next check,
    // which would pass on an empty list.
    expect(handedOver).toHaveLength(4);
    expect(handedOver.every((value) => value === map && !isProxy(value))).toBe(true);
    expect(toRaw(page.map)).toBe(map);
  });

  it('draws no route when not asked to', async () => {
    const { google, loadMap } = setup({ MapData: FROM_DETAILS, drawdirection: false });
    await loadMap();
    expect(google.routes).toHaveLength(0);
    expect(google.renderers).toHaveLength(0);
  });
});

describe('directions', () => {
  it('asks for driving directions from the second point to the facility and shows an OK route without its own markers', async () => {
    const { google, loadMap } = setup({ MapData: FROM_DETAILS, drawdirection: true });
    await loadMap();
    const [map] = google.maps;

    expect(google.routes).toHaveLength(1);
    const [route] = google.routes;
    expect(point(route.request.origin)).toEqual([24.7, 46.6]);
    expect(point(route.request.destination)).toEqual([24.71, 46.68]);
    expect(route.request.travelMode).toBe('DRIVING');

    const [renderer] = google.renderers;
    // The route's own markers are suppressed because the red and blue dots already stand at its
    // two ends.
    expect(renderer.options).toEqual({ suppressMarkers: true });
    expect(renderer.map).toBe(map);

    const answer = { routes: ['one'] };
    route.answer(answer, 'OK');
    expect(renderer.shown).toEqual([answer]);
    expect(google.markers).toHaveLength(2);
  });

  it.each(['ZERO_RESULTS', 'NOT_FOUND', 'REQUEST_DENIED'])('ignores the status %s', async (status) => {
    const { google, overlay, loadMap } = setup({ MapData: FROM_DETAILS, drawdirection: true });
    await loadMap();
    // A status other than OK comes with no result, so nothing may be passed to the renderer. The
    // dots stay and no message appears, as the map is still of use without a route.
    google.routes[0].answer(null, status);

    expect(google.renderers[0].shown).toEqual([]);
    expect(google.markers).toHaveLength(2);
    expect(overlay.showMessage).not.toHaveBeenCalled();
  });
});

describe('positions that are not known', () => {
  const NO_POINT = { InspectionPositionlat: null, InspectionPositionlong: null };
  const NO_FACILITY = { Facilitylat: null, Facilitylong: null };

  // Each row gives the map data and the dots expected from it. Directions are requested in both,
  // to show that a route needs the two points and is skipped when one is null.
  it.each([
    ['the facility alone', { ...FROM_DETAILS, ...NO_POINT }, [[[24.71, 46.68], '/img/red-dot.png']]],
    ['the second point alone', { ...FROM_DETAILS, ...NO_FACILITY }, [[[24.7, 46.6], '/img/blue-dot.png']]],
  ])('with %s: its own dot only, and the view on it at street zoom', async (_label, mapData, dots) => {
    const { ctrl, google, loadMap } = setup({ MapData: mapData, drawdirection: true });
    await loadMap();
    const [map] = google.maps;
    expect(google.markers.map((marker) => [point(marker.position), marker.icon])).toEqual(dots);
    // dots[0][0] is the position of the only dot, so for the facility alone this expects one fit
    // holding just [24.71, 46.68].
    expect(map.fitted.map((bounds) => bounds.points.map(point))).toEqual([[dots[0][0]]]);
    google.trigger(map, 'bounds_changed');
    expect(map.zooms).toEqual([15]);
    // No route to or from a point that is not known.
    expect(google.routes).toHaveLength(0);
    expect(ctrl.nothingToShow).toBe(false);
  });

  it.each([
    ['no MapData', { drawdirection: true }],
    ['no position in MapData', { MapData: { ...FROM_DETAILS, ...NO_POINT, ...NO_FACILITY } }],
    ['positions that are not numbers', { MapData: { ...FROM_DETAILS, ...NO_POINT, Facilitylat: '24.7' } }],
  ])('with %s: the common failure message, no script and no map', (_label, params) => {
    const { ctrl, google, mapApi, overlay } = setup(params);
    ctrl.enter();
    // Decided synchronously inside enter, before any script is requested, so this test has no need
    // to resolve or await anything.
    expect(ctrl.nothingToShow).toBe(true);
    expect(ctrl.title).not.toBe('');
    expect(overlay.showMessage).toHaveBeenCalledWith(FAILURE_MESSAGE, FAILURE_MESSAGE_DURATION);
    expect(mapApi.appendMapApiUrl).not.toHaveBeenCalled();
    expect(google.maps).toHaveLength(0);
  });
});

describe('failures', () => {
  // With a null map area the build cannot succeed even though the script loaded. The error goes to
  // the log and the overlay still comes down, so the user is not left behind it.
  it.each<[string, Record<string, unknown>, { element?: HTMLElement | null }]>([
    ['no map area', { MapData: FROM_DETAILS }, { element: null }],
  ])('a failure while building (%s) is swallowed and the overlay hidden all the same', async (_, params, options) => {
    const { overlay, logger, loadMap } = setup(params, options);
    await expect(loadMap()).resolves.toBeUndefined();
    expect(overlay.hide).toHaveBeenCalled();
    expect(overlay.showMessage).not.toHaveBeenCalled();
    expect(logger.log).toHaveBeenCalled();
  });

  it('keeps what was built when a later step fails', async () => {
    const { google, loadMap } = setup({ MapData: FROM_DETAILS, drawdirection: true });
    // Replaced before loading, on the same api object that maps() returns, so the controller picks
    // up the failing class when it asks for the route.
    google.api.DirectionsService = class {
      route(): void {
        throw new Error('directions are unavailable');
      }
    };
    await loadMap();
    // The dots and the bounds listener outlive the error, so a failing directions service costs
    // the user the route and not the map.
    expect(google.markers).toHaveLength(2);
    expect(google.listeners).toHaveLength(1);
  });

  it('takes the overlay down and shows the common failure message when the script cannot load', () => {
    const { ctrl, google, overlay, failLoad } = setup({ MapData: FROM_DETAILS });
    // The script promise is never resolved here; the failure arrives only through the
    // onLoadFailure callback, which has to hide the overlay itself.
    ctrl.enter();
    failLoad();

    expect(ctrl.loadFailed).toBe(true);
    expect(overlay.hide).toHaveBeenCalledOnce();
    expect(overlay.showMessage).toHaveBeenCalledWith(FAILURE_MESSAGE, FAILURE_MESSAGE_DURATION);
    expect(google.maps).toHaveLength(0);
  });
});

// The base is put in front as it stands and brings its own closing slash: '/jawla/' with blue
// gives '/jawla/img/blue-dot.png'. This keeps the icons reachable when the app is served from a
// subfolder.
it.each([
  ['red', '/', '/img/red-dot.png'],
  ['blue', '/jawla/', '/jawla/img/blue-dot.png'],
] as const)('dotIcon(%s, %s) is %s', (color, base, icon) => {
  expect(dotIcon(color, base)).toBe(icon);
});
