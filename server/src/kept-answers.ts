// Answers kept in memory as the bytes they go out as, each until the database's change version moves.
// Where the database has none (`changeVersionOf`), nothing is kept and every answer is made afresh.

import type { ChangeVersion } from './db/change-version';

/** Size kept at most over all answers (`sizeOf`: characters of a text by default); the oldest answer goes first. */
const MAX_SIZE = 8_000_000;

const lengthOf = (answer: unknown) => (answer as string).length;

export class KeptAnswers<K, A = string> {
  private readonly answers = new Map<K, A>();
  private size = 0;
  private version = Number.NaN;

  constructor(
    private readonly changeVersion: ChangeVersion | undefined,
    private readonly maxSize = MAX_SIZE,
    private readonly sizeOf: (answer: A) => number = lengthOf,
  ) {}

  /** The answer kept for the key, if any still holds. */
  kept(key: K): A | undefined {
    if (!this.changeVersion) return undefined;
    const version = this.changeVersion();
    if (version !== this.version) this.clear(version);
    return this.answers.get(key);
  }

  /** The kept answer for the key, else the one `make` gives, kept unless a write may have come meanwhile. */
  async get(key: K, make: () => Promise<A>): Promise<A> {
    if (!this.changeVersion) return make();
    // Taken before `make` reads, so that what it reads is at least as new as the version it is kept under.
    const version = this.changeVersion();
    if (version !== this.version) this.clear(version);
    const kept = this.answers.get(key);
    if (kept !== undefined) return kept;
    const answer = await make();
    if (this.version === version && this.sizeOf(answer) <= this.maxSize) this.keep(key, answer);
    return answer;
  }

  private keep(key: K, answer: A): void {
    const earlier = this.answers.get(key);
    if (earlier !== undefined) {
      this.answers.delete(key);
      this.size -= this.sizeOf(earlier);
    }
    const size = this.sizeOf(answer);
    for (const [oldest, other] of this.answers) {
      if (this.size + size <= this.maxSize) break;
      this.answers.delete(oldest);
      this.size -= this.sizeOf(other);
    }
    this.answers.set(key, answer);
    this.size += size;
  }

  private clear(version: number): void {
    this.answers.clear();
    this.size = 0;
    this.version = version;
  }
}
