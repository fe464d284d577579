import type { MapData, StateParams } from '../../navigation';
import type { Services } from '../../services';
import type { GoogleMap, GoogleMapsApi, LatLng } from '../../services/lib-services/google-maps';
import { FAILURE_MESSAGE, FAILURE_MESSAGE_DURATION } from '../../services/lib-services/http-handler';
import type { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import type { Logger } from '../../services/lib-services/log';
import type { AppendOptions } from '../../services/lib-services/map-api';

export type DotColor = 'red' | 'blue';

export interface InspectionlocationDeps {
  mapApi: { appendMapApiUrl(options?: AppendOptions): Promise<void>; maps(): GoogleMapsApi };
  overlay: Pick<LoadingOverlay, 'hide' | 'showMessage'>;
  logger: Logger;
  /** The map area of the page, present once the page is drawn. */
  mapElement: () => HTMLElement | null | undefined;
  /** Address the app's own files are served under, ending in "/". */
  assetBase?: string;
}

/** What the location screen takes from its page. */
export type LocationPageParts = Pick<InspectionlocationDeps, 'mapElement'>;

const MAP_ZOOM = 15;

/** The marker image of a dot colour, under the app's own address rather than the screen's. */
export function dotIcon(color: DotColor, assetBase = '/'): string {
  return `${assetBase}img/${color}-dot.png`;
}

/** A point for the map service; a position not known is handed over as it is, and a failure is the service's. */
function point(maps: GoogleMapsApi, lat: number | null, long: number | null): LatLng {
  return new maps.LatLng(lat as number, long as number);
}

function known(lat: number | null | undefined, long: number | null | undefined): boolean {
  return typeof lat === 'number' && Number.isFinite(lat) && typeof long === 'number' && Number.isFinite(long);
}

function isYes(value: unknown): boolean {
  return value === true || value === 'true';
}

/** A facility and a second point on a map, with the driving route between them when asked. */
export class InspectionlocationController {
  title = '';
  readonly MapData: MapData | undefined;
  readonly drawdirection: boolean;
  /** The script could not be loaded: the screen shows no map. */
  loadFailed = false;
  /** Nothing to draw (entered without `MapData`, or with no position in it): the screen shows no map. */
  nothingToShow = false;

  // Non-extensible holders are left unproxied by Vue: the map service must get its own objects back.
  private readonly built = Object.seal({ map: undefined as GoogleMap | undefined });
  private readonly deps: Readonly<InspectionlocationDeps>;

  constructor(deps: InspectionlocationDeps, params: StateParams) {
    this.deps = Object.freeze({ ...deps });
    this.MapData = (params.MapData ?? undefined) as MapData | undefined;
    this.drawdirection = isYes(params.drawdirection);
  }

  static fromServices(
    this: void,
    services: Services,
    params: StateParams,
    page: LocationPageParts,
  ): InspectionlocationController {
    return new InspectionlocationController(
      {
        mapApi: services.mapApi,
        overlay: services.loadingOverlay,
        logger: services.logger,
        mapElement: page.mapElement,
        assetBase: import.meta.env.BASE_URL,
      },
      params,
    );
  }

  get map(): GoogleMap | undefined {
    return this.built.map;
  }

  /** The facility's position is known: its red dot is drawn. */
  get hasFacilityPosition(): boolean {
    return known(this.MapData?.Facilitylat, this.MapData?.Facilitylong);
  }

  /** The second point is known: its blue dot is drawn. */
  get hasSecondPosition(): boolean {
    return known(this.MapData?.InspectionPositionlat, this.MapData?.InspectionPositionlong);
  }

  get facilityName(): string {
    return typeof this.MapData?.FacilityName === 'string' ? this.MapData.FacilityName : '';
  }

  enter(): void {
    if (!this.hasFacilityPosition && !this.hasSecondPosition) {
      // Reached through an entry of the browser's history that kept no positions: nothing to draw.
      this.title = this.drawdirection ? 'الاتجاه' : 'الموقع';
      this.nothingToShow = true;
      void this.deps.overlay.showMessage(FAILURE_MESSAGE, FAILURE_MESSAGE_DURATION);
      return;
    }
    this.DrawMap();
  }

  DrawMap(): void {
    this.title = this.drawdirection ? 'الاتجاه' : 'الموقع';
    this.deps.mapApi
      .appendMapApiUrl({
        onLoadFailure: () => {
          this.loadFailed = true;
          this.deps.overlay.hide();
          // A failed script load is reported as the request channel reports a failed request.
          this.deps.overlay.showMessage(FAILURE_MESSAGE, FAILURE_MESSAGE_DURATION);
        },
      })
      .then(() => {
        this.initializeMap();
        this.deps.overlay.hide();
      });
  }

  initializeMap(): void {
    try {
      const maps = this.deps.mapApi.maps();
      const element = this.deps.mapElement();
      if (!element) throw new Error('the map area is not drawn');
      const data = this.MapData as MapData;
      const map = new maps.Map(element, {
        mapTypeId: maps.MapTypeId.ROADMAP,
        zoom: MAP_ZOOM,
        panControl: true,
        zoomControl: true,
        mapTypeControl: true,
        scaleControl: true,
        streetViewControl: true,
        overviewMapControl: true,
        rotateControl: true,
        // Controls a finger taps surely.
        controlSize: 44,
        tilt: 45,
      });
      this.built.map = map;
      this.AddMarkerToMap(data.Facilitylat, data.Facilitylong, data.FacilityName, 'red');
      this.AddMarkerToMap(data.InspectionPositionlat, data.InspectionPositionlong, '', 'blue');
      // Fitting to one point zooms all the way in; the first bounds change restores the street zoom.
      const listener = maps.event.addListenerOnce(map, 'bounds_changed', () => {
        map.setZoom(MAP_ZOOM);
        maps.event.removeListener(listener);
      });
      if (this.drawdirection && this.hasFacilityPosition && this.hasSecondPosition) this.DrawDirections(map);
    } catch (error) {
      this.deps.logger.log(`the map could not be built: ${String(error)}`);
    }
  }

  /** One dot, only where the position is known; the title is not shown and the marker opens no window. */
  AddMarkerToMap(Lat: number | null, Long: number | null, _Title: string, iconColor: DotColor): void {
    const maps = this.deps.mapApi.maps();
    const map = this.built.map;
    if (!map || !known(Lat, Long)) return;
    const position = point(maps, Lat, Long);
    new maps.Marker({ position, map, icon: dotIcon(iconColor, this.deps.assetBase) });
    const bounds = new maps.LatLngBounds();
    bounds.extend(position);
    map.fitBounds(bounds);
  }

  /** The driving route from the second point to the facility; a route not found is ignored. */
  DrawDirections(map: GoogleMap): void {
    const maps = this.deps.mapApi.maps();
    const data = this.MapData as MapData;
    const renderer = new maps.DirectionsRenderer({ suppressMarkers: true });
    renderer.setMap(map);
    new maps.DirectionsService().route(
      {
        origin: point(maps, data.InspectionPositionlat, data.InspectionPositionlong),
        destination: point(maps, data.Facilitylat, data.Facilitylong),
        travelMode: maps.TravelMode.DRIVING,
      },
      (result, status) => {
        if (status !== maps.DirectionsStatus.OK) return;
        try {
          renderer.setDirections(result);
        } catch (error) {
          this.deps.logger.log(`the route could not be shown: ${String(error)}`);
        }
      },
    );
  }
}
