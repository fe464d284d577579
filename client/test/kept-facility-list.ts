// The facility list kept on the device, over a read cache in memory, for the tests of the facility search.

import { FacilityService } from '../src/app/services/app-services/facility';
import type { FacilitySearch } from '../src/app/services/app-services/facility-search';
import { KeptFacilities } from '../src/app/services/app-services/kept-facilities';
import { ReadCache } from '../src/app/services/app-services/read-cache';
import type { CredentialPair } from '../src/app/services/lib-services/credentials';
import type { ChannelMethods } from '../src/app/services/lib-services/http-handler';
import { RecordingOverlay } from './fake-position';
import { MemoryReadStore } from './memory-read-store';
import { RecordingLogger } from './recording-logger';

export const INSPECTOR_PAIR: CredentialPair = { username: 'inspector', password: 'secret' };

export interface KeptListOptions {
  store?: MemoryReadStore;
  /** The signed-in pair; null for nobody. */
  pair?: () => CredentialPair | null;
  online?: () => boolean;
  now?: () => number;
  maxAgeMs?: number;
  /** The read cache's budget, in bytes; ample by default. */
  budgetBytes?: number;
}

/** The kept list for `search`, read through `http`, with everything it keeps in `store`. */
export function keptFacilityList(
  http: ChannelMethods,
  search: Pick<FacilitySearch, 'load'>,
  options: KeptListOptions = {},
) {
  const store = options.store ?? new MemoryReadStore();
  const now = options.now ?? (() => 1_000_000);
  const logger = new RecordingLogger();
  // A digest at hand, so that a test's one flush sees the list in.
  const digest = (text: string) => Promise.resolve(encodeURIComponent(text));
  const cache = new ReadCache({ store, budgetBytes: options.budgetBytes ?? 1_000_000_000, now, logger, digest });
  const overlay = new RecordingOverlay();
  const pair = options.pair ?? (() => INSPECTOR_PAIR);
  const kept = new KeptFacilities({
    facility: new FacilityService(http),
    search,
    cache,
    credentials: () => Promise.resolve(pair()),
    network: { isOnline: options.online ?? (() => true) },
    now,
    overlay,
    logger,
    maxAgeMs: options.maxAgeMs,
  });
  return { kept, cache, store, overlay, logger };
}
