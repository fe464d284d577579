import {
  type AddFacilityAnswer,
  type AllFacilitiesAnswer,
  facilityEndpoints as endpoints,
  type FacilityRecord,
  type FacilityTypeEntry,
  pages,
} from '@jawla/wire';

import type { HttpHandler } from '../lib-services/http-handler';
import { settleOnSuccess } from '../lib-services/pending';

/**
 * The `facility` service: the server's facilities. The reads never settle when their request fails; adding a
 * facility passes the failure on, so the screen can take its save button back and say why.
 */
export class FacilityService {
  constructor(private readonly http: Pick<HttpHandler, 'call'>) {}

  /** The answer object; the screens read its `facilities`. */
  getAll(): Promise<AllFacilitiesAnswer> {
    return settleOnSuccess(this.http.call(endpoints.allFacilities, null, true));
  }

  /** The facilities nearest to the position, in the server's order; longitude first. */
  getNearestFacilities(longitude: number, latitude: number): Promise<FacilityRecord[]> {
    return settleOnSuccess(this.http.call(endpoints.nearestFacilities, { longitude, latitude }, true));
  }

  /** The next free facility code, sent back unchanged by `addFacility`. */
  getFacilityCode(): Promise<string | number> {
    return settleOnSuccess(
      this.http.call<typeof endpoints.facilityCode, string | number>(endpoints.facilityCode, null, true),
    );
  }

  /**
   * Adds a facility; `ProviderId` is the empty text when no company is chosen. The screen reads `facilityID`.
   * Fails with the request's failure value (the body holds the server's refusal) after the channel's message.
   */
  addFacility(
    name: string,
    typeID: string | number,
    code: string | number,
    ProviderId: string | number,
  ): Promise<AddFacilityAnswer> {
    return this.http.call(endpoints.addFacility, { name, typeID, code, ProviderId, LogPageID: pages.facility }, true);
  }

  getFacilityTypes(): Promise<FacilityTypeEntry[]> {
    return settleOnSuccess(this.http.call(endpoints.facilityTypes, null, true));
  }
}
