import type { InspectionListEntry } from '@jawla/wire';

/** A choice as a select control hands it over: "اختر" gives the empty text, an untouched one none. */
export type FilterChoice = string | number | null | undefined;

export interface SearchFilter {
  facilityName?: string | null;
  statusID: FilterChoice;
  /** "true", "false" or no choice. */
  closeStatusID: FilterChoice;
  /** A priority code as text, "1" to "5", or no choice. */
  priorityID: FilterChoice;
}

export const PAGE_SIZE = 10;

/** A filter counts as not chosen while it holds its starting value or "اختر". */
export function isChosen(choice: FilterChoice): choice is string | number {
  return choice !== undefined && choice !== null && choice !== '';
}

/** The facility name begins with the typed name, ignoring case; an empty name passes all. */
export function matchesFacilityName(entry: Pick<InspectionListEntry, 'FacilityName'>, name?: string | null): boolean {
  const prefix = (name ?? '').trim().toLowerCase();
  return String(entry.FacilityName ?? '')
    .toLowerCase()
    .startsWith(prefix);
}

export function matchesStatus(entry: Pick<InspectionListEntry, 'StatusId'>, statusID: FilterChoice): boolean {
  return !isChosen(statusID) || String(entry.StatusId) === String(statusID);
}

export function matchesCloseStatus(entry: Pick<InspectionListEntry, 'IsClosed'>, closeStatusID: FilterChoice): boolean {
  return !isChosen(closeStatusID) || String(entry.IsClosed) === String(closeStatusID);
}

export function matchesPriority(entry: Pick<InspectionListEntry, 'PriorityID'>, priorityID: FilterChoice): boolean {
  return !isChosen(priorityID) || Number(entry.PriorityID) === Number(priorityID);
}

/** The entry passes all four tests of the filter. */
export function filterInspections(entry: InspectionListEntry, filter: SearchFilter): boolean {
  return (
    matchesFacilityName(entry, filter.facilityName) &&
    matchesStatus(entry, filter.statusID) &&
    matchesCloseStatus(entry, filter.closeStatusID) &&
    matchesPriority(entry, filter.priorityID)
  );
}

/**
 * The entries that pass the filter, in their order. The same tests as `filterInspections`, each prepared once
 * and only for the filters chosen, so a search over thousands of entries reads each entry's fields once.
 */
export function searchInspections(all: readonly InspectionListEntry[], filter: SearchFilter): InspectionListEntry[] {
  const tests: ((entry: InspectionListEntry) => boolean)[] = [];
  const prefix = (filter.facilityName ?? '').trim().toLowerCase();
  if (prefix !== '')
    tests.push((entry) =>
      String(entry.FacilityName ?? '')
        .toLowerCase()
        .startsWith(prefix),
    );
  if (isChosen(filter.statusID)) {
    const status = String(filter.statusID);
    tests.push((entry) => String(entry.StatusId) === status);
  }
  if (isChosen(filter.closeStatusID)) {
    const closed = String(filter.closeStatusID);
    tests.push((entry) => String(entry.IsClosed) === closed);
  }
  if (isChosen(filter.priorityID)) {
    const priority = Number(filter.priorityID);
    tests.push((entry) => Number(entry.PriorityID) === priority);
  }
  if (tests.length === 0) return all.slice();
  return all.filter((entry) => tests.every((test) => test(entry)));
}

/** More entries remain beyond the ones shown. */
export function moreDataCanBeLoaded(shown: number, total: number): boolean {
  return total > shown;
}
