// Takes one uploaded file onto disk: streamed, its first bytes checked against its kind, its size against
// the kind's limit, and stored under a generated name. Nothing of the sent name or path is kept on disk.

import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FileKind } from '@jawla/wire';

import { declaredKind, type FileFormat, SNIFF_BYTES, sniffFormat } from './formats';

/** Largest accepted file of each kind, in bytes. */
export type UploadLimits = Readonly<Record<FileKind, number>>;

export interface IncomingFile {
  /** The file's bytes as they arrive. */
  stream: NodeJS.ReadableStream & { truncated?: boolean };
  /** The part's content type as sent. */
  contentType: string | undefined;
}

export interface StoredFile {
  fileName: string;
  format: FileFormat;
  size: number;
}

export type Refusal = 'empty' | 'unknown format' | 'wrong kind' | 'too large';

export type UploadOutcome = { stored: StoredFile } | { refused: Refusal };

/** The record of stored files: a file's row is added before its bytes move in, so no bytes are kept without one. */
export interface StoredFileLedger {
  add(file: StoredFile): Promise<void>;
  /** Drops the row again when the bytes could not be moved in. */
  remove(fileName: string): Promise<void>;
}

export interface UploadFolders {
  /** Where a file is written while it arrives; never served. */
  incomingDir: string;
  /** Where accepted files are kept and served from. */
  filesDir: string;
}

/** The sent file could not be read to its end: the form was cut short or broke off. The sender's fault. */
export class UnreadableUpload extends Error {
  constructor(cause: unknown) {
    super('the uploaded file could not be read to its end', { cause });
    this.name = 'UnreadableUpload';
  }
}

/**
 * The file's bytes as they arrive. A failure of the sent stream itself becomes `UnreadableUpload`; when the
 * copy on disk fails instead, the stream is only let go, so that failure stays the server's own.
 */
async function* sentBytes(stream: NodeJS.ReadableStream): AsyncGenerator<Buffer | string> {
  try {
    for await (const chunk of stream) yield chunk;
  } catch (error) {
    throw new UnreadableUpload(error);
  }
}

/** A new stored name: random, with the extension of the file's true format. */
const generatedName = (format: FileFormat) => `${randomUUID()}.${format.extension}`;

/**
 * Passes the bytes on once the first ones match a format of the declared kind; drops them all otherwise,
 * so that a refused file is still read to its end (the answer must wait for the whole request).
 */
class Sniffer extends Transform {
  format: FileFormat | null = null;
  refusal: Refusal | null = null;
  size = 0;
  private head: Buffer[] = [];
  private headLength = 0;
  private decided = false;

  constructor(
    private readonly declared: FileKind | null,
    private readonly limits: UploadLimits,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.decided) {
      this.passOn(chunk, done);
      return;
    }
    this.head.push(chunk);
    this.headLength += chunk.length;
    if (this.headLength < SNIFF_BYTES) {
      done();
      return;
    }
    this.decide();
    this.passOn(this.takeHead(), done);
  }

  override _flush(done: TransformCallback): void {
    if (!this.decided) {
      this.decide();
      if (this.refusal === null) this.push(this.takeHead());
    }
    if (this.refusal === null && this.format && this.size > this.limits[this.format.kind]) this.refusal = 'too large';
    done();
  }

  private passOn(chunk: Buffer, done: TransformCallback): void {
    if (this.refusal === null && this.format && this.size > this.limits[this.format.kind]) this.refusal = 'too large';
    done(null, this.refusal === null ? chunk : undefined);
  }

  private takeHead(): Buffer {
    const head = Buffer.concat(this.head);
    this.head = [];
    return head;
  }

  private decide(): void {
    this.decided = true;
    const head = Buffer.concat(this.head);
    if (head.length === 0) {
      this.refusal = 'empty';
      return;
    }
    this.format = sniffFormat(head, this.declared);
    if (this.format === null) this.refusal = 'unknown format';
    else if (this.declared !== null && this.format.kind !== this.declared) this.refusal = 'wrong kind';
  }
}

/**
 * Stores the file and its row, or says why it was refused. The incoming copy is removed in every case but
 * success. A row whose bytes never arrived (a crash before the move) is removed by the sweep with the others.
 */
export async function storeUpload(
  file: IncomingFile,
  folders: UploadFolders,
  limits: UploadLimits,
  ledger: StoredFileLedger,
): Promise<UploadOutcome> {
  await mkdir(folders.incomingDir, { recursive: true });
  const incoming = join(folders.incomingDir, `${randomUUID()}.part`);
  const sniffer = new Sniffer(declaredKind(file.contentType), limits);
  try {
    await pipeline(sentBytes(file.stream), sniffer, createWriteStream(incoming));
    // The parser stops at the largest limit of all kinds and marks the file as cut short.
    const refusal = file.stream.truncated ? 'too large' : sniffer.refusal;
    if (refusal !== null || sniffer.format === null) {
      await unlink(incoming);
      return { refused: refusal ?? 'unknown format' };
    }
    const stored = { fileName: generatedName(sniffer.format), format: sniffer.format, size: sniffer.size };
    await ledger.add(stored);
    try {
      await rename(incoming, join(folders.filesDir, stored.fileName));
    } catch (error) {
      await ledger.remove(stored.fileName);
      throw error;
    }
    return { stored };
  } catch (error) {
    await unlink(incoming).catch(() => undefined);
    throw error;
  }
}
