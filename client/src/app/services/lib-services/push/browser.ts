import type { PushService } from './definitions';

/** A desktop browser has no push service; the client never registers there. */
export const browserPush: PushService = {
  register: () => Promise.reject(new Error('push notifications are unavailable in a browser')),
};
