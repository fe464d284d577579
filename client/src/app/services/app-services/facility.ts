import {
  type AddFacilityAnswer,
  type AllFacilitiesAnswer,
  facilityEndpoints as endpoints,
  type FacilityRecord,
  type FacilityTypeEntry,
  pages,
} from '@jawla/wire';

import { asList, isRecord } from '../lib-services/as-list';
import type { CredentialPair } from '../lib-services/credentials';
import type { HttpHandler } from '../lib-services/http-handler';
import { settleOnSuccess } from '../lib-services/pending';

/** A facility list as the screens rely on it: its records, none for an answer that is no list. */
const facilityList = (answer: unknown): FacilityRecord[] =>
  asList<unknown>(answer).filter(isRecord) as FacilityRecord[];

/**
 * The `facility` service: the server's facilities. The reads never settle when their request fails; adding a
 * facility passes the failure on, so the screen can take its save button back and say why.
 */
export class FacilityService {
  constructor(private readonly http: Pick<HttpHandler, 'call'>) {}

  /** Every facility, as `facilities`: a list of records, an empty one for any other answer. */
  getAll(): Promise<AllFacilitiesAnswer> {
    return settleOnSuccess(
      this.http.call<typeof endpoints.allFacilities, unknown>(endpoints.allFacilities, null, true),
    ).then((answer) => ({ facilities: facilityList((answer as { facilities?: unknown } | null)?.facilities) }));
  }

  /**
   * The same request as `getAll`, its answer left undecoded (`UnparsedAnswer`) for the facility search to
   * decode off the page; a channel that decodes every answer gives the answer object.
   */
  getAllUnparsed(credentials?: CredentialPair): Promise<unknown> {
    return settleOnSuccess(
      this.http.call<typeof endpoints.allFacilities, unknown>(endpoints.allFacilities, null, true, undefined, {
        unparsed: true,
        ...(credentials && { credentials }),
      }),
    );
  }

  /**
   * The same request in the background, for the pair given: no busy overlay and no message; fails with the
   * request's failure value, so that a kept list can stay on show.
   */
  getAllUnparsedQuietly(credentials: CredentialPair): Promise<unknown> {
    return this.http.call<typeof endpoints.allFacilities, unknown>(endpoints.allFacilities, null, false, undefined, {
      unparsed: true,
      quiet: true,
      credentials,
    });
  }

  /** The facilities nearest to the position, in the server's order (records only); longitude first. */
  getNearestFacilities(longitude: number, latitude: number): Promise<FacilityRecord[]> {
    return settleOnSuccess(
      this.http.call<typeof endpoints.nearestFacilities, unknown>(
        endpoints.nearestFacilities,
        { longitude, latitude },
        true,
      ),
    ).then(facilityList);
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

  /** The facility types; an empty list for any other answer. */
  getFacilityTypes(): Promise<FacilityTypeEntry[]> {
    return settleOnSuccess(this.http.call(endpoints.facilityTypes, null, true)).then((answer) =>
      asList<FacilityTypeEntry>(answer),
    );
  }
}
