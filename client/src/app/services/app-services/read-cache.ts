import {
  commentEndpoints,
  type CommentRecord,
  companyEndpoints,
  type Endpoint,
  facilityEndpoints,
  inspectionEndpoints,
  loginEndpoints,
  notificationEndpoints,
} from '@jawla/wire';

import type { KeptAnswer, KeptReads, RequestParams } from '../lib-services/http-handler';
import type { Logger } from '../lib-services/log';
import type { KeptInfo, ReadStore, UndecodedBody } from '../lib-services/read-store/definitions';

/** The reads kept on the device for their user: what a screen shows off line. */
const KEPT_READS: readonly Endpoint[] = [
  inspectionEndpoints.currentInspections,
  inspectionEndpoints.inspectionList,
  inspectionEndpoints.inspectionDetails,
  inspectionEndpoints.statusLog,
  inspectionEndpoints.serviceTypes,
  inspectionEndpoints.messages,
  notificationEndpoints.notifications,
  commentEndpoints.comments,
  facilityEndpoints.allFacilities,
  facilityEndpoints.facilityTypes,
  // A referral made off line picks its company from this list.
  companyEndpoints.companies,
];

const OFFLINE_LINE_PREFIX = 'غير متصل — آخر تحديث';

/** The home list's record: the inspections it names keep their records whatever the budget. */
const HOME_LIST = inspectionEndpoints.currentInspections;

const CHAT = commentEndpoints.comments;

const DETAILS = inspectionEndpoints.inspectionDetails;
const STATUS_LOG = inspectionEndpoints.statusLog;

/** A status change as a key that a later read gives again: its relative time text changes with the clock. */
function changeKey(change: unknown): string {
  const { FromStatus, ToStatus, UserName } = (change ?? {}) as Record<string, unknown>;
  return JSON.stringify([FromStatus ?? '', ToStatus ?? '', UserName ?? '']);
}

/**
 * The status an inspection reached by the changes a status log gained since the one kept before it, in whatever
 * order the server lists them: the one status that the new changes go to and none leaves. Nothing when the log
 * gained no change, or the new changes do not end in one status.
 */
export function statusReached(before: unknown, after: unknown): string | undefined {
  if (!Array.isArray(before) || !Array.isArray(after)) return undefined;
  const known = new Map<string, number>();
  for (const change of before as unknown[]) known.set(changeKey(change), (known.get(changeKey(change)) ?? 0) + 1);
  const added = (after as unknown[]).filter((change) => {
    const count = known.get(changeKey(change)) ?? 0;
    if (count > 0) known.set(changeKey(change), count - 1);
    return count === 0;
  });
  const field = (change: unknown, name: string) => (change as Record<string, unknown> | null)?.[name];
  const left = new Set(added.map((change) => field(change, 'FromStatus')));
  const ends = new Set(
    added
      .map((change) => field(change, 'ToStatus'))
      .filter((to) => typeof to === 'string' && to !== '' && !left.has(to)),
  );
  return ends.size === 1 ? ([...ends][0] as string) : undefined;
}

/** A comment's fields, in the order of the chat's answer. */
const COMMENT_FIELDS: readonly (keyof CommentRecord)[] = [
  'InspectionId',
  'UserName',
  'UserType',
  'CommentType',
  'Text',
  'URL',
  'Time',
  'CreatedDate',
];

/** Where kept pictures are named: by their address, under a path of their own. */
const MEDIA: Endpoint = { method: 'GET', path: 'media', answer: {} };

/** Where kept media files (pictures on the phone, videos, voice notes) are named: by their address. */
const MEDIA_FILE: Endpoint = { method: 'GET', path: 'media-file', answer: {} };
/** The values under which a read's undecoded answer is kept, apart from its decoded one. */
const UNDECODED: RequestParams = { undecoded: true };

/** Where the sign-in's answer is kept; not a read of its own, so it names its path only. */
const SIGN_IN: Endpoint = { method: 'GET', path: loginEndpoints.checkLogin.path, answer: {} };

export interface OfflineState {
  /** Whether a screen shows a kept answer because no answer came. */
  offline: boolean;
  /** When the server gave the oldest kept answer on show, in ms since the epoch. */
  savedAt: number;
}

export type OfflineListener = (state: OfflineState) => void;

export interface ReadCacheDeps {
  store: ReadStore;
  /** The budget of the whole store, in bytes. */
  budgetBytes: number;
  now: () => number;
  logger: Logger;
  /** A hexadecimal digest of a text; SHA-256 by default. */
  digest?: (text: string) => Promise<string>;
}

