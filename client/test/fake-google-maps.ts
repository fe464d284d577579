// A recording stand-in for the map service's `google.maps` subset, for tests in Node.

import type {
  DirectionsRendererOptions,
  DirectionsRequest,
  DirectionsResult,
  GoogleMapsApi,
  LatLng,
  MapOptions,
  MarkerOptions,
} from '../src/app/services/lib-services/google-maps';

/**
 * Holds the pair as plain readonly fields, so tests can compare points by value, while `lat()` and
 * `lng()` answer as methods, the way the map code reads them.
 */
export class FakeLatLng implements LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
  lat(): number {
    return this.latitude;
  }
  lng(): number {
    return this.longitude;
  }
}

/**
 * Computes no box: it keeps each point given, in order and with duplicates, so a test checks which
 * points were meant to be in view.
 */
export class FakeBounds {
  readonly points: LatLng[] = [];
  extend(point: LatLng): FakeBounds {
    this.points.push(point);
    return this;
  }
}

interface Listener {
  instance: object;
  eventName: string;
  handler: () => void;
  /**
   * Set instead of deleting the entry, so a test still finds the listener after it ran or was
   * removed.
   */
  removed: boolean;
}

export interface DirectionsCall {
  request: DirectionsRequest;
  /**
   * The caller's own callback: a route gets no answer until the test calls this with a result and
   * a status.
   */
  answer(result: DirectionsResult, status: string): void;
}

/** Everything the code under test asked of the map service, and levers to fire its events. */
export function fakeGoogleMaps() {
  const maps: FakeMap[] = [];
  const markers: MarkerOptions[] = [];
  const listeners: Listener[] = [];
  const renderers: FakeRenderer[] = [];
  const routes: DirectionsCall[] = [];

  // Declared inside the function so that the constructor records into this call's arrays; each
  // `fakeGoogleMaps()` starts with empty ones.
  class FakeMap {
    readonly fitted: FakeBounds[] = [];
    readonly zooms: number[] = [];
    constructor(
      readonly element: HTMLElement,
      readonly options: MapOptions,
    ) {
      maps.push(this);
    }
    fitBounds(bounds: FakeBounds): void {
      this.fitted.push(bounds);
    }
    setZoom(zoom: number): void {
      this.zooms.push(zoom);
    }
  }

  class FakeRenderer {
    /**
     * Stays undefined until `setMap` is called, so detaching with null can be told from never
     * attaching.
     */
    map: unknown = undefined;
    readonly shown: DirectionsResult[] = [];
    constructor(readonly options: DirectionsRendererOptions) {
      renderers.push(this);
    }
    setMap(map: unknown): void {
      this.map = map;
    }
    setDirections(result: DirectionsResult): void {
      this.shown.push(result);
    }
  }

  const api = {
    Map: FakeMap,
    Marker: class {
      constructor(options: MarkerOptions) {
        markers.push(options);
      }
    },
    LatLng: FakeLatLng,
    LatLngBounds: FakeBounds,
    event: {
      addListenerOnce(instance: object, eventName: string, handler: () => void) {
        const listener: Listener = { instance, eventName, handler, removed: false };
        listeners.push(listener);
        // The record itself is the handle, which is why `removeListener` can cast what it gets
        // back and mark it.
        return listener;
      },
      removeListener(listener: object) {
        (listener as Listener).removed = true;
      },
    },
    MapTypeId: { ROADMAP: 'roadmap' },
    DirectionsService: class {
      route(request: DirectionsRequest, callback: (result: DirectionsResult, status: string) => void): void {
        routes.push({ request, answer: callback });
      }
    },
    DirectionsRenderer: FakeRenderer,
    DirectionsStatus: { OK: 'OK' },
    TravelMode: { DRIVING: 'DRIVING' },
  } satisfies GoogleMapsApi;

  /** Fires `eventName` on `instance` as the map service would: once-listeners run once. */
  function trigger(instance: object, eventName: string): void {
    // Instances match by identity. The loop runs over the live array, so a matching listener added
    // by a handler is reached in the same call.
    for (const listener of listeners) {
      if (listener.instance !== instance || listener.eventName !== eventName || listener.removed) continue;
      // Marked before the handler runs, so a handler that fires the same event again does not run
      // itself twice.
      listener.removed = true;
      listener.handler();
    }
  }

  return { api: api as GoogleMapsApi, maps, markers, listeners, renderers, routes, trigger };
}
