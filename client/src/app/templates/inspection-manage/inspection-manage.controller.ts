import type { InspectionListAnswer, InspectionListEntry, StatusChoice } from '@jawla/wire';

import type { Navigator, StateParams } from '../../navigation';
import type { Services } from '../../services';
import { moreDataCanBeLoaded, PAGE_SIZE, type SearchFilter, searchInspections } from './inspection-filters';

export interface PriorityChoice {
  priorityId: string;
  name: string;
}

export interface InspectionManageDeps {
  inspection: { getUserInspections(): Promise<InspectionListAnswer> };
  navigator: Pick<Navigator, 'go'>;
  /** The five priorities, lowest first, as the code tables list them. */
  priorities: readonly PriorityChoice[];
  /** The bar class of a priority id, none for an unknown id. */
  renderPriority(priorityId: unknown): string | undefined;
}

export const CLOSE_STATUS_LIST = [
  { name: 'نعم', value: 'true' },
  { name: 'لا', value: 'false' },
] as const;

/** The inspection list: loaded once at entry, filtered and paged on the phone. */
export class InspectionManageController {
  /** The full list as the server sent it; never filtered. */
  AlluserInspections: InspectionListEntry[] = [];
  /** The list that is shown: the result of the last search. */
  userInspections: InspectionListEntry[] = [];
  AvailableStatuses: StatusChoice[] = [];
  searchFilter: SearchFilter;
  readonly closeStatusList = CLOSE_STATUS_LIST;
  readonly priorities: readonly PriorityChoice[];
  /** How many entries are shown. */
  loadMore = PAGE_SIZE;

  private readonly enteredWithName: boolean;

  constructor(
    private readonly deps: InspectionManageDeps,
    params: StateParams,
  ) {
    const facilityName = typeof params.facilityName === 'string' ? params.facilityName : undefined;
    this.enteredWithName = facilityName !== undefined && facilityName !== '';
    this.searchFilter = { facilityName, statusID: '', closeStatusID: undefined, priorityID: '' };
    this.priorities = deps.priorities;
  }

  static fromServices(this: void, services: Services, params: StateParams): InspectionManageController {
    return new InspectionManageController(
      {
        inspection: services.inspection,
        navigator: services.navigator,
        priorities: services.enums.priorities,
        renderPriority: services.enums.renderPriority,
      },
      params,
    );
  }

  enter(): void {
    this.deps.inspection.getUserInspections().then((answer) => {
      this.userInspections = answer.Inspections;
      this.AlluserInspections = answer.Inspections.slice();
      this.AvailableStatuses = answer.AvailableStatuses;
      if (this.enteredWithName) this.Search();
    });
  }

  /** The entries drawn now. */
  get shownInspections(): InspectionListEntry[] {
    return this.userInspections.slice(0, this.loadMore);
  }

  get isEmpty(): boolean {
    return this.userInspections.length === 0;
  }

  moreDataCanBeLoaded(): boolean {
    return moreDataCanBeLoaded(this.loadMore, this.userInspections.length);
  }

  /** The end of the list was reached: ten more entries, while any remain. */
  loadMoreData(): void {
    if (this.moreDataCanBeLoaded()) this.loadMore += PAGE_SIZE;
  }

  /** Applies the filters; the page size stays as scrolled. */
  Search(): void {
    this.userInspections = searchInspections(this.AlluserInspections, this.searchFilter);
  }

  /** The bar class of the entry's priority. */
  priorityClass(entry: InspectionListEntry): string | undefined {
    return this.deps.renderPriority(entry.PriorityID);
  }

  /** Closed entries carry a mark; the flag may come as its text. */
  isClosed(entry: InspectionListEntry): boolean {
    return String(entry.IsClosed) === 'true';
  }

  openInspection(entry: InspectionListEntry): void {
    this.deps.navigator.go('app.inspection-details', { id: entry.InspectionID });
  }
}
