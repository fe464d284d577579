// Facility and maintenance-company areas: "FacilityAPI/*", "ServiceProviderAPI/*".

import type { FromSchema } from 'json-schema-to-ts';

import type { companyEndpoints } from './endpoints/company';
import type { AnswerOf } from './endpoints/define';
import type { facilityEndpoints, facilityRecord } from './endpoints/facility';

/**
 * Computed from the schema value itself, so a change to `facilityRecord` reaches every user of
 * this type at compile time.
 */
export type FacilityRecord = FromSchema<typeof facilityRecord>;

/**
 * `[number]` takes one element's type out of the list that the endpoint answers.
 */
export type FacilityTypeEntry = AnswerOf<typeof facilityEndpoints.facilityTypes>[number];

/** One maintenance company of "ServiceProviderAPI/GetAllServiceProviders". */
export type CompanyEntry = AnswerOf<typeof companyEndpoints.companies>[number];

/**
 * The whole answer, not one element of it: no `[number]` is applied here.
 */
export type AllFacilitiesAnswer = AnswerOf<typeof facilityEndpoints.allFacilities>;

export type AddFacilityAnswer = AnswerOf<typeof facilityEndpoints.addFacility>;
