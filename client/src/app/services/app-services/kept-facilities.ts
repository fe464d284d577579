// `keptFacilities`: the facility list kept on the device for each user, handed to the facility search's index
// without being decoded in the page. A visit takes the kept list at once and asks the server again only when the
// list is a day old, after a facility was added, or on a pull; that refresh runs behind the list on show, without
// the busy overlay, and a refresh that finds no network keeps the list and shows the off-line line.

import { facilityEndpoints } from '@jawla/wire';

import type { CredentialPair } from '../lib-services/credentials';
import {
  FAILURE_MESSAGE,
  FAILURE_MESSAGE_DURATION,
  type FailureValue,
  UnparsedAnswer,
} from '../lib-services/http-handler';
import type { LoadingOverlay } from '../lib-services/loading-overlay';
import type { Logger } from '../lib-services/log';
import type { UndecodedBody } from '../lib-services/read-store/definitions';
import { refusalText } from '../lib-services/refusal';
import type { FacilityService } from './facility';
import { facilitiesOf } from './facility-index';
import type { FacilitySearch } from './facility-search';
import type { ReadCache } from './read-cache';

/** How long a kept list serves before a visit asks the server again. */
export const LIST_MAX_AGE_MS = 24 * 60 * 60 * 1000;

const LIST = facilityEndpoints.allFacilities;

/** Refusals that say the kept list is no longer the user's to read. */
const REFUSALS_THAT_DROP = new Set([401, 403, 404]);

/** The answer's bytes joined into the kept Blob this many at a time, one task each. */
const BYTES_PER_TASK = 2_000_000;
/** Decoded records written back as text this many at a time, one task each. */
const RECORDS_PER_TASK = 2000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The count of a list read for a user who is no longer signed in: it never completes, as a failed read. */
const neverTaken = () => new Promise<number>(() => undefined);

/**
 * The form in which an answer is kept and handed to the index: the bytes as they came, as one Blob (never a string
 * in the page); or, for an answer that came decoded (the phone's native HTTP), its facilities written back as text.
 */
export async function keptForm(answer: unknown): Promise<UndecodedBody> {
  if (answer instanceof UnparsedAnswer && answer.parts !== undefined) {
    const blobs: Blob[] = [];
    let batch: BlobPart[] = [];
    let size = 0;
    for (const part of answer.parts) {
      batch.push(part as Uint8Array<ArrayBuffer>);
      size += part.length;
      if (size < BYTES_PER_TASK) continue;
      blobs.push(new Blob(batch));
      batch = [];
      size = 0;
      await nextTask();
    }
    blobs.push(new Blob(batch));
    return new Blob(blobs, { type: 'application/json' });
  }
  const records = facilitiesOf(answer instanceof UnparsedAnswer ? answer.value : answer);
  const slices: string[] = [];
  for (let start = 0; start < records.length; start += RECORDS_PER_TASK) {
    if (start > 0) await nextTask();
    slices.push(JSON.stringify(records.slice(start, start + RECORDS_PER_TASK)).slice(1, -1));
  }
  return `{"facilities":[${slices.join(',')}]}`;
}

export interface KeptFacilitiesDeps {
  facility: Pick<FacilityService, 'getAllUnparsed' | 'getAllUnparsedQuietly'>;
  search: Pick<FacilitySearch, 'load'>;
  cache: Pick<ReadCache, 'keepUndecoded' | 'keptUndecoded' | 'dropUndecoded' | 'servedKept' | 'answered'>;
  /** The signed-in user's pair, under whose name the list is kept and with which it is asked for. */
  credentials: () => Promise<CredentialPair | null>;
  network: { isOnline(): boolean };
  now: () => number;
  overlay: Pick<LoadingOverlay, 'showMessage'>;
  logger: Logger;
  /** How long a kept list serves; a day by default. */
  maxAgeMs?: number;
}

/** Hears the number of facilities of a list that a refresh took in behind the one on show. */
export type ListChanged = (count: number) => void;

/** The list the index holds for this run: whose, when the server gave it, and its count once taken in. */
interface InIndex {
  user: string;
  savedAt: number;
  count: Promise<number>;
}

export class KeptFacilities {
  private inIndex: InIndex | undefined = undefined;
  /** A facility was added since the list was read: the next visit asks the server. */
  private outdated = false;
  private refreshing: Promise<void> | undefined = undefined;
  private readonly waitingForRefresh = new Set<ListChanged>();

