import { uploadEndpoints } from '@jawla/wire';

import { PendingSignOut } from '../src/app/services/app-services/pending-sign-out';
import { type CredentialPair, RememberedCredentials } from '../src/app/services/lib-services/credentials';
import { Crypto } from '../src/app/services/lib-services/crypto';
import { HttpHandler, type KeptReads, type Transport } from '../src/app/services/lib-services/http-handler';
import { LoadingOverlay } from '../src/app/services/lib-services/loading-overlay';
import type { NetworkStatus } from '../src/app/services/lib-services/network/definitions';
import type { KeyValueStorage } from '../src/app/services/lib-services/storage/definitions';
import { FakeStorage } from './fake-storage';
import { FakeTimers } from './fake-timers';
import { RecordingLogger } from './recording-logger';
import { RecordingTransport } from './recording-transport';

const TEST_BASE_URL = 'https://jawla.test/API/';
const TEST_PASSPHRASE = 'test passphrase of the credentials';

export interface TestChannelOptions<S extends KeyValueStorage> {
  /** Credentials remembered before the first request. */
  remembered?: CredentialPair | null;
  /** In-memory storage that records its changes unless given. */
  storage?: S;
  /** Sends through this instead of the recording transport (for example to an in-process server). */
  transport?: Transport;
  baseURL?: string;
  /** The connection the waiting sign-out follows; always online unless given. */
  network?: NetworkStatus;
  /** The read cache the channel consults; none keeps nothing. */
  reads?: KeptReads;
}

const ALWAYS_ONLINE: NetworkStatus = { isOnline: () => true, onChange: () => () => undefined };

/**
 * The real request channel over fakes: recording transport, in-memory storage, fake clock; with the waiting
 * sign-out over the same storage.
 */
export async function createTestChannel<S extends KeyValueStorage = FakeStorage>(options: TestChannelOptions<S> = {}) {
  // Without a storage of the caller's, S stays at its default, FakeStorage.
  const storage = options.storage ?? (new FakeStorage() as KeyValueStorage as S);
  const logger = new RecordingLogger();
  const timers = new FakeTimers();
  const overlay = new LoadingOverlay(timers);
  const transport = new RecordingTransport();
  const crypto = new Crypto(TEST_PASSPHRASE);
  const credentials = new RememberedCredentials(storage, crypto, logger);
  if (options.remembered) await credentials.write(options.remembered);
  const baseURL = options.baseURL ?? TEST_BASE_URL;
  const http = new HttpHandler({
    settings: { baseURL, URLDataUploadInspection: `${baseURL}${uploadEndpoints.uploadFile.path}` },
    transport: options.transport ?? transport.fetch,
    credentials,
    overlay,
    timers,
    logger,
    reads: options.reads,
    network: options.network,
  });
  const pendingSignOut = new PendingSignOut({
    http,
    secretStorage: storage,
    cipher: crypto,
    network: options.network ?? ALWAYS_ONLINE,
    logger,
  });
  return { http, transport, storage, crypto, credentials, pendingSignOut, overlay, timers, logger };
}
