// The maintenance-company screen: refer an inspection to an existing company or to a new one.

import { type CompanyEntry, isValidCompanyName, isValidMobileNumber } from '@jawla/wire';

import type { NavigationOptions, StateName, StateParams } from '../../navigation';
import type { Services } from '../../services';
import { ACTION_DONE_DURATION, ACTION_DONE_MESSAGE, refusalMessage } from '../../services/app-services/action-outcome';
import type { AppData } from '../../services/app-services/app-data';
import { type ActionEntry, ENTRY_STATE_TEXT, type NewCompany, newEntryId } from '../../services/app-services/drafts';
import type { Id, InspectionService } from '../../services/app-services/inspection';
import type { Outbox } from '../../services/app-services/outbox';
import type { ServiceProviderService } from '../../services/app-services/service-provider';
import type { FailureValue } from '../../services/lib-services/http-handler';
import type { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import type { NetworkStatus } from '../../services/lib-services/network/definitions';
import { chosenComment, TemplatePickerScreen } from '../message-template-picker/template-choice';
import { REQUIRED_MESSAGE, SPECIAL_CHARACTERS_MESSAGE } from '../texts';

export interface ServiceProviderDeps {
  inspection: Pick<InspectionService, 'getMessages' | 'assignToServiceProvider'> &
    Partial<Pick<InspectionService, 'curInspectionDetails'>>;
  serviceProvider: Pick<ServiceProviderService, 'getAllServiceProviders' | 'saveServiceProvider'>;
  permission: { getPageActionPermission(pageId: number, actionName: string): boolean };
  enums: { MessageTemplateType: { assignToServiceProvider: number }; pages: { serviceProvider: number } };
  navigator: {
    go(state: StateName, params?: StateParams, options?: NavigationOptions): void;
    returnTo(state: StateName, params?: StateParams): void;
  };
  loadingOverlay: Pick<LoadingOverlay, 'showMessage'>;
  /** Where a referral made without a network waits to be sent; absent where the screen keeps none. */
  outbox?: Pick<Outbox, 'queue'>;
  devices?: { network: Pick<NetworkStatus, 'isOnline'> };
  appData?: Pick<AppData, 'user'>;
  /** Milliseconds since 1970. */
  clock?: () => number;
}

/** The company being assigned; one record serves both forms. */
export interface CompanyRecord {
  /** The empty text while no company is chosen. */
  ID: Id;
  Name: string;
  phone?: string;
}

const MOBILE_MESSAGE = 'برجاء ادخال أرقام بحد أقصى 15رقم و حد أدنى 7أرقام';
const ADD_NEW_TITLE = 'إضافه  شركة الصيانة';
const FROM_EXISTING_TITLE = 'إضافه من الشركات الحالية';
/** How the outbox names a referral: the action's title and the company. */
const REFERRAL_TITLE = 'إحالة إلى شركة الصيانة';
const CANNOT_SIGN_IN_WARNING =
  'تنبيه: حساب هذه الشركة لا يستطيع تسجيل الدخول بعد، فلن تصلها الجولة حتى تُعيَّن له كلمة مرور';

export class ServiceProviderController extends TemplatePickerScreen {
  serviceProviders: CompanyEntry[] = [];
  serviceProvider: CompanyRecord = { ID: '', Name: '' };
  addNew = false;
  btnTitle = ADD_NEW_TITLE;
  canAddServiceProvider = false;
  /** The mobile field's pattern message waits until the user has typed in it. */
  phoneTyped = false;
  /** The id the last stored new company was given; none before. */
  savedCompanyId: Id | undefined = undefined;
  /** What the server's refusal of the referral said (it is done already, or not for this user); none before. */
  refusal: string | undefined = undefined;
  /** The new company of the form, when there was no network to store it: it is stored with the referral. */
  private companyToStore: NewCompany | undefined = undefined;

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

  /**
   * When the server says that the company being referred to cannot sign in: under the choice in list mode,
   * and, in either mode, above the templates of the picker.
   */
  get signInWarning(): string | undefined {
    if (!this.companyChosen || (this.addNew && this.savedCompanyId !== this.serviceProvider.ID)) return undefined;
    const chosen = this.serviceProviders.find((company) => String(company.ID) === String(this.serviceProvider.ID));
    return chosen?.CanSignIn === false ? CANNOT_SIGN_IN_WARNING : undefined;
  }

  get pickerNotice(): string | undefined {
    return this.signInWarning;
  }

  get refused(): boolean {
    return this.refusal !== undefined;
  }

  get canSaveChoice(): boolean {
    return this.companyChosen && !this.refused;
  }

  get canSaveNew(): boolean {
    return isValidCompanyName(this.companyName) && isValidMobileNumber(this.companyMobile) && !this.refused;
  }

  /** Either form's "حفظ": the company id, then the templates of the referral. */
  assignProvider(): void {
    this.companyToStore = undefined;
    if (this.addNew) {
      if (!this.canSaveNew || this.inspectionId === undefined) return;
      if (this.canQueue() && !this.isOnline()) {
        // Off line the company is stored by the outbox, just before the referral it is for.
        this.companyToStore = { name: this.companyName, mobile: this.companyMobile };
        this.fetchTemplates();
        return;
      }
      this.services()
        .serviceProvider.saveServiceProvider(this.inspectionId, this.companyName, this.companyMobile)
        .then((id) => {
          this.serviceProvider.ID = id;
          this.savedCompanyId = id;
          this.fetchTemplates();
          // Where the server's list tells whether a company can sign in, the new company's entry tells the picker.
          if (this.serviceProviders.some((company) => typeof company.CanSignIn === 'boolean'))
            this.getServiceProviders();
        });
    } else {
      if (!this.canSaveChoice) return;
      this.fetchTemplates();
    }
  }

  /**
   * The picker's "حفظ": the referral, with the list built afresh at each press. Done: a short confirmation,
   * then the details in this screen's place, so that going back from them skips this form. Refused: the screen says so and saves no
   * more. No answer: the picker stays open for another press.
   */
  executeActionWithComment(): Promise<void> | undefined {
    const { inspection, navigator, loadingOverlay } = this.services();
    const inspectionId = this.inspectionId;
    const company = this.addNew ? this.companyToStore : undefined;
    if (inspectionId === undefined || (!this.companyChosen && !company) || this.refused) return undefined;
    const param: Id[] = [inspectionId, company ? '' : this.serviceProvider.ID, chosenComment(this.messages)];
    if (company || (this.canQueue() && !this.isOnline())) return this.queue(inspectionId, param, company);
    return inspection.assignToServiceProvider(param).then(
      () => {
        this.closeModal();
        // The details would hide the confirmation at once with their busy text: they follow it instead.
        return loadingOverlay.showMessage(ACTION_DONE_MESSAGE, ACTION_DONE_DURATION).then(() => {
          if (!this.left) navigator.returnTo('app.inspection-details', { id: inspectionId });
        });
      },
      (failure: FailureValue) => {
        // No answer: the outbox learns from the server whether it was done before it sends it again.
        if (this.canQueue() && failure.status === 0) return this.queue(inspectionId, param, undefined, failure);
        this.refusal = refusalMessage(failure);
        if (this.refused) this.closeModal();
      },
    );
  }

  private isOnline(): boolean {
    return this.services().devices?.network.isOnline() ?? true;
  }

  private canQueue(): boolean {
    const { outbox, appData, devices } = this.services();
    const user = appData?.user.userId;
    return Boolean(outbox && devices && user !== undefined && user !== 0 && this.inspectionId !== undefined);
  }

  /**
   * The referral as an outbox entry, then, after a short "بانتظار الاتصال", the details in this screen's place,
   * where it shows as waiting.
   * `failedSend` is the failure of a send of it that may have reached the server.
   */
  private async queue(inspectionId: Id, param: Id[], company?: NewCompany, failedSend?: unknown): Promise<void> {
    const { outbox, appData, navigator, inspection, loadingOverlay, clock = Date.now } = this.services();
    const user = appData?.user.userId;
    if (!outbox || user === undefined) return;
    const madeAt = clock();
    const made = new Date(madeAt);
    // The details the screen came from name the inspection and the status the referral was made in.
    const shown = inspection.curInspectionDetails?.Inspection;
    const record = shown && String(shown.InspectionID) === String(inspectionId) ? shown : undefined;
    const chosen = this.serviceProviders.find((entry) => String(entry.ID) === String(this.serviceProvider.ID));
    const companyName = company?.name ?? chosen?.Name ?? '';
    const entry: ActionEntry = {
      kind: 'action',
      id: `a-${newEntryId(madeAt)}`,
      state: 'waiting',
      savedAt: madeAt,
      inspection: {
        facilityId: '',
        facilityName: [REFERRAL_TITLE, companyName, record?.FacilityName].filter(Boolean).join(' — '),
        createdby: user,
        date: made.toLocaleDateString('en-GB'),
        time: made.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' }),
        longitude: '',
        latitude: '',
        code: record?.Code ?? '',
        priorityId: '',
        description: '',
        attachments: [],
      },
      serviceTypeIds: [],
      uploads: [],
      uploadsSent: 0,
      action: {
        operation: 'assignToServiceProvider',
        inspectionId,
        param: [...param],
        madeAt,
        user,
        ...(typeof record?.Status === 'string' && { fromStatus: record.Status }),
        ...(company && { newCompany: { ...company } }),
      },
    };
    await outbox.queue(entry, failedSend);
    this.closeModal();
    // As after a done referral, the details follow a short notice, once the picker has gone.
    await loadingOverlay.showMessage(ENTRY_STATE_TEXT.waiting, ACTION_DONE_DURATION);
    if (!this.left) navigator.returnTo('app.inspection-details', { id: inspectionId });
  }

  private fetchTemplates(): void {
    const { inspection, enums } = this.services();
    this.showTemplates(inspection, enums.MessageTemplateType.assignToServiceProvider);
  }
}
