// The facility search screen: find the facility to inspect by its name or code, or by nearness.

import type { FacilityRecord } from '@jawla/wire';

import type { Navigator, StateParams } from '../../navigation';
import type { MapData } from '../../navigation';
import type { Services } from '../../services';
import type { FacilityService } from '../../services/app-services/facility';
import type { Dialogs } from '../../services/lib-services/dialogs/dialogs';
import type { GpsService, PositionRecord } from '../../services/lib-services/gps/gps';
import type { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import { coordinate, distanceInMetres, distanceText } from './distance';
import { facilityFinder, matchesFacility } from './facility-match';
import { POSITION_WAIT_TEXT, positionAlert } from './position-alert';

const PAGE_SIZE = 10;

export interface SearchDeps {
  gps: Pick<GpsService, 'getCurrentPosition'>;
  facility: Pick<FacilityService, 'getAll' | 'getNearestFacilities'>;
  loadingOverlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  navigator: Pick<Navigator, 'go' | 'back'>;
}

// The lists may hold a hundred thousand facilities and never change in place: frozen, they stay out of the
// screen's deep reactivity, so a search reads plain records.
const frozen = (list: FacilityRecord[]): readonly FacilityRecord[] => Object.freeze(list);

const isPresent = (value: unknown) => value !== null && value !== undefined;

/** `searchController`. */
export class SearchController {
  position: PositionRecord | undefined = undefined;
  allFacilities: readonly FacilityRecord[] = [];
  facilities: readonly FacilityRecord[] = [];
  search = { facilityName: '' };
  ShowList = false;
  loadMore = PAGE_SIZE;
  MapData: MapData | undefined = undefined;
  /** Set once the screen is left: a late position must not move another screen. */
  private left = false;
  /** The name search, prepared at the first search over `allFacilities` as they are now. */
  private finder: ((text: string) => readonly FacilityRecord[]) | undefined = undefined;
  private finderList: readonly FacilityRecord[] | undefined = undefined;

  constructor(private readonly deps: SearchDeps) {}

  static fromServices(this: void, services: Services, _params?: StateParams): SearchController {
    return new SearchController({
      gps: services.gps,
      facility: services.facility,
      loadingOverlay: services.loadingOverlay,
      dialogs: services.dialogs,
      navigator: services.navigator,
    });
  }

  enter(): void {
    this.init();
  }

  leave(): void {
    this.left = true;
  }

  /** The start sequence, also after each "حاول مرة أخرى": the position, then every facility. */
  init(): void {
    this.readPosition((position) => {
      this.position = position;
      this.deps.facility.getAll().then((answer) => {
        const facilities = frozen(answer.facilities);
        this.allFacilities = facilities;
        this.facilities = facilities;
      });
    });
  }

  setFacilityName(text: string | null | undefined): void {
    this.search.facilityName = (text ?? '').trim();
  }

  /** "بحث": the facilities with a word of the name or the code that begins with the search text. */
  Search(): void {
    this.CheckSearch();
    if (this.finder === undefined || this.finderList !== this.allFacilities) {
      this.finderList = this.allFacilities;
      this.finder = facilityFinder(this.allFacilities);
    }
    this.facilities = this.finder(this.search.facilityName);
  }

  CheckSearch(): void {
    this.ShowList = this.search.facilityName !== '';
  }

  filterfacilities(facility: FacilityRecord): boolean {
    return matchesFacility(facility, this.search.facilityName);
  }

  /** "بحث بالموقع": the server's nearest facilities to the last position read. */
  getNearestFacilities(): void {
    this.search.facilityName = '';
    const position = this.position;
    if (!position) return;
    this.deps.facility.getNearestFacilities(position.longitude, position.latitude).then((answer) => {
      this.facilities = frozen(answer);
      this.ShowList = true;
    });
  }

  /** The first `loadMore` entries of the list. */
  get shownFacilities(): readonly FacilityRecord[] {
    return this.facilities.slice(0, this.loadMore);
  }

  hasDirections(facility: FacilityRecord): boolean {
    return isPresent(facility.Latitude) && isPresent(facility.Longitude);
  }

  /** How far the facility is from the last position read; none while either position is not known. */
  distance(facility: FacilityRecord): string | undefined {
    const latitude = coordinate(facility.Latitude);
    const longitude = coordinate(facility.Longitude);
    if (!this.position || latitude === undefined || longitude === undefined) return undefined;
    return distanceText(distanceInMetres(this.position, { latitude, longitude }));
  }

  open(facility: FacilityRecord): void {
    this.deps.navigator.go('app.inspection-add', {
      id: facility.ID,
      name: facility.Name,
      provider: facility.ServiceProviderName,
    });
  }

  /** "الاتجاه": the phone's position read afresh, then the route to the facility on the location screen. */
  Map(Lat: number, Long: number, Name: string): void {
    this.readPosition(
      (position) => {
        this.position = position;
        this.MapData = {
          InspectionPositionlat: position.latitude,
          InspectionPositionlong: position.longitude,
          Facilitylat: Lat,
          Facilitylong: Long,
          FacilityName: Name,
        };
        this.deps.navigator.go('app.inspection-location', { MapData: this.MapData, drawdirection: true });
      },
      () => this.init(),
    );
  }

  get moreDataCanBeLoaded(): boolean {
    return this.facilities.length > this.loadMore;
  }

  /** The end-of-list loader: ten more entries, then the loader may act again. */
  loadMoreData(done: () => void = () => undefined): void {
    this.loadMore += PAGE_SIZE;
    done();
  }

  private readPosition(onPosition: (position: PositionRecord) => void, retry: () => void = () => this.init()): void {
    const { gps, loadingOverlay, dialogs, navigator } = this.deps;
    loadingOverlay.show({ templateText: POSITION_WAIT_TEXT });
    gps.getCurrentPosition().then(
      (position) => {
        loadingOverlay.hide();
        if (!this.left) onPosition(position);
      },
      () => {
        loadingOverlay.hide();
        if (this.left) return;
        void positionAlert(dialogs).then((choice) => {
          if (this.left) return;
          if (choice === 'retry') retry();
          else navigator.back();
        });
      },
    );
  }
}
