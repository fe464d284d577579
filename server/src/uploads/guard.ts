// Bounds what uploads, which carry no credentials, can put on disk: files per minute and bytes per hour
// from one client address, and the total size of the files that nothing has taken up yet.

import type { UploadGuardSettings } from '../config';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Addresses kept at most; the least recently active are dropped first, so a flood of addresses cannot fill memory. */
const MAX_ADDRESSES = 10_000;

interface Upload {
  at: number;
  bytes: number;
}

/** An admitted upload, settled once its file is stored. */
export interface UploadTicket {
  address: string;
  upload: Upload;
}

export type GuardRefusal = 'too many files' | 'too many bytes' | 'unclaimed files full';

export class UploadGuard {
  /** Per address, the uploads of the last hour, oldest first. */
  private readonly recent = new Map<string, Upload[]>();
  /** Bytes of files let through whose rows are not written yet, so that uploads at once share the cap. */
  private settling = 0;

  constructor(
    private readonly settings: UploadGuardSettings,
    /** Total size of the stored files no attachment or comment refers to. */
    private readonly unclaimedBytes: () => Promise<number>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Lets an upload from the address start, counted against its files of the minute (refused or not), or
   * says why it may not. An admitted upload's bytes count once `settle` keeps them.
   */
  async admit(address: string): Promise<{ ticket: UploadTicket } | { refused: GuardRefusal }> {
    const uploads = this.current(address);
    const at = this.now();
    if (uploads.filter((upload) => upload.at > at - MINUTE_MS).length >= this.settings.filesPerMinute) {
      return { refused: 'too many files' };
    }
    if (sum(uploads) >= this.settings.bytesPerHour) return { refused: 'too many bytes' };
    if ((await this.unclaimedBytes()) >= this.settings.unclaimedBytes) return { refused: 'unclaimed files full' };
    const upload: Upload = { at, bytes: 0 };
    uploads.push(upload);
    this.recent.delete(address);
    if (this.recent.size >= MAX_ADDRESSES) this.recent.delete(this.recent.keys().next().value as string);
    this.recent.set(address, uploads);
    return { ticket: { address, upload } };
  }

  /**
   * Keeps a stored file's bytes against its address, or says why it must be dropped instead: they would
   * take the address past its hour's volume, or the unclaimed files (not counting this one, which is not
   * recorded yet) past their cap. A dropped file's bytes do not count.
   */
  async settle({ address, upload }: UploadTicket, bytes: number): Promise<GuardRefusal | null> {
    if (sum(this.current(address)) + bytes > this.settings.bytesPerHour) return 'too many bytes';
    if ((await this.unclaimedBytes()) + this.settling + bytes > this.settings.unclaimedBytes) {
      return 'unclaimed files full';
    }
    upload.bytes = bytes;
    this.settling += bytes;
    return null;
  }

  /** The settled file's row is written (or its writing failed): its bytes now count through `unclaimedBytes`. */
  recorded(bytes: number): void {
    this.settling = Math.max(0, this.settling - bytes);
  }

  /** The address's uploads within the last hour; older ones are dropped. */
  private current(address: string): Upload[] {
    const uploads = this.recent.get(address);
    if (!uploads) return [];
    const cutoff = this.now() - HOUR_MS;
    const kept = uploads.filter((upload) => upload.at > cutoff);
    if (kept.length === 0) this.recent.delete(address);
    else this.recent.set(address, kept);
    return kept;
  }
}

const sum = (uploads: Upload[]) => uploads.reduce((total, upload) => total + upload.bytes, 0);
