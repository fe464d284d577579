/*
 * Drives the upload guard with a clock and an unclaimed total that the tests move by hand, so
 * minute and hour limits are reached without waiting. The `upload` helper runs one upload through
 * admit, settle and recorded in that order. Tests that need a state between those calls use the
 * guard directly.
 */
import { describe, expect, it } from 'vitest';

import { UploadGuard } from './guard';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function guardWith(settings: Partial<ConstructorParameters<typeof UploadGuard>[0]> = {}, unclaimed = 0) {
  // The clock and the total are objects because the guard's callbacks read them on every call, so
  // a later change by a test takes effect at once.
  const clock = { now: 1_000_000 };
  const total = { unclaimed };
  const guard = new UploadGuard(
    { filesPerMinute: 3, bytesPerHour: 1000, unclaimedBytes: 5000, ...settings },
    () => Promise.resolve(total.unclaimed),
    () => clock.now,
  );
  /** Admits and settles one upload; answers the refusal or null. */
  async function upload(address: string, bytes: number) {
    const admitted = await guard.admit(address);
    if ('refused' in admitted) return admitted.refused;
    const refusal = await guard.settle(admitted.ticket, bytes);
    if (refusal === null) {
      // The bytes move from the guard's settling sum to the total; without `recorded` they would
      // count twice against the cap.
      total.unclaimed += bytes;
      guard.recorded(bytes);
    }
    return refusal;
  }
  return { guard, clock, total, upload };
}

describe('UploadGuard', () => {
  it('lets an address start so many uploads a minute, then again once the minute has passed', async () => {
    const { clock, upload } = guardWith();
    for (let i = 0; i < 3; i += 1) expect(await upload('10.0.0.1', 10)).toBeNull();
    expect(await upload('10.0.0.1', 10)).toBe('too many files');
    // Another address has its own count.
    expect(await upload('10.0.0.2', 10)).toBeNull();
    // At 59,999 ms the first three uploads still count; at 60,000 the strict comparison lets them
    // go. Refused attempts leave no entry, so they do not prolong the wait.
    clock.now += MINUTE - 1;
    expect(await upload('10.0.0.1', 10)).toBe('too many files');
    clock.now += 1;
    expect(await upload('10.0.0.1', 10)).toBeNull();
  });

  it('counts an admitted upload whose file was refused against the minute, but not its bytes', async () => {
    const { guard, upload } = guardWith({ filesPerMinute: 2 });
    // Never settled, this upload keeps an entry of 0 bytes: it takes one of the two places, yet
    // the next file may still use all 1000 bytes.
    const admitted = await guard.admit('10.0.0.1');
    expect('ticket' in admitted).toBe(true);
    expect(await upload('10.0.0.1', 1000)).toBeNull();
    expect(await upload('10.0.0.1', 1)).toBe('too many files');
  });

  it("refuses a file that would take the address past its hour's bytes, and forgets them after the hour", async () => {
    const { clock, upload } = guardWith({ filesPerMinute: 100 });
    expect(await upload('10.0.0.1', 600)).toBeNull();
    clock.now += 30 * MINUTE;
    // 600 + 401 is 1001, one over the limit, so `settle` refuses and the entry stays at 0 bytes.
    expect(await upload('10.0.0.1', 401)).toBe('too many bytes');
    // The dropped file's bytes do not count: what is left of the hour still fits.
    expect(await upload('10.0.0.1', 400)).toBeNull();
    // With exactly 1000 bytes held, `admit` already refuses, so even an empty file does not start.
    expect(await upload('10.0.0.1', 0)).toBe('too many bytes');
    expect(await upload('10.0.0.2', 1000)).toBeNull();
    // Exactly an hour after the first file its 600 bytes drop out; the 400 from half an hour ago
    // remain, leaving room for 600.
    clock.now += 30 * MINUTE;
    // The first file is an hour old now; the second is not.
    expect(await upload('10.0.0.1', 600)).toBeNull();
    expect(await upload('10.0.0.1', 1)).toBe('too many bytes');
    clock.now += HOUR;
    expect(await upload('10.0.0.1', 1000)).toBeNull();
  });

  it('refuses every address once the unclaimed files reach their cap, and takes files again when they go', async () => {
    const { total, upload } = guardWith({ filesPerMinute: 100, bytesPerHour: 10_000 }, 4000);
    // 4000 + 1001 passes the cap of 5000 in `settle`; the next file lands on it exactly and is
    // kept. After that `admit` refuses any address.
    expect(await upload('10.0.0.1', 1001)).toBe('unclaimed files full');
    expect(await upload('10.0.0.1', 1000)).toBeNull();
    expect(await upload('10.0.0.2', 1)).toBe('unclaimed files full');
    // Taken up by inspections or swept: the total falls.
    total.unclaimed = 0;
    expect(await upload('10.0.0.2', 5000)).toBeNull();
  });

  it('shares the cap between files settled at once, before their rows are written', async () => {
    const { guard } = guardWith({ filesPerMinute: 100, bytesPerHour: 10_000 }, 3000);
    const first = await guard.admit('10.0.0.1');
    const second = await guard.admit('10.0.0.2');
    if (!('ticket' in first) || !('ticket' in second)) throw new Error('both should start');
    expect(await guard.settle(first.ticket, 1500)).toBeNull();
    // The total still reads 3000 here, so only the first file's 1500 settling bytes make this one
    // too much: 3000 + 1500 + 1500 is 6000.
    expect(await guard.settle(second.ticket, 1500)).toBe('unclaimed files full');
    guard.recorded(1500);
  });
});
