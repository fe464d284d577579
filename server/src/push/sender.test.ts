import { describe, expect, it, vi } from 'vitest';

import { loggingSender, type PushSender, senderByType } from './sender';

const PAYLOAD = { InspectionId: 4, NotificationType: 'StatusChange', message: 'نص', title: 'جولة' };

/**
 * The comma expression records the call and then returns a resolved promise, as `send` must.
 * `flags` are not recorded.
 */
function recorder(): PushSender & { calls: unknown[] } {
  const calls: unknown[] = [];
  return { calls, send: (registration, payload) => (calls.push([registration, payload]), Promise.resolve()) };
}

describe('senderByType', () => {
  it('hands each registration to the sender of its type, and the rest to the fallback', async () => {
    const gcm = recorder();
    const fallback = recorder();
    // Only "gcm" has a sender here, so the "apns" registration has to reach the fallback.
    const sender = senderByType({ gcm }, fallback);
    await sender.send({ id: 'a', type: 'gcm' }, PAYLOAD);
    await sender.send({ id: 'b', type: 'apns' }, PAYLOAD);
    expect(gcm.calls).toEqual([[{ id: 'a', type: 'gcm' }, PAYLOAD]]);
    expect(fallback.calls).toEqual([[{ id: 'b', type: 'apns' }, PAYLOAD]]);
  });
});

describe('loggingSender', () => {
  it('notes the push without the registration id, a device token', async () => {
    const log = { info: vi.fn(), warn: vi.fn() };
    await loggingSender(log).send({ id: 'secret-device-token', type: 'gcm' }, PAYLOAD);
    expect(log.info).toHaveBeenCalledTimes(1);
    // Searches all arguments of the call, the message text included, not just the details object.
    expect(JSON.stringify(log.info.mock.calls)).not.toContain('secret-device-token');
    expect(log.info.mock.calls[0][0]).toEqual({ registrationType: 'gcm', inspectionId: 4, type: 'StatusChange' });
  });
});
