import type { InspectionListAnswer, InspectionListEntry, StatusChoice } from '@jawla/wire';

import type { Navigator, StateParams } from '../../navigation';
import type { Services } from '../../services';
import type { ScreenMemory } from '../../services/app-services/screen-memory';
import { isClosedFlag } from '../../services/app-services/server-flags';
import { moreDataCanBeLoaded, PAGE_SIZE, type SearchFilter, searchInspections } from './inspection-filters';

export interface PriorityChoice {
  priorityId: string;
  name: string;
}

export interface InspectionManageDeps {
  inspection: { getUserInspections(): Promise<InspectionListAnswer> };
  navigator: Pick<Navigator, 'go' | 'enteredByHistory'>;
  /** Keeps the list as it was for the way back from an entry. */
  screenMemory: Pick<ScreenMemory, 'keep' | 'take'>;
  /** The five priorities, lowest first, as the code tables list them. */
  priorities: readonly PriorityChoice[];
  /** The bar class of a priority id, none for an unknown id. */
  renderPriority(priorityId: unknown): string | undefined;
  /** Managers and the Minister may export the list. */
  canExport(): boolean;
  /** Hands the shown list on as a spreadsheet. */
  exportList(entries: readonly InspectionListEntry[], statuses: readonly StatusChoice[]): Promise<boolean>;
}

/** "جولات-2027-01-04.csv". */
export function exportFileName(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `جولات-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.csv`;
}

const CLOSE_STATUS_LIST = [
  { name: 'نعم', value: 'true' },
  { name: 'لا', value: 'false' },
] as const;

/** The list as the user left it for an entry. */
interface KeptList {
  searchFilter: SearchFilter;
  /** The filter of the last "بحث", none before the first. */
  appliedFilter: SearchFilter | undefined;
  loadMore: number;
  scrollTop: number;
}

/**
 * The inspection list: loaded once at entry, filtered and paged on the phone. Coming back from an entry it shows
 * the same filters, pages and scroll position over the list loaded anew.
 */
export class InspectionManageController {
  /** The full list as the server sent it; never filtered. */
  AlluserInspections: readonly InspectionListEntry[] = [];
  /** The list that is shown: the result of the last search. */
  userInspections: readonly InspectionListEntry[] = [];
  AvailableStatuses: StatusChoice[] = [];
  searchFilter: SearchFilter;
  readonly closeStatusList = CLOSE_STATUS_LIST;
  readonly priorities: readonly PriorityChoice[];
  /** How many entries are shown. */
  loadMore = PAGE_SIZE;

  /** Where the list was scrolled when an entry was opened, to scroll back to once it is drawn; else none. */
  restoredScrollTop: number | undefined;

  private readonly enteredWithName: boolean;
  private appliedFilter: SearchFilter | undefined;
  private readonly kept: KeptList | undefined;

  constructor(
    private readonly deps: InspectionManageDeps,
    params: StateParams,
  ) {
    const facilityName = typeof params.facilityName === 'string' ? params.facilityName : undefined;
    this.enteredWithName = facilityName !== undefined && facilityName !== '';
    this.searchFilter = { facilityName, statusID: '', closeStatusID: undefined, priorityID: '' };
    this.priorities = deps.priorities;
    const kept = deps.screenMemory.take('app.inspection-manage') as KeptList | undefined;
    if (kept !== undefined && deps.navigator.enteredByHistory() && !this.enteredWithName) {
      this.kept = kept;
      this.searchFilter = { ...kept.searchFilter };
      this.loadMore = kept.loadMore;
    }
  }

  static fromServices(this: void, services: Services, params: StateParams): InspectionManageController {
    return new InspectionManageController(
      {
        inspection: services.inspection,
        navigator: services.navigator,
        screenMemory: services.screenMemory,
        priorities: services.enums.priorities,
        renderPriority: services.enums.renderPriority,
        canExport: () => services.inspection.canChangePriority(),
        exportList: (entries, statuses) =>
          services
            .reports()
            .then((reports) => reports.shareInspectionList(entries, statuses, exportFileName(new Date()))),
      },
      params,
    );
  }

  enter(): void {
    this.deps.inspection.getUserInspections().then((answer) => {
      this.userInspections = Object.freeze(answer.Inspections.slice());
      this.AlluserInspections = Object.freeze(answer.Inspections.slice());
      this.AvailableStatuses = answer.AvailableStatuses;
      if (this.kept) {
        this.appliedFilter = this.kept.appliedFilter;
        if (this.appliedFilter) this.userInspections = this.search(this.appliedFilter);
        this.restoredScrollTop = this.kept.scrollTop;
      } else if (this.enteredWithName) this.Search();
    });
  }

  /** Loads the list again (a pull at its top), keeping the filters, the last search and the pages shown. */
  refresh(): void {
    this.deps.inspection.getUserInspections().then((answer) => {
      this.AlluserInspections = Object.freeze(answer.Inspections.slice());
      this.AvailableStatuses = answer.AvailableStatuses;
      this.userInspections = this.appliedFilter
        ? this.search(this.appliedFilter)
        : Object.freeze(answer.Inspections.slice());
    });
  }

  /** "تصدير" shows for managers and the Minister. */
  get canExport(): boolean {
    return this.deps.canExport();
  }

  /** The list as filtered, in its order, every entry of it (not only the pages drawn). */
  exportList(): Promise<boolean> {
    return this.deps.exportList(this.userInspections, this.AvailableStatuses);
  }

  /** The entries drawn now. */
  get shownInspections(): readonly InspectionListEntry[] {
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
    this.appliedFilter = { ...this.searchFilter };
    this.userInspections = this.search(this.appliedFilter);
  }

  // The lists hold thousands of entries and never change in place: frozen, they stay out of the screen's deep
  // reactivity, so a search reads plain entries and only the replaced list is noticed.
  private search(filter: SearchFilter): readonly InspectionListEntry[] {
    return Object.freeze(searchInspections(this.AlluserInspections, filter));
  }

  /** The bar class of the entry's priority. */
  priorityClass(entry: InspectionListEntry): string | undefined {
    return this.deps.renderPriority(entry.PriorityID);
  }

  /** Closed entries carry a mark; the flag may come as its text. */
  isClosed(entry: InspectionListEntry): boolean {
    return isClosedFlag(entry.IsClosed);
  }

  /** `scrollTop`: how far the list is scrolled, kept for the way back. */
  openInspection(entry: InspectionListEntry, scrollTop = 0): void {
    const kept: KeptList = {
      searchFilter: { ...this.searchFilter },
      appliedFilter: this.appliedFilter,
      loadMore: this.loadMore,
      scrollTop,
    };
    this.deps.screenMemory.keep('app.inspection-manage', kept);
    this.deps.navigator.go('app.inspection-details', { id: entry.InspectionID });
  }
}
