// The maintenance-company screen: refer an inspection to an existing company or to a new one.

import { type CompanyEntry, isValidCompanyName, isValidMobileNumber } from '@jawla/wire';

import type { NavigationOptions, StateName, StateParams } from '../../navigation';
import type { Services } from '../../services';
import type { Id, InspectionService } from '../../services/app-services/inspection';
import type { ServiceProviderService } from '../../services/app-services/service-provider';
import { chosenComment, TemplatePickerScreen } from '../message-template-picker/template-choice';

export interface ServiceProviderDeps {
  inspection: Pick<InspectionService, 'getMessages' | 'assignToServiceProvider'>;
  serviceProvider: Pick<ServiceProviderService, 'getAllServiceProviders' | 'saveServiceProvider'>;
  permission: { getPageActionPermission(pageId: number, actionName: string): boolean };
  enums: { MessageTemplateType: { assignToServiceProvider: number }; pages: { serviceProvider: number } };
  navigator: { go(state: StateName, params?: StateParams, options?: NavigationOptions): void };
}

/** The company being assigned; one record serves both forms. */
export interface CompanyRecord {
  /** The empty text while no company is chosen. */
  ID: Id;
  Name: string;
  phone?: string;
}

export const REQUIRED_MESSAGE = 'هذه البيانات مطلوبة!';
export const SPECIAL_CHARACTERS_MESSAGE = 'غير مسموح بكتابة رموز خاصة!';
export const MOBILE_MESSAGE = 'برجاء ادخال أرقام بحد أقصى 15رقم و حد أدنى 7أرقام';
export const ADD_NEW_TITLE = 'إضافه  شركة الصيانة';
export const FROM_EXISTING_TITLE = 'إضافه من الشركات الحالية';

export class ServiceProviderController extends TemplatePickerScreen {
  serviceProviders: CompanyEntry[] = [];
  serviceProvider: CompanyRecord = { ID: '', Name: '' };
  addNew = false;
  btnTitle = ADD_NEW_TITLE;
  canAddServiceProvider = false;
  /** The mobile field's pattern message waits until the user has typed in it. */
  phoneTyped = false;

  readonly inspectionId: Id | undefined;
  private readonly services: () => ServiceProviderDeps;

  constructor(deps: ServiceProviderDeps, params: StateParams = {}) {
    super();
    this.services = () => deps;
    this.inspectionId = params.id as Id | undefined;
  }

  static fromServices(this: void, services: Services, params: StateParams): ServiceProviderController {
    return new ServiceProviderController(services, params);
  }

  enter(): void {
    const { permission, enums } = this.services();
    this.addNew = false;
    this.btnTitle = ADD_NEW_TITLE;
    this.canAddServiceProvider = permission.getPageActionPermission(enums.pages.serviceProvider, 'Insert');
    this.getServiceProviders();
  }

  getServiceProviders(): void {
    this.services()
      .serviceProvider.getAllServiceProviders()
      .then((companies) => {
        this.serviceProviders = companies;
      });
  }

  switchSelection(): void {
    this.addNew = !this.addNew;
    this.btnTitle = this.addNew ? FROM_EXISTING_TITLE : ADD_NEW_TITLE;
  }

  setName(text: string | null | undefined): void {
    this.serviceProvider.Name = text ?? '';
  }

  setPhone(text: string | null | undefined): void {
    this.serviceProvider.phone = text ?? '';
    this.phoneTyped = true;
  }

  get companyName(): string {
    return this.serviceProvider.Name.trim();
  }

  get companyMobile(): string {
    return (this.serviceProvider.phone ?? '').trim();
  }

  get companyChosen(): boolean {
    const id = this.serviceProvider.ID;
    return id !== '' && id !== null && id !== undefined;
  }

  /** Under the company choice, from the moment the screen opens. */
  get listMessage(): string | undefined {
    return this.companyChosen ? undefined : REQUIRED_MESSAGE;
  }

  get nameMessage(): string | undefined {
    if (this.companyName === '') return REQUIRED_MESSAGE;
    return isValidCompanyName(this.companyName) ? undefined : SPECIAL_CHARACTERS_MESSAGE;
  }

  get phoneMessage(): string | undefined {
    if (this.companyMobile === '') return REQUIRED_MESSAGE;
    if (!this.phoneTyped) return undefined;
    return isValidMobileNumber(this.companyMobile) ? undefined : MOBILE_MESSAGE;
  }

  get canSaveChoice(): boolean {
    return this.companyChosen;
  }

  get canSaveNew(): boolean {
    return isValidCompanyName(this.companyName) && isValidMobileNumber(this.companyMobile);
  }

  /** Either form's "حفظ": the company id, then the templates of the referral. */
  assignProvider(): void {
    if (this.addNew) {
      if (!this.canSaveNew || this.inspectionId === undefined) return;
      this.services()
        .serviceProvider.saveServiceProvider(this.inspectionId, this.companyName, this.companyMobile)
        .then((id) => {
          this.serviceProvider.ID = id;
          this.fetchTemplates();
        });
    } else {
      if (!this.canSaveChoice) return;
      this.fetchTemplates();
    }
  }

  /** The picker's "حفظ": the referral, with the list built afresh at each press. */
  executeActionWithComment(): void {
    const { inspection, navigator } = this.services();
    const inspectionId = this.inspectionId;
    if (inspectionId === undefined || !this.companyChosen) return;
    inspection
      .assignToServiceProvider([inspectionId, this.serviceProvider.ID, chosenComment(this.messages)])
      .then(() => {
        this.closeModal();
        navigator.go('app.inspection-details', { id: inspectionId });
      });
  }

  private fetchTemplates(): void {
    const { inspection, enums } = this.services();
    this.showTemplates(inspection, enums.MessageTemplateType.assignToServiceProvider);
  }
}
