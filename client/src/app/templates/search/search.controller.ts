// The facility search screen: find the facility to inspect by its name or code, or by nearness.

import type { FacilityRecord } from '@jawla/wire';

import type { Navigator, StateParams } from '../../navigation';
import type { MapData } from '../../navigation';
import type { Services } from '../../services';
import type { FacilityService } from '../../services/app-services/facility';
import { matchesFacility } from '../../services/app-services/facility-match';
import type { FacilitySearch, FoundFacilities } from '../../services/app-services/facility-search';
import type { KeptFacilities } from '../../services/app-services/kept-facilities';
import type { Dialogs } from '../../services/lib-services/dialogs/dialogs';
import type { GpsService, PositionRecord } from '../../services/lib-services/gps/gps';
import type { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import { coordinate, distanceInMetres, distanceText } from './distance';
import { POSITION_WAIT_TEXT, positionAlert } from './position-alert';

const PAGE_SIZE = 10;

export interface SearchDeps {
  gps: Pick<GpsService, 'getCurrentPosition'>;
  facility: Pick<FacilityService, 'getNearestFacilities'>;
  keptFacilities: Pick<KeptFacilities, 'load' | 'refresh'>;
  facilitySearch: Pick<FacilitySearch, 'find'>;
  loadingOverlay: Pick<LoadingOverlay, 'show' | 'hide'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  navigator: Pick<Navigator, 'go' | 'back'>;
}

// The entries shown never change in place: frozen, they stay out of the screen's deep reactivity.
function asFacilities(list: unknown): readonly FacilityRecord[] {
  return Object.freeze(
    Array.isArray(list)
      ? (list as unknown[]).filter((entry): entry is FacilityRecord => typeof entry === 'object' && entry !== null)
      : [],
  );
}

const isPresent = (value: unknown) => value !== null && value !== undefined;

/** `searchController`. */
export class SearchController {
  position: PositionRecord | undefined = undefined;
  /** How many facilities the last GetAllFacilities answer held, once the search index holds them. */
  facilityCount = 0;
  /** Until the search index holds a facility list (kept or read), for the first time at this entry. */
  loadingList = true;
  /** The list's entries at hand: the first ones of the name search's result, or the nearest facilities. */
  facilities: readonly FacilityRecord[] = [];
  /** How many entries the list has in all; the name search's index holds those beyond `facilities`. */
  found = 0;
  search = { facilityName: '' };
  ShowList = false;
  loadMore = PAGE_SIZE;
  MapData: MapData | undefined = undefined;
  /** Set once the screen is left: a late position must not move another screen. */
  private left = false;
  /** The text whose result the list shows (the empty text: every facility); none for the nearest facilities. */
  private shownText: string | undefined = undefined;
  /** Counts the lists asked for: an answer to an earlier one changes nothing. */
  private listRun = 0;

  constructor(private readonly deps: SearchDeps) {}

  static fromServices(this: void, services: Services, _params?: StateParams): SearchController {
    return new SearchController({
      gps: services.gps,
      facility: services.facility,
      keptFacilities: services.keptFacilities,
      facilitySearch: services.facilitySearch,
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

  /**
   * The start sequence, also after each "حاول مرة أخرى": the position, then every facility (the list kept on the
   * device, or the server's), handed to the search index; once it holds them the list is every facility.
   */
  init(): void {
    this.readPosition((position) => {
      this.position = position;
      void this.deps.keptFacilities
        .load((count) => this.listRefreshed(count))
        .then((count) => {
          this.facilityCount = count;
          this.loadingList = false;
          this.showFound('');
        });
    });
  }

  /** Pull to refresh: the server's list behind the one on show, which then redraws from the fresh one. */
  refresh(): void {
    void this.deps.keptFacilities.refresh((count) => this.listRefreshed(count));
  }

  /** A fresh list in the index: the name search on show finds again in it; the nearest facilities stay. */
  private listRefreshed(count: number): void {
    if (this.left) return;
    this.facilityCount = count;
    if (this.shownText !== undefined) this.showFound(this.shownText);
  }

  setFacilityName(text: string | null | undefined): void {
    this.search.facilityName = (text ?? '').trim();
  }

  /** "بحث": the facilities with a word of the name or the code that begins with the search text. */
  Search(): void {
    this.CheckSearch();
    this.showFound(this.search.facilityName);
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
      this.listRun++;
      this.shownText = undefined;
      this.facilities = asFacilities(answer);
      this.found = this.facilities.length;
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
    return this.found > this.loadMore;
  }

  /** The end-of-list loader: ten more entries (from the index for a name search), then the loader may act again. */
  loadMoreData(done: () => void = () => undefined): void {
    this.loadMore += PAGE_SIZE;
    const text = this.shownText;
    if (text === undefined || this.facilities.length >= Math.min(this.loadMore, this.found)) {
      done();
      return;
    }
    const run = this.listRun;
    void this.deps.facilitySearch.find(text, this.loadMore).then((found) => {
      if (run === this.listRun) this.take(found);
      done();
    });
  }

  /** The index's result for the text, its first `loadMore` entries at hand, unless another list was asked for since. */
  private showFound(text: string): void {
    const run = ++this.listRun;
    this.shownText = text;
    void this.deps.facilitySearch.find(text, this.loadMore).then((found) => {
      if (run === this.listRun) this.take(found);
    });
  }

  private take(found: FoundFacilities): void {
    this.facilities = asFacilities(found.first);
    this.found = found.count;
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
