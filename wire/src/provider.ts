// Facility and maintenance-company areas: "FacilityAPI/*", "ServiceProviderAPI/*".

export interface FacilityRecord {
  ID: number;
  Name: string;
  Code: string;
  ServiceProviderName: string;
  Latitude: number | null;
  Longitude: number | null;
}

export interface FacilityTypeEntry {
  ID: number;
  Name: string;
}

/** One maintenance company of "ServiceProviderAPI/GetAllServiceProviders". */
export interface CompanyEntry {
  ID: number;
  Name: string;
  /** Whether the company's account can sign in now; sent by the reference server only, read when present. */
  CanSignIn?: boolean;
}

export interface AllFacilitiesAnswer {
  facilities: FacilityRecord[];
}

export interface AddFacilityAnswer {
  facilityID: number;
}

/** Body of "FacilityAPI/AddFacility", in wire order; the request channel appends the credentials. */
export interface AddFacilityBody {
  name: string;
  typeID: number | string;
  /** The code from "FacilityAPI/GetFacilityCode"; empty when it never arrived. */
  code: string | number;
  /** The company's id, or the empty text for none. */
  ProviderId: number | string;
  LogPageID: number;
}
