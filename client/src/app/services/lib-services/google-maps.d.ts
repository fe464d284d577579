// The subset of the online map service's `google.maps` namespace that the location screen uses.

export interface LatLng {
  lat(): number;
  lng(): number;
}

/**
 * `extend` widens the box itself and also returns it, so the result need not be assigned.
 */
export interface LatLngBounds {
  extend(point: LatLng): LatLngBounds;
}

export interface MapOptions {
  mapTypeId: string;
  zoom: number;
  panControl: boolean;
  zoomControl: boolean;
  mapTypeControl: boolean;
  scaleControl: boolean;
  streetViewControl: boolean;
  overviewMapControl: boolean;
  rotateControl: boolean;
  /** The side of the map's controls, in pixels. */
  controlSize: number;
  tilt: number;
}

export interface GoogleMap {
  fitBounds(bounds: LatLngBounds): void;
  setZoom(zoom: number): void;
}

export interface MarkerOptions {
  position: LatLng;
  map: GoogleMap;
  icon: string;
}

/** A marker stays on its map; the screen never reads it back. */
export type Marker = object;

export type MapsEventListener = object;

/**
 * `addListenerOnce` drops its listener after the first event; the returned handle is needed only
 * to cancel one that has not fired yet.
 */
export interface MapsEvent {
  addListenerOnce(instance: object, eventName: string, handler: () => void): MapsEventListener;
  removeListener(listener: MapsEventListener): void;
}

export interface DirectionsRequest {
  origin: LatLng;
  destination: LatLng;
  travelMode: string;
}

/** The route answer is handed to the renderer as it came. */
export type DirectionsResult = unknown;

/**
 * The answer comes through the callback, for failures too, so `status` has to be compared with
 * `DirectionsStatus.OK` before the result is drawn.
 */
export interface DirectionsService {
  route(request: DirectionsRequest, callback: (result: DirectionsResult, status: string) => void): void;
}

export interface DirectionsRendererOptions {
  suppressMarkers: boolean;
}

export interface DirectionsRenderer {
  setMap(map: GoogleMap): void;
  setDirections(result: DirectionsResult): void;
}

/**
 * The namespace as one value: its classes are constructor signatures, and its constants are
 * records holding just the names declared here.
 */
export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: MapOptions) => GoogleMap;
  Marker: new (options: MarkerOptions) => Marker;
  LatLng: new (lat: number, lng: number) => LatLng;
  LatLngBounds: new () => LatLngBounds;
  event: MapsEvent;
  MapTypeId: { ROADMAP: string };
  DirectionsService: new () => DirectionsService;
  DirectionsRenderer: new (options: DirectionsRendererOptions) => DirectionsRenderer;
  DirectionsStatus: { OK: string };
  TravelMode: { DRIVING: string };
}
