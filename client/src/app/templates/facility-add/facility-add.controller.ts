// The facility add screen: a new facility with its name, type, optional maintenance company and proposed code.

import { type CompanyEntry, type FacilityTypeEntry, isValidFacilityName } from '@jawla/wire';

import type { Navigator, StateParams } from '../../navigation';
import type { Services } from '../../services';
import type { FacilityService } from '../../services/app-services/facility';
import type { KeptFacilities } from '../../services/app-services/kept-facilities';
import type { ServiceProviderService } from '../../services/app-services/service-provider';
import type { FailureValue } from '../../services/lib-services/http-handler';
import type { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import { REQUIRED_MESSAGE, SPECIAL_CHARACTERS_MESSAGE } from '../texts';

/** Why a save did not go through, shown under the buttons. */
export const NOT_SAVED_MESSAGE = 'لم يتم حفظ الموقع، برجاء المحاولة مرة أخرى';
export const NOT_ALLOWED_MESSAGE = 'ليس لديك صلاحية إضافة موقع';
export const REFUSED_DATA_MESSAGE = 'لم يقبل الخادم بيانات الموقع، برجاء مراجعتها';
/** Shown for a while after a save, before the screen to return to. */
export const SAVED_MESSAGE = 'تم حفظ الموقع بنجاح';
const SAVED_MESSAGE_DURATION = 2000;

export interface FacilityAddDeps {
  facility: Pick<FacilityService, 'getFacilityTypes' | 'getFacilityCode' | 'addFacility'>;
  serviceProvider: Pick<ServiceProviderService, 'getAllServiceProviders'>;
  navigator: Pick<Navigator, 'go' | 'isState'>;
  loadingOverlay: Pick<LoadingOverlay, 'showMessage'>;
  /** Told of a facility added, so that the facility search reads the list again on its next visit. */
  keptFacilities: Pick<KeptFacilities, 'outdate'>;
}

/** The facility being added; ids are the empty text while nothing is chosen. */
export interface NewFacility {
  name: string;
  typeID: string | number;
  code: string | number;
  ProviderId: string | number;
}

function refusalOf(failure: unknown): string {
  const status = (failure as Partial<FailureValue> | undefined)?.status;
  if (status === 401 || status === 403) return NOT_ALLOWED_MESSAGE;
  if (status === 400 || status === 404 || status === 409 || status === 422) return REFUSED_DATA_MESSAGE;
  return NOT_SAVED_MESSAGE;
}

/** `facilityAdd`. */
export class FacilityAdd {
  facilityTypes: FacilityTypeEntry[] = [];
  serviceProviders: CompanyEntry[] = [];
  facility: NewFacility = { name: '', typeID: '', code: '', ProviderId: '' };
  /** The messages wait until the user has typed a name or changed the type. */
  nameTyped = false;
  typeChanged = false;
  /** A save is in flight: "حفظ" is disabled. */
  saving = false;
  /** Why the last save did not go through. */
  refusal: string | undefined = undefined;
  readonly returnState: string;
  private left = false;

  constructor(
    private readonly deps: FacilityAddDeps,
    params: StateParams = {},
  ) {
    this.returnState = typeof params.returnState === 'string' ? params.returnState : '';
  }

  static fromServices(this: void, services: Services, params: StateParams): FacilityAdd {
    return new FacilityAdd(
      {
        facility: services.facility,
        serviceProvider: services.serviceProvider,
        navigator: services.navigator,
        loadingOverlay: services.loadingOverlay,
        keptFacilities: services.keptFacilities,
      },
      params,
    );
  }

  enter(): void {
    const { facility } = this.deps;
    facility.getFacilityTypes().then((types) => {
      this.facilityTypes = types;
    });
    facility.getFacilityCode().then((code) => {
      this.facility.code = code ?? '';
    });
    this.getServiceProviders();
  }

  leave(): void {
    this.left = true;
  }

  getServiceProviders(): void {
    this.deps.serviceProvider.getAllServiceProviders().then((companies) => {
      this.serviceProviders = companies;
    });
  }

  setName(text: string | null | undefined): void {
    this.facility.name = (text ?? '').trim();
    this.nameTyped = true;
  }

  setType(id: string | number | null | undefined): void {
    this.facility.typeID = id ?? '';
    this.typeChanged = true;
  }

  setProvider(id: string | number | null | undefined): void {
    this.facility.ProviderId = id ?? '';
  }

  get nameMessage(): string | undefined {
    if (this.facility.name === '') return this.nameTyped ? REQUIRED_MESSAGE : undefined;
    return isValidFacilityName(this.facility.name) ? undefined : SPECIAL_CHARACTERS_MESSAGE;
  }

  get typeChosen(): boolean {
    return this.facility.typeID !== '' && this.facility.typeID !== null && this.facility.typeID !== undefined;
  }

  get typeMessage(): string | undefined {
    return this.typeChanged && !this.typeChosen ? REQUIRED_MESSAGE : undefined;
  }

  get canSave(): boolean {
    return isValidFacilityName(this.facility.name) && this.typeChosen && !this.saving;
  }

  /**
   * "حفظ": the new facility, a short confirmation, then the state to return to with its id and name. "حفظ" stays
   * disabled from the save on, so the facility is not saved twice while the confirmation shows.
   */
  saveFacility(): void {
    if (!this.canSave) return;
    const { name, typeID, code, ProviderId } = this.facility;
    this.saving = true;
    this.refusal = undefined;
    this.deps.facility.addFacility(name, typeID, code, ProviderId).then(
      (answer) => {
        const facilityID = Number((answer as { facilityID?: unknown } | null)?.facilityID);
        if (!(facilityID > 0)) {
          this.saving = false;
          this.refusal = NOT_SAVED_MESSAGE;
          return;
        }
        this.deps.keptFacilities.outdate();
        const target = this.deps.navigator.isState(this.returnState) ? this.returnState : 'app.home';
        // The next screen's busy overlay would hide the confirmation at once: it follows it instead.
        void this.deps.loadingOverlay.showMessage(SAVED_MESSAGE, SAVED_MESSAGE_DURATION).then(() => {
          if (!this.left) this.deps.navigator.go(target, { id: facilityID, name });
        });
      },
      (failure: unknown) => {
        this.saving = false;
        this.refusal = refusalOf(failure);
      },
    );
  }

  /** "رجوع": the facility search, whatever screen this one came from; nothing is saved. */
  back(): void {
    this.deps.navigator.go('app.search');
  }
}
