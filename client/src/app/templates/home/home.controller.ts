import type { CurrentInspectionEntry } from '@jawla/wire';

import type { Navigator } from '../../navigation';
import type { Services } from '../../services';
import { pages, type PriorityClass, renderPriority } from '../../services/app-services/enums';

export const EMPTY_LIST_TEXT = 'لا يوجد رسائل فى الوقت الحالى';

export interface HomeDeps {
  permission: {
    getPageActionPermission(pageId: number, actionName: string): boolean;
    handleUnauthorizedRequest(): void;
  };
  inspection: { getUserCurrentInspections(): Promise<CurrentInspectionEntry[]> };
  navigator: Pick<Navigator, 'go'>;
}

/** `homeController`: the inspections waiting for the signed-in user, loaded afresh at every entry. */
export class HomeController {
  userInspections: CurrentInspectionEntry[] = [];

  constructor(private readonly deps: HomeDeps) {}

  static fromServices(this: void, services: Services): HomeController {
    return new HomeController(services);
  }

  enter(): void {
    if (!this.deps.permission.getPageActionPermission(pages.home, 'View')) {
      this.deps.permission.handleUnauthorizedRequest();
      return;
    }
    this.refresh();
  }

  /** Loads the list again (also on a pull at its top). */
  refresh(): void {
    // A failed request never settles, so the list stays as it was under the channel's failure message.
    this.deps.inspection.getUserCurrentInspections().then((list) => {
      this.userInspections = list;
    });
  }

  /** An entry with unseen notifications is highlighted and carries a badge with their number. */
  hasUnseen(entry: CurrentInspectionEntry): boolean {
    const count = Number(entry.NonSeenNotifCount);
    return Number.isFinite(count) && count !== 0;
  }

  priorityClass(entry: CurrentInspectionEntry): PriorityClass | undefined {
    return renderPriority(entry.PriorityID);
  }

  assignedAt(entry: CurrentInspectionEntry): string {
    return `${entry.AssignTime ?? ''} - ${entry.AssignDate ?? ''}`;
  }

  open(entry: CurrentInspectionEntry): void {
    this.deps.navigator.go('app.inspection-details', { id: entry.InspectionID });
  }
}