  constructor(private readonly deps: KeptFacilitiesDeps) {}

  /**
   * Puts the user's facility list into the search index; completes with its number of facilities. The kept list
   * serves at once, refreshed behind it when due (`changed` then hears of the fresh one); with none kept, the
   * server's list is read under the busy overlay, and a failure there leaves the result pending, as the channel's
   * reads do.
   */
  async load(changed: ListChanged): Promise<number> {
    const { cache, facility, network } = this.deps;
    const pair = await this.deps.credentials().catch(() => null);
    if (!pair) return this.deps.search.load(await facility.getAllUnparsed());
    const user = pair.username;
    const kept = await cache.keptUndecoded(user, LIST);
    if (!kept) {
      const answer = await facility.getAllUnparsed(pair);
      cache.answered();
      this.outdated = false;
      return (await this.takeFresh(user, answer)) ?? neverTaken();
    }
    if (!(await this.signedIn(user))) return neverTaken();
    const count = this.takeKept(user, kept);
    if (!network.isOnline()) cache.servedKept(kept.savedAt);
    else if (this.outdated || this.deps.now() - kept.savedAt >= (this.deps.maxAgeMs ?? LIST_MAX_AGE_MS)) {
      void this.refresh(changed);
    }
    return count;
  }

  /**
   * Asks the server for the list behind the one on show, quietly (pull to refresh, or a list that is due); one
   * request at a time, heard by every caller meanwhile. With no network the kept list stays, under the off-line
   * line; a refusal drops the kept list and says so; any other failure keeps it.
   */
  refresh(changed: ListChanged): Promise<void> {
    this.waitingForRefresh.add(changed);
    this.refreshing ??= this.refreshBehind().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  /** A facility was added: the next visit asks the server for the list. */
  outdate(): void {
    this.outdated = true;
  }

  private async refreshBehind(): Promise<void> {
    const { cache, facility, overlay } = this.deps;
    const pair = await this.deps.credentials().catch(() => null);
    if (!pair) return;
    const user = pair.username;
    let answer: unknown;
    try {
      answer = await facility.getAllUnparsedQuietly(pair);
    } catch (failure) {
      const status = (failure as Partial<FailureValue> | null)?.status ?? 0;
      this.deps.logger.error(`refreshing the facility list failed: ${status}`);
      this.waitingForRefresh.clear();
      if (status === 0) {
        const kept = await cache.keptUndecoded(user, LIST);
        if (kept) cache.servedKept(kept.savedAt);
        else void overlay.showMessage(FAILURE_MESSAGE, FAILURE_MESSAGE_DURATION);
      } else if (REFUSALS_THAT_DROP.has(status)) {
        await cache.dropUndecoded(user, LIST);
        const text = refusalText(status);
        if (text !== undefined) void overlay.showMessage(text, FAILURE_MESSAGE_DURATION);
      }
      return;
    }
    cache.answered();
    this.outdated = false;
    const count = await this.takeFresh(user, answer);
    if (count === undefined) {
      this.waitingForRefresh.clear();
      return;
    }
    const listeners = [...this.waitingForRefresh];
    this.waitingForRefresh.clear();
    for (const listener of listeners) listener(count);
  }

  /** The kept list into the index, unless the index holds it, or a newer one, for this user already. */
  private takeKept(user: string, kept: { body: UndecodedBody; savedAt: number }): Promise<number> {
    const held = this.inIndex;
    if (held?.user === user && kept.savedAt <= held.savedAt) return held.count;
    const count = this.deps.search.load(kept.body);
    this.inIndex = { user, savedAt: kept.savedAt, count };
    return count;
  }

  /**
   * A server's answer kept for the user and into the index; no kept list of this run is newer. Nothing goes into
   * the index (undefined) when another user signed in while the list was read.
   */
  private async takeFresh(user: string, answer: unknown): Promise<number | undefined> {
    const body = await keptForm(answer);
    void this.deps.cache.keepUndecoded(user, LIST, body);
    if (!(await this.signedIn(user))) return undefined;
    const count = this.deps.search.load(body);
    this.inIndex = { user, savedAt: Number.POSITIVE_INFINITY, count };
    return count;
  }

  /** Whether `user` is still the one signed in: a list read for someone else never goes into the index. */
  private async signedIn(user: string): Promise<boolean> {
    const pair = await this.deps.credentials().catch(() => null);
    return pair?.username === user;
  }
}
