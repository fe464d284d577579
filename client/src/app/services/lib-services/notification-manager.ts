import { jsonText } from './json-text';
import type { Logger } from './log';
import type { AndroidPushRecord, PushService } from './push/definitions';

export type PushPlatform = 'android' | 'ios';
export type AndroidPushEvent = 'register' | 'foreground' | 'background' | 'coldstart';
export type IosPushEvent = 'register' | 'foreground' | 'background';
export type PushEventName<P extends PushPlatform> = P extends 'android' ? AndroidPushEvent : IosPushEvent;
export type PushHandler = (value: never) => void;

/** The subscription table: for each platform its fixed events, each with its handlers in subscription order. */
export interface SubscriptionTable {
  android: Record<AndroidPushEvent, PushHandler[]>;
  ios: Record<IosPushEvent, PushHandler[]>;
}

const ANDROID_ENTRY_POINT = '_androidGlobalCallBack';
const IOS_ENTRY_POINT = '_iosGlobalCallBack';

export interface NotificationManagerDeps {
  push: PushService;
  /** Whether device services exist, and the platform's name in lower case. */
  device: { hasDeviceServices: boolean; getPlatform(): string };
  /** The 12-digit sender id on the Android push service. */
  pushSenderId: string;
  logger: Logger;
  /** Where the two entry points are put so the push service finds them by name; the global object by default. */
  entryPoints?: Record<string, unknown>;
}

function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** `notificationManager`: registers with the push service and hands its events to the screens' handlers. */
export class NotificationManager {
  /** "android", "ios", or empty without device services (then no events ever come). */
  readonly platformType: PushPlatform | '';
  readonly table: SubscriptionTable = {
    android: { register: [], foreground: [], background: [], coldstart: [] },
    ios: { register: [], foreground: [], background: [] },
  };
  /**
   * Touched notifications already opened. Every sign-in screen of the run gets the same record, and after a
   * sign-out several of them are subscribed: only the first opens the inspection.
   */
  private readonly opened = new WeakSet<object>();

  constructor(private readonly deps: NotificationManagerDeps) {
    if (!deps.device.hasDeviceServices) this.platformType = '';
    else {
      const name = deps.device.getPlatform();
      this.platformType = name === 'android' || name === 'amazon-fireos' ? 'android' : 'ios';
    }
    const target: Record<string, unknown> = deps.entryPoints ?? globalThis;
    // The registration options name the entry points, so they must be reachable before any registration.
    target[ANDROID_ENTRY_POINT] = this._androidGlobalCallBack;
    target[IOS_ENTRY_POINT] = this._iosGlobalCallBack;
  }

  /** Whether `record` is opened here for the first time in this run; it counts as opened from now on. */
  claimOpening(record: object): boolean {
    if (this.opened.has(record)) return false;
    this.opened.add(record);
    return true;
  }

  /** Appends `handler` to the list of that platform and event; anything but a function is ignored. */
  on<P extends PushPlatform>(platform: P, event: PushEventName<P>, handler: unknown): void {
    if (typeof handler !== 'function') return;
    const lists = this.table[platform] as Record<string, PushHandler[] | undefined>;
    lists[event]?.push(handler as PushHandler);
  }

  /** Subscribes `handler` to every notification that arrives while the app runs, on either platform. */
  onEveryArrival(handler: (notification: unknown) => void): void {
    for (const platform of ['android', 'ios'] as const) {
      this.on(platform, 'foreground', handler);
      this.on(platform, 'background', handler);
    }
  }

  register(): Promise<unknown> {
    const failed = (error: unknown): never => {
      this.deps.logger.error(`Error in registeration ${jsonText(error)}`);
      throw error;
    };
    if (this.platformType === 'android') {
      return this.deps.push.register({ senderID: this.deps.pushSenderId, ecb: ANDROID_ENTRY_POINT }).catch(failed);
    }
    if (this.platformType === 'ios') {
      return this.deps.push
        .register({ badge: 'true', sound: 'true', alert: 'true', ecb: IOS_ENTRY_POINT })
        .then((registrationId) => {
          this.invokeCallBacks('register', registrationId);
          return registrationId;
        }, failed);
    }
    return Promise.reject(new Error('no push service without device services')).catch(failed);
  }

  /** Calls the current platform's handlers of `event` in order; a failing one stops those after it. */
  invokeCallBacks(event: AndroidPushEvent, value: unknown): void {
    if (this.platformType === '') return;
    const handlers = (this.table[this.platformType] as Record<string, PushHandler[] | undefined>)[event] ?? [];
    for (const handler of [...handlers]) {
      try {
        (handler as (value: unknown) => void)(value);
      } catch (error) {
        this.deps.logger.error(`error in invoking callbacks ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    }
  }

  readonly _androidGlobalCallBack = (record: unknown): void => {
    const event = record as Partial<AndroidPushRecord> & Record<string, unknown>;
    switch (event?.event) {
      case 'registered':
        this.invokeCallBacks('register', event.regid);
        return;
      case 'message':
        if (isSet(event.foreground)) this.invokeCallBacks('foreground', event.payload);
        else if (isSet(event.coldstart)) this.invokeCallBacks('coldstart', event.payload);
        else this.invokeCallBacks('background', event.payload);
        return;
      case 'error':
        this.deps.logger.error(`Error: ${String(event.msg)}`);
        return;
      default:
        this.deps.logger.error('unknown error .. it should never come here probably..');
    }
  };

  readonly _iosGlobalCallBack = (record: unknown): void => {
    const foreground = (record as { foreground?: unknown } | null)?.foreground;
    this.invokeCallBacks(foreground === 1 || foreground === '1' ? 'foreground' : 'background', record);
  };
}
