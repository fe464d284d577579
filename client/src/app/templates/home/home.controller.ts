import type { CurrentInspectionEntry } from '@jawla/wire';

import { whenIdle } from '../../layouts/when-idle';
import type { Navigator } from '../../navigation';
import type { Services } from '../../services';
import { pages, type PriorityClass, renderPriority } from '../../services/app-services/enums';
import type { ReadAhead } from '../../services/app-services/read-ahead';
import type { NetworkStatus } from '../../services/lib-services/network/definitions';
import type { NotificationManager } from '../../services/lib-services/notification-manager';

export const EMPTY_LIST_TEXT = 'لا يوجد رسائل فى الوقت الحالى';

export interface HomeDeps {
  permission: {
    getPageActionPermission(pageId: number, actionName: string): boolean;
    handleUnauthorizedRequest(): void;
  };
  inspection: {
    getUserCurrentInspections(options?: {
      quiet?: boolean;
      onFresh?: (list: CurrentInspectionEntry[]) => void;
      onServer?: (list: CurrentInspectionEntry[]) => void;
    }): Promise<CurrentInspectionEntry[]>;
  };
  notificationManager: Pick<NotificationManager, 'onEveryArrival'>;
  navigator: Pick<Navigator, 'go'>;
  /** Reads the listed inspections ahead, for the screens that open them. */
  readAhead?: Pick<ReadAhead, 'start' | 'homeList'>;
  /** The list loads again, quietly, when the connection comes back. */
  network?: Pick<NetworkStatus, 'onChange'>;
}

/**
 * `homeController`: the inspections waiting for the signed-in user, loaded afresh at every entry, and again
 * whenever a notification is pushed while the list is on show.
 */
export class HomeController {
  userInspections: CurrentInspectionEntry[] = [];

  /** The number of the last load started, and of the one whose answer is on show. */
  private loadsStarted = 0;
  private loadShown = 0;
  private left = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: HomeDeps) {}

  static fromServices(this: void, services: Services): HomeController {
    return new HomeController({
      permission: services.permission,
      inspection: services.inspection,
      notificationManager: services.notificationManager,
      navigator: services.navigator,
      readAhead: {
        // The screens that show what is read ahead come down too, so that they open without a connection.
        start: () => {
          services.readAhead.start();
          whenIdle(() =>
            services.navigator.prefetch(
              'app.inspection-details',
              'app.inspection-comments',
              'app.inspection-status-log',
            ),
          );
        },
        homeList: (entries) => services.readAhead.homeList(entries),
      },
      network: services.devices.network,
    });
  }

  enter(): void {
    if (!this.deps.permission.getPageActionPermission(pages.home, 'View')) {
      this.deps.permission.handleUnauthorizedRequest();
      return;
    }
    this.deps.notificationManager.onEveryArrival((notification) => this.handleNotification(notification));
    this.deps.readAhead?.start();
    this.stopListening = this.deps.network?.onChange((online) => {
      if (online && !this.left) this.load(true);
    });
    this.refresh();
  }

  /** The push handlers cannot be removed: from now on they do nothing. */
  leave(): void {
    this.left = true;
    this.stopListening?.();
  }

  /** Loads the list again (also on a pull at its top). */
  refresh(): void {
    this.load(false);
  }

  /**
   * A new comment or a status change alters an entry's unseen count, or which inspections wait for the user:
   * the list loads again, quietly, so the screen does not flash the busy overlay at each notification.
   */
  handleNotification(notification: unknown): void {
    if (this.left || notification === null || typeof notification !== 'object') return;
    this.load(true);
  }

  private load(quiet: boolean): void {
    const load = ++this.loadsStarted;
    const show = (list: CurrentInspectionEntry[]) => {
      // An earlier load that answers late would bring back counts that are no longer true.
      if (this.left || load < this.loadShown) return;
      this.loadShown = load;
      this.userInspections = list;
    };
    // Only the server's list is read ahead: a kept one may show nothing unseen where something now is, and reading
    // that inspection's details would tell the server it was seen.
    const readAhead = (list: CurrentInspectionEntry[]) => {
      if (!this.left && load >= this.loadShown) this.deps.readAhead?.homeList(list);
    };
    // A kept list shows at once and the server's follows only when it differs. A failed request never settles,
    // so the list stays as it was (under the channel's failure message, unless quiet).
    this.deps.inspection.getUserCurrentInspections({ quiet, onFresh: show, onServer: readAhead }).then(show);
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
