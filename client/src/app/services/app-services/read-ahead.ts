import {
  commentEndpoints,
  type Endpoint,
  type GalleryImage,
  inspectionEndpoints,
  pushedNotificationType,
} from '@jawla/wire';

import { isRecord } from '../lib-services/as-list';
import type { HttpHandler, RequestParams } from '../lib-services/http-handler';
import type { NetworkStatus } from '../lib-services/network/definitions';
import type { NotificationManager } from '../lib-services/notification-manager';
import { galleryEntries } from './gallery-entries';

/** How many inspections are read ahead at once: few, so the user's own requests never wait long behind them. */
export const READ_AHEAD_CONCURRENCY = 2;

type Read = readonly [Endpoint, (id: number) => RequestParams];

const STATUS_LOG: Read = [inspectionEndpoints.statusLog, (id) => ({ inspectionId: id })];
const DETAILS: Read = [inspectionEndpoints.inspectionDetails, (id) => ({ inspectionId: id })];
const CHAT: Read = [commentEndpoints.comments, (id) => ({ InspectionId: id })];

/**
 * Reading the details or the chat tells the server the user has seen the inspection's notifications: they are
 * read ahead only of an inspection with none unseen, so no badge goes before the user looks. Of the others only
 * the status log, which tells nothing.
 */
const WHOLE: readonly Read[] = [DETAILS, STATUS_LOG, CHAT];
const LOG_ONLY: readonly Read[] = [STATUS_LOG];

/** A home list entry, as far as reading ahead needs it. */
export interface ReadAheadEntry {
  InspectionID?: unknown;
  NonSeenNotifCount?: unknown;
}

export interface ReadAheadDeps {
  http: Pick<HttpHandler, 'call'>;
  network: Pick<NetworkStatus, 'isOnline' | 'onChange'>;
  push: Pick<NotificationManager, 'onEveryArrival'>;
  /** Runs `run` in a moment the page has nothing else to do. */
  idle: (run: () => void) => void;
  /** The signed-in user's name, or nothing: what was asked for one user is not read for another, nor for none. */
  user: () => Promise<string | undefined>;
  /** The inspections whose records are kept for the signed-in user. */
  keptInspections: () => Promise<number[]>;
  /** Adds a pushed comment to the inspection's kept chat, when one is kept. */
  appendComment?: (inspectionId: number, comment: Record<string, unknown>) => Promise<void>;
  /** Keeps the pictures of an inspection's gallery. */
  /** Keeps the pictures of an inspection's gallery for `user`, and none once another is signed in. */
  keepPictures?: (inspectionId: number, images: readonly GalleryImage[], user: string) => Promise<void>;
}

