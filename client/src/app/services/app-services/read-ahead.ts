import { type Endpoint, type GalleryImage, inspectionEndpoints, pushedNotificationType } from '@jawla/wire';

import type { HttpHandler, RequestParams } from '../lib-services/http-handler';
import type { NetworkStatus } from '../lib-services/network/definitions';
import type { NotificationManager } from '../lib-services/notification-manager';

/** How many inspections are read ahead at once: few, so the user's own requests never wait long behind them. */
export const READ_AHEAD_CONCURRENCY = 2;

/**
 * What is read ahead of each inspection on the home list, with the values each takes for its id. Not the details
 * nor the chat: reading them tells the server the user has seen the inspection's notifications, and its badges
 * would go before the user looked. Those are kept when the user opens them.
 */
const READ_AHEAD: readonly [Endpoint, (id: number) => RequestParams][] = [
  [inspectionEndpoints.statusLog, (id) => ({ inspectionId: id })],
];

export interface ReadAheadDeps {
  http: Pick<HttpHandler, 'call'>;
  network: Pick<NetworkStatus, 'isOnline' | 'onChange'>;
  push: Pick<NotificationManager, 'onEveryArrival'>;
  /** Runs `run` in a moment the page has nothing else to do. */
  idle: (run: () => void) => void;
  /** The inspections whose records are kept for the signed-in user. */
  keptInspections: () => Promise<number[]>;
  /** Adds a pushed comment to the inspection's kept chat, when one is kept. */
  appendComment?: (inspectionId: number, comment: Record<string, unknown>) => Promise<void>;
  /** Keeps the pictures of an inspection's gallery. */
  keepPictures?: (inspectionId: number, images: readonly GalleryImage[]) => Promise<void>;
}

/** A pushed record names it `InspectionId`, an entry of the home list `InspectionID`. */
function inspectionIdOf(record: unknown): number {
  const named = record as { InspectionId?: unknown; InspectionID?: unknown } | null;
  const id = Number(named?.InspectionId ?? named?.InspectionID);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/**
 * Reads the assigned work ahead, into the read cache, behind what the user does: the status log of every
 * inspection on the home list after each load of it, of an inspection whose status change or comment is pushed
 * (with the home list for a status change), and of every inspection on the home list and every kept one when the
 * connection comes back (with the home list first); and the gallery's pictures of
 * each inspection whose details were read. Quietly: no overlay, no message.
 */
export class ReadAhead {
  private readonly queue: number[] = [];
  private running = 0;
  private started = false;

  constructor(private readonly deps: ReadAheadDeps) {}

  /** Listens for pushes and for the connection's return; once for the run. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.push.onEveryArrival((notification) => {
      const id = inspectionIdOf(notification);
      if (id === 0) return;
      this.inspections([id]);
      const pushed = notification as Record<string, unknown>;
      if (pushed.NotificationType === pushedNotificationType.comment) {
        void this.deps.appendComment?.(id, pushed).catch(() => undefined);
      } else if (pushed.NotificationType === pushedNotificationType.statusChange) {
        // The inspection may have left the home list or another come onto it. Its status log, read above, brings
        // the new status into its kept details.
        void this.homeList();
      }
    });
    this.deps.network.onChange((online) => {
      if (online) void this.backOnLine();
    });
  }

  /** Reads these inspections ahead; those already waiting keep their place. */
  inspections(ids: Iterable<number>): void {
    for (const id of ids) if (id > 0 && !this.queue.includes(id)) this.queue.push(id);
    this.pump();
  }

  /** Whether reads are waiting or under way. */
  get busy(): boolean {
    return this.running > 0 || this.queue.length > 0;
  }

  /**
   * The home list again, then every inspection on it and every kept one, since any status may have changed
   * meanwhile.
   */
  private async backOnLine(): Promise<void> {
    const onHome = await this.homeList();
    this.inspections([...onHome, ...(await this.deps.keptInspections().catch(() => []))]);
  }

  /** Reads the home list quietly into the cache; answers the inspections on it, none when it was not read. */
  private async homeList(): Promise<number[]> {
    const answer: unknown = await this.deps.http
      .call(inspectionEndpoints.currentInspections, null, false, undefined, { quiet: true })
      .catch(() => undefined);
    return Array.isArray(answer)
      ? (answer as unknown[]).map((entry) => inspectionIdOf(entry)).filter((id) => id > 0)
      : [];
  }

  private pump(): void {
    while (this.running < READ_AHEAD_CONCURRENCY && this.queue.length > 0 && this.deps.network.isOnline()) {
      const id = this.queue.shift() as number;
      this.running += 1;
      this.deps.idle(() => {
        void this.read(id).finally(() => {
          this.running -= 1;
          this.pump();
        });
      });
    }
  }

  /** The details of an inspection were read: its gallery's pictures are kept behind, in idle time. */
  detailsRead(inspectionId: number, images: readonly GalleryImage[]): void {
    const keep = this.deps.keepPictures;
    if (!keep || images.length === 0 || !(inspectionId > 0)) return;
    this.deps.idle(() => void keep(inspectionId, images).catch(() => undefined));
  }

  private async read(id: number): Promise<void> {
    await Promise.allSettled(
      READ_AHEAD.map(([endpoint, params]) =>
        this.deps.http.call<Endpoint, unknown, RequestParams>(endpoint, params(id), false, undefined, {
          quiet: true,
        }),
      ),
    );
  }
}