async function sha256(text: string): Promise<string> {
  const bytes = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "<time>" of the off-line line: the hour on the same day, the date before it on another. */
export function lastUpdateText(savedAt: number, now: number): string {
  const saved = new Date(savedAt);
  const today = new Date(now);
  const hour = `${pad(saved.getHours())}:${pad(saved.getMinutes())}`;
  const sameDay = saved.toDateString() === today.toDateString();
  return sameDay ? hour : `${saved.getFullYear()}/${pad(saved.getMonth() + 1)}/${pad(saved.getDate())} ${hour}`;
}

export function offlineLineText(savedAt: number, now: number): string {
  return `${OFFLINE_LINE_PREFIX} ${lastUpdateText(savedAt, now)}`;
}

/** A read's values in one order, without the page id, which names the screen and not what is read. */
function keyText(endpoint: Endpoint, params: RequestParams | null): string {
  const named = Object.entries(params ?? {})
    .filter(([name, value]) => name !== 'LogPageID' && value !== undefined && value !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => [name, typeof value === 'object' ? JSON.stringify(value) : String(value)]);
  return `${endpoint.path}?${JSON.stringify(named)}`;
}

/** The inspection a read is of: its details and status log name it `inspectionId`, its chat `InspectionId`. */
function inspectionIdOf(params: RequestParams | null): number {
  const id = Number(params?.inspectionId ?? params?.InspectionId);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

function homeIds(answer: unknown): Set<number> {
  const ids = new Set<number>();
  if (Array.isArray(answer)) {
    for (const entry of answer as unknown[]) {
      const id = Number((entry as { InspectionID?: unknown } | null)?.InspectionID);
      if (Number.isInteger(id) && id > 0) ids.add(id);
    }
  }
  return ids;
}

/**
 * Which entries go, least recently used first, until the store fits its budget: media first, then answers of
 * inspections no longer on their user's home list; the home lists and the records of the inspections on them
 * stay whatever the budget.
 */
export function evictionOrder(
  infos: readonly KeptInfo[],
  budgetBytes: number,
  kept: (info: KeptInfo) => boolean,
): string[] {
  let total = infos.reduce((sum, info) => sum + info.size, 0);
  if (total <= budgetBytes) return [];
  const byUse = (a: KeptInfo, b: KeptInfo) => a.usedAt - b.usedAt;
  const media = infos.filter((info) => info.kind === 'media').sort(byUse);
  const answers = infos.filter((info) => info.kind === 'answer' && !kept(info)).sort(byUse);
  const dropped: string[] = [];
  for (const info of [...media, ...answers]) {
    if (total <= budgetBytes) break;
    dropped.push(info.id);
    total -= info.size;
  }
  return dropped;
}

/**
 * The read cache: answers of the kept reads by (user, operation, values), for the request channel to show
 * first and to fall back on; the off-line line's state; the budget; removal of a user's entries at sign-out.
 */
export class ReadCache implements KeptReads {
  readonly state: OfflineState = { offline: false, savedAt: 0 };
  private readonly listeners = new Set<OfflineListener>();
  private readonly digest: (text: string) => Promise<string>;
  /** The home list's inspections, by user digest, once read. */
  private readonly homeLists = new Map<string, Set<number>>();
  /** Users signed out since their last accepted sign-in: a read that lands afterwards is not kept for them. */
  private readonly signedOut = new Set<string>();
  /** The media files on their way into the store, by entry id. */
  private readonly downloading = new Map<string, Promise<boolean>>();
  /**
   * The digest of the body this cache last wrote of each entry, by id: a rewrite (the read ahead's, after every
   * load of the home list) compares digests instead of reading the kept body back. Forgotten when the entry is
   * read for a screen, dropped or removed, so a write after those compares with the store's copy.
   */
  private readonly written = new Map<string, string>();
  private trimming: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ReadCacheDeps) {
    this.digest = deps.digest ?? sha256;
  }

  holds(endpoint: Endpoint): boolean {
    return endpoint.method === 'GET' && KEPT_READS.some((read) => read.path === endpoint.path);
  }

  async kept(user: string, endpoint: Endpoint, params: RequestParams | null): Promise<KeptAnswer | undefined> {
    try {
      const id = await this.idOf(user, endpoint, params);
      const entry = await this.deps.store.read(id);
      this.written.delete(id);
      if (!entry) return undefined;
      void this.deps.store.touch(id, this.deps.now()).catch(() => undefined);
      return { answer: JSON.parse(entry.body) as unknown, savedAt: entry.savedAt };
    } catch (error) {
      this.deps.logger.error(`reading a kept answer failed: ${String(error)}`);
      return undefined;
    }
  }

  /** Keeps `answer`; answers whether it differs from the one kept before. */
  async keep(user: string, endpoint: Endpoint, params: RequestParams | null, answer: unknown): Promise<boolean> {
    const earlierLog = endpoint.path === STATUS_LOG.path ? await this.keptBody(user, endpoint, params) : undefined;
    const home = endpoint.path === HOME_LIST.path ? { user: await this.digest(user), ids: homeIds(answer) } : undefined;
    // While the new list is written, a trim keeps the records of the inspections on both lists.
    if (home) this.homeLists.set(home.user, new Set([...(this.homeLists.get(home.user) ?? []), ...home.ids]));
    const changed = await this.write(user, endpoint, params, JSON.stringify(answer ?? null), 'answer');
    if (home) this.homeLists.set(home.user, home.ids);
    if (changed && earlierLog !== undefined) {
      const status = statusReached(earlierLog, answer);
      if (status !== undefined) await this.followStatus(user, inspectionIdOf(params), status);
    }
    return changed;
  }

  /**
   * A newer status log named the status the inspection reached: its kept details show it too, so that they are
   * right off line without a read of the details, which would tell the server their notifications were seen.
   * They keep the time the server gave them, and are read again whenever a connection allows.
   */
  private async followStatus(user: string, inspectionId: number, status: string): Promise<void> {
    if (inspectionId === 0) return;
    try {
      const params = { inspectionId };
      const entry = await this.deps.store.read(await this.idOf(user, DETAILS, params));
      if (!entry) return;
      const details = JSON.parse(entry.body) as { Inspection?: Record<string, unknown> } | null;
      if (!details?.Inspection || typeof details.Inspection !== 'object' || details.Inspection.Status === status)
        return;
      const body = JSON.stringify({ ...details, Inspection: { ...details.Inspection, Status: status } });
      await this.write(user, DETAILS, params, body, 'answer', entry.savedAt);
    } catch (error) {
      this.deps.logger.error(`following a status change failed: ${String(error)}`);
    }
  }

  private async keptBody(user: string, endpoint: Endpoint, params: RequestParams | null): Promise<unknown> {
    try {
      const entry = await this.deps.store.read(await this.idOf(user, endpoint, params));
      return entry ? (JSON.parse(entry.body) as unknown) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps a picture of an inspection, as the data address of its bytes, to be shown without a network. */
  async keepMedia(user: string, address: string, inspectionId: number, dataAddress: string): Promise<void> {
    await this.write(user, MEDIA, { address, inspectionId }, JSON.stringify(dataAddress), 'media');
  }

  /** The data address of a kept picture, or nothing. */
  async keptMedia(user: string, address: string): Promise<string | undefined> {
    const kept = (await this.kept(user, MEDIA, { address }))?.answer;
    return typeof kept === 'string' ? kept : undefined;
  }

  /**
   * Fetches the media file at `address` into the store, as a file of its own, for `user`; answers whether it is
   * kept. A file larger than the whole budget is not kept: it would push out everything else and still not fit.
   */
  async keepMediaFile(user: string, address: string, inspectionId: number): Promise<boolean> {
    const id = await this.idOf(user, MEDIA_FILE, { address }).catch(() => undefined);
    if (id === undefined) return false;
    // One download per file at a time: a second one to the same file would mix the two, or remove it as it failed.
    const under = this.downloading.get(id);
    if (under) return under;
    const done = this.downloadMediaFile(user, id, address, inspectionId).finally(() => this.downloading.delete(id));
    this.downloading.set(id, done);
    return done;
  }

  private async downloadMediaFile(user: string, id: string, address: string, inspectionId: number): Promise<boolean> {
    try {
      const userId = await this.digest(user);
      if (this.signedOut.has(userId)) return false;
      const now = this.deps.now();
      const kept = await this.deps.store.keepFile(
        { id, user: userId, kind: 'media', inspectionId, savedAt: now, usedAt: now },
        address,
      );
      // A sign-out while the file came: it goes with the rest of the user's entries.
      if (this.signedOut.has(userId) || kept.size > this.deps.budgetBytes) {
        await this.deps.store.remove([id]);
        return false;
      }
      void this.trim();
      return true;
    } catch (error) {
      this.deps.logger.error(`keeping a media file failed: ${String(error)}`);
      return false;
    }
  }

  /** An address the page can show or play `user`'s kept copy of the media file at `address` from, or nothing. */
  async keptMediaFile(user: string, address: string): Promise<string | undefined> {
    try {
      const id = await this.idOf(user, MEDIA_FILE, { address });
      const shown = await this.deps.store.fileAddress(id);
      if (shown !== undefined) void this.deps.store.touch(id, this.deps.now()).catch(() => undefined);
      return shown;
    } catch (error) {
      this.deps.logger.error(`reading a kept media file failed: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Keeps a long answer undecoded (the facility list's bytes, or its text), for its reader to decode off the page;
   * answers when it was kept (its `savedAt`), nothing when it was not.
   */
  async keepUndecoded(user: string, endpoint: Endpoint, body: UndecodedBody): Promise<number | undefined> {
    try {
      const userId = await this.digest(user);
      if (this.signedOut.has(userId)) return undefined;
      const id = await this.idOf(user, endpoint, UNDECODED);
      const now = this.deps.now();
      const size = typeof body === 'string' ? body.length * 2 : body.size;
      const info: KeptInfo = { id, user: userId, kind: 'answer', inspectionId: 0, savedAt: now, usedAt: now, size };
      // Checked again with nothing awaited before the write, which the store then takes before a later removal.
      if (this.signedOut.has(userId)) return undefined;
      await this.deps.store.writeUndecoded(info, body);
      void this.trim();
      return now;
    } catch (error) {
      this.deps.logger.error(`keeping an answer failed: ${String(error)}`);
      return undefined;
    }
  }

  /** The undecoded answer kept by `keepUndecoded` and when the server gave it, or nothing. */
  async keptUndecoded(user: string, endpoint: Endpoint): Promise<{ body: UndecodedBody; savedAt: number } | undefined> {
    try {
      const id = await this.idOf(user, endpoint, UNDECODED);
      const kept = await this.deps.store.readUndecoded(id);
      if (!kept) return undefined;
      void this.deps.store.touch(id, this.deps.now()).catch(() => undefined);
      return { body: kept.body, savedAt: kept.info.savedAt };
    } catch (error) {
      this.deps.logger.error(`reading a kept answer failed: ${String(error)}`);
      return undefined;
    }
  }

  dropUndecoded(user: string, endpoint: Endpoint): Promise<void> {
    return this.drop(user, endpoint, UNDECODED);
  }

  private async write(
    user: string,
    endpoint: Endpoint,
    params: RequestParams | null,
    body: string,
    kind: 'answer' | 'media',
    savedAt?: number,
  ): Promise<boolean> {
    try {
      const userId = await this.digest(user);
      if (this.signedOut.has(userId)) return false;
      const keyed = kind === 'media' ? { address: params?.address } : params;
      const id = await this.idOf(user, endpoint, keyed);
      const bodyDigest = kind === 'media' ? undefined : await this.digest(body);
      const known = bodyDigest === undefined ? undefined : this.written.get(id);
      const before = kind === 'media' || known !== undefined ? undefined : await this.deps.store.read(id);
      const now = this.deps.now();
      // Checked again with nothing awaited before the write, which the store then takes before a later removal.
      if (this.signedOut.has(userId)) return false;
      await this.deps.store.write({
        id,
        user: userId,
        kind,
        inspectionId: inspectionIdOf(params),
        savedAt: savedAt ?? now,
        usedAt: now,
        size: body.length * 2,
        body,
      });
      void this.trim();
      if (bodyDigest === undefined) return true;
      this.written.set(id, bodyDigest);
      return known !== undefined ? known !== bodyDigest : before?.body !== body;
    } catch (error) {
      this.deps.logger.error(`keeping an answer failed: ${String(error)}`);
      return false;
    }
  }

  async drop(user: string, endpoint: Endpoint, params: RequestParams | null): Promise<void> {
    try {
      const id = await this.idOf(user, endpoint, params);
      this.written.delete(id);
      await this.deps.store.remove([id]);
    } catch (error) {
      this.deps.logger.error(`dropping a kept answer failed: ${String(error)}`);
    }
  }

  /** Removes everything kept for `user`: at sign-out. */
  async forgetUser(user: string): Promise<void> {
    const userId = await this.digest(user);
    this.signedOut.add(userId);
    this.homeLists.delete(userId);
    for (const id of [...this.written.keys()]) if (id.startsWith(`${userId}/`)) this.written.delete(id);
    await this.deps.store.removeUser(userId).catch((error: unknown) => {
      this.deps.logger.error(`removing the kept answers failed: ${String(error)}`);
    });
    this.answered();
  }

  /** The inspections whose records `user` keeps: those of the kept home list. */
  async inspectionsKept(user: string): Promise<number[]> {
    const userId = await this.digest(user);
    return (await this.deps.store.list())
      .filter((info) => info.user === userId && info.inspectionId > 0)
      .map((info) => info.inspectionId)
      .filter((id, at, all) => all.indexOf(id) === at);
  }

  servedKept(savedAt: number): void {
    const savedEarlier = this.state.offline ? Math.min(this.state.savedAt, savedAt) : savedAt;
    if (this.state.offline && this.state.savedAt === savedEarlier) return;
    this.state.offline = true;
    this.state.savedAt = savedEarlier;
    this.notify();
  }

  answered(): void {
    if (!this.state.offline) return;
    this.state.offline = false;
    this.state.savedAt = 0;
    this.notify();
  }

  /** Calls `listener` after every change of the off-line state with a copy; returns the function that stops it. */
  onChange(listener: OfflineListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Adds a pushed text comment to `user`'s kept chat of the inspection, once; a comment with a media address is
   * left to the next read of the chat, which the server vouches for.
   */
  async appendComment(user: string, inspectionId: number, pushed: Record<string, unknown>): Promise<void> {
    const params = { InspectionId: inspectionId };
    const kept = (await this.kept(user, CHAT, params))?.answer as { comments?: unknown } | undefined;
    if (!kept || !Array.isArray(kept.comments) || (pushed.URL !== undefined && pushed.URL !== '')) return;
    const comment = Object.fromEntries(COMMENT_FIELDS.map((name) => [name, pushed[name] ?? '']));
    const same = JSON.stringify(comment);
    if ((kept.comments as unknown[]).some((entry) => JSON.stringify(entry) === same)) return;
    await this.keep(user, CHAT, params, { ...kept, comments: [...(kept.comments as unknown[]), comment] });
  }

  /** Keeps the accepted sign-in's answer (the user record and rights), for a sign-in without a network. */
  async keepSignIn(user: string, answer: unknown): Promise<void> {
    this.signedOut.delete(await this.digest(user));
    await this.keep(user, SIGN_IN, null, answer);
  }

  /** The kept answer of `user`'s last accepted sign-in, or nothing. */
  async keptSignIn(user: string): Promise<unknown> {
    return (await this.kept(user, SIGN_IN, null))?.answer;
  }

  /** Drops entries until the store fits its budget; one trim at a time. */
  trim(): Promise<void> {
    this.trimming = this.trimming.then(async () => {
      try {
        const infos = await this.deps.store.list();
        const stays = await this.staying(infos);
        const dropped = evictionOrder(infos, this.deps.budgetBytes, (info) => stays(info));
        for (const id of dropped) this.written.delete(id);
        if (dropped.length > 0) await this.deps.store.remove(dropped);
      } catch (error) {
        this.deps.logger.error(`trimming the kept answers failed: ${String(error)}`);
      }
    });
    return this.trimming;
  }

  /**
   * What stays whatever the budget, for every user in the store: the home list, the sign-in, and the records of
   * the inspections on the home list (read from the kept list when not known yet).
   */
  private async staying(infos: readonly KeptInfo[]): Promise<(info: KeptInfo) => boolean> {
    const fixed = new Set<string>();
    const onHome = new Map<string, Set<number>>();
    const homeKey = await this.digest(keyText(HOME_LIST, null));
    const signInKey = await this.digest(keyText(SIGN_IN, null));
    for (const user of new Set(infos.map((info) => info.user))) {
      const homeId = `${user}/${homeKey}`;
      fixed.add(homeId).add(`${user}/${signInKey}`);
      let ids = this.homeLists.get(user);
      if (!ids) {
        const entry = await this.deps.store.read(homeId);
        ids = entry ? homeIds(JSON.parse(entry.body) as unknown) : new Set<number>();
        this.homeLists.set(user, ids);
      }
      onHome.set(user, ids);
    }
    return (info) =>
      info.kind === 'answer' && (fixed.has(info.id) || onHome.get(info.user)?.has(info.inspectionId) === true);
  }

  private async idOf(user: string, endpoint: Endpoint, params: RequestParams | null): Promise<string> {
    return `${await this.digest(user)}/${await this.digest(keyText(endpoint, params))}`;
  }

  private notify(): void {
    const snapshot = { ...this.state };
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}