function positiveId(value: unknown): number {
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

function inspectionIdOf(record: unknown): number {
  return positiveId((record as { InspectionId?: unknown } | null)?.InspectionId);
}

/** Whether a home entry has nothing unseen: a count that is 0 (or its text); a missing count says nothing. */
function nothingUnseen(entry: ReadAheadEntry): boolean {
  const count = entry.NonSeenNotifCount;
  return (typeof count === 'number' || (typeof count === 'string' && count.trim() !== '')) && Number(count) === 0;
}

/** An inspection waiting to be read ahead, for the user who was signed in when it was asked for. */
interface Waiting {
  id: number;
  whole: boolean;
  user: string;
}

/**
 * Reads the assigned work ahead, into the read cache, behind what the user does: after each load of the home
 * list the details, status log and chat (and the gallery's pictures) of every inspection on it with nothing
 * unseen, and the status log of the others; the status log of an inspection whose status change or comment is
 * pushed (with the home list for a status change), and of every kept inspection when the connection comes back
 * (with the home list first, read ahead as any); and the gallery's
 * pictures of each inspection whose details were read. Quietly: no overlay, no message.
 */
export class ReadAhead {
  private readonly queue: Waiting[] = [];
  /** The reads under way. */
  private readonly reading = new Set<Waiting>();
  private started = false;

  constructor(private readonly deps: ReadAheadDeps) {}

  /** Listens for pushes and for the connection's return; once for the run. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.push.onEveryArrival((notification) => {
      const id = inspectionIdOf(notification);
      if (id === 0) return;
      // Something new on it is likely unseen now: only its status log, until a home list says otherwise.
      void this.enqueue([{ id, whole: false }], 'push');
      const pushed = notification as Record<string, unknown>;
      if (pushed.NotificationType === pushedNotificationType.comment) {
        void this.deps.appendComment?.(id, pushed).catch(() => undefined);
      } else if (pushed.NotificationType === pushedNotificationType.statusChange) {
        // The inspection may have left the home list or another come onto it. Its status log, read above, brings
        // the new status into its kept details.
        void this.readHomeList();
      }
    });
    this.deps.network.onChange((online) => {
      if (online) void this.backOnLine();
    });
  }

  /**
   * Reads a home list's inspections ahead: the whole of those with nothing unseen, the status log of the
   * others. What the latest list says of an inspection already waiting holds, and it keeps its place.
   */
  homeList(entries: readonly ReadAheadEntry[]): void {
    const asked = entries.map((entry) => ({ id: positiveId(entry.InspectionID), whole: nothingUnseen(entry) }));
    void this.enqueue(asked, 'list');
  }

  /** Reads the status log of these inspections ahead; those already waiting stay as they are. */
  inspections(ids: Iterable<number>): void {
    void this.enqueue(
      [...ids].map((id) => ({ id: positiveId(id), whole: false })),
      'kept',
    );
  }

  /** Whether reads are waiting or under way. */
  get busy(): boolean {
    return this.reading.size > 0 || this.queue.length > 0;
  }

  /** The details of an inspection were read: its gallery's pictures are kept behind, in idle time. */
  detailsRead(inspectionId: number, images: readonly GalleryImage[]): void {
    const keep = this.deps.keepPictures;
    if (!keep || images.length === 0 || !(inspectionId > 0)) return;
    // For the user signed in as the answer came: another who signs in meanwhile gets none of them.
    void this.deps
      .user()
      .catch(() => undefined)
      .then((user) => {
        if (user !== undefined) this.deps.idle(() => void keep(inspectionId, images, user).catch(() => undefined));
      });
  }

  /**
   * Queues reads for the signed-in user. What a home list says of an inspection already waiting holds; a push,
   * or a list that shows something unseen, also stops a read under way short of the details and the chat, and a
   * push has the status log read again; kept inspections add only those neither waiting nor under way.
   */
  private async enqueue(
    asked: readonly { id: number; whole: boolean }[],
    mode: 'list' | 'push' | 'kept',
  ): Promise<void> {
    // At once, before a read under way takes its next step.
    for (const { id, whole } of asked) {
      if (whole || mode === 'kept') continue;
      for (const entry of [...this.reading, ...this.queue]) if (entry.id === id) entry.whole = false;
    }
    const user = await this.deps.user().catch(() => undefined);
    if (user === undefined) return;
    for (const { id, whole } of asked) {
      if (id === 0) continue;
      const under = [...this.reading].find((entry) => entry.id === id && entry.user === user);
      const waiting = this.queue.find((entry) => entry.id === id);
      if (waiting) {
        if (mode !== 'kept' || waiting.user !== user) Object.assign(waiting, { whole, user });
      } else if (!under || (mode === 'list' && under.whole !== whole) || mode === 'push') {
        this.queue.push({ id, whole, user });
      }
    }
    this.pump();
  }

  /**
   * The home list again, then every inspection on it and every kept one, since any status may have changed
   * meanwhile.
   */
  private async backOnLine(): Promise<void> {
    await this.readHomeList();
    this.inspections(await this.deps.keptInspections().catch(() => []));
  }

  /** Reads the home list quietly into the cache, and its inspections ahead as any home list's. */
  private async readHomeList(): Promise<void> {
    const home = await this.deps.http
      .call(inspectionEndpoints.currentInspections, null, false, undefined, { quiet: true })
      .catch(() => undefined);
    if (Array.isArray(home)) this.homeList((home as unknown[]).filter(isRecord));
  }

  private pump(): void {
    while (this.reading.size < READ_AHEAD_CONCURRENCY && this.queue.length > 0 && this.deps.network.isOnline()) {
      const waiting = this.queue.shift() as Waiting;
      this.reading.add(waiting);
      void this.read(waiting).finally(() => {
        this.reading.delete(waiting);
        this.pump();
      });
    }
  }

  private readonly idleMoment = () => new Promise<void>((resolve) => this.deps.idle(resolve));

  /**
   * One inspection's reads one after the other, each in a moment the page is idle, then its gallery's pictures:
   * a slot holds one request at a time, so the user's own never queue behind many.
   */
  private async read(waiting: Waiting): Promise<void> {
    const { id, user } = waiting;
    let images: GalleryImage[] = [];
    for (const read of waiting.whole ? WHOLE : LOG_ONLY) {
      const [endpoint, params] = read;
      await this.idleMoment();
      // Signed out, or another user signed in, since it was asked for: nothing more is read.
      if ((await this.deps.user().catch(() => undefined)) !== user) return;
      // Something unseen since it was asked for (a push heard while the user was read, too): the status log only.
      // Nothing is awaited between this and the request.
      if (!waiting.whole && read !== STATUS_LOG) continue;
      const answer = await this.deps.http
        .call<Endpoint, unknown, RequestParams>(endpoint, params(id), false, undefined, { quiet: true })
        .catch(() => undefined);
      if (endpoint === DETAILS[0] && isRecord(answer)) images = galleryEntries(answer.Images);
    }
    const keep = this.deps.keepPictures;
    if (!keep || images.length === 0 || !waiting.whole) return;
    await this.idleMoment();
    await keep(id, images, user).catch(() => undefined);
  }
}
