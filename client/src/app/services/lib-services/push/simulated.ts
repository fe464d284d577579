import { DEV_PUSH_ROOT, devPushEndpoints, type DevPushEvent, devPushPath } from '@jawla/wire';

import type { EntryPointLookup, PushRegistrationOptions, PushService } from './definitions';
import { ANDROID_REGISTRATION_ANSWER, entryPointTarget, globalEntryPoints } from './entry-points';

/** The immediate answer of an Android registration request, as on a phone. */
const SIMULATED_REGISTRATION_ANSWER = ANDROID_REGISTRATION_ANSWER;

/** Where the simulated phone keeps its registration id across runs. */
export const SIMULATED_REGID_KEY = 'jawla.simulated.regid';

/** The part of an EventSource the adapter uses; it reconnects by itself when the stream drops. */
export interface EventStream {
  addEventListener(type: 'message', listener: (event: { data: string }) => void): void;
}

export interface SimulatedPushOptions {
  /** Address of the dev push transport, ending in "/"; the stream is `${devPushURL}${regid}/events`. */
  devPushURL: string;
  /** A registration id chosen for this run (tests), instead of the stored one. */
  regid?: string;
  store?: Pick<Storage, 'getItem' | 'setItem'>;
  openStream?: (url: string) => EventStream;
  lookup?: EntryPointLookup;
  /** Runs `callback` after the current work, so a registration's answer comes before its event. */
  later?: (callback: () => void) => void;
  random?: () => string;
}

/** A stable registration id: the one given, else the stored one, else a new one that is then stored. */
function simulatedRegistrationId(
  store: Pick<Storage, 'getItem' | 'setItem'>,
  given: string | undefined,
  random: () => string,
): string {
  if (given) return given;
  const stored = store.getItem(SIMULATED_REGID_KEY);
  if (stored) return stored;
  const created = `sim-${random()}`;
  store.setItem(SIMULATED_REGID_KEY, created);
  return created;
}

/**
 * The push service of the simulated phone: events come from the reference server's dev push transport as
 * server-sent events. A message with `foreground` off stands for a notification the user tapped while the
 * app was in the background (or, with `coldstart`, one that started it).
 */
export function createSimulatedPush(options: SimulatedPushOptions): PushService {
  const store = options.store ?? window.localStorage;
  const openStream = options.openStream ?? ((url: string) => new EventSource(url));
  const lookup = options.lookup ?? globalEntryPoints;
  const later = options.later ?? ((callback: () => void) => void setTimeout(callback, 0));
  const random = options.random ?? (() => Math.random().toString(36).slice(2, 12));

  let stream: EventStream | undefined;
  const target = entryPointTarget(lookup);
  let deliveredRegid: string | undefined;

  const deliverRegistered = (regid: string): void => {
    deliveredRegid = regid;
    target.deliver({ event: 'registered', regid });
  };

  const onEvent = (event: DevPushEvent): void => {
    if (event.event === 'registered') {
      // The adapter announces the id itself at registration; the stream only adds a changed one.
      if (target.android && event.regid !== deliveredRegid) deliverRegistered(event.regid);
      return;
    }
    if (event.event !== 'message') return;
    target.deliverMessage(event.payload, event.foreground === true, event.coldstart === true);
  };

  const listen = (regid: string): void => {
    if (stream) return;
    // The setting is the transport's own address, so the path goes on after its root.
    const below = devPushPath(devPushEndpoints.events, regid).slice(DEV_PUSH_ROOT.length);
    stream = openStream(`${options.devPushURL}${below}`);
    stream.addEventListener('message', (message) => {
      let event: DevPushEvent;
      try {
        event = JSON.parse(message.data) as DevPushEvent;
      } catch {
        return;
      }
      onEvent(event);
    });
  };

  return {
    register(registration: PushRegistrationOptions) {
      target.aim(registration);
      const regid = simulatedRegistrationId(store, options.regid, random);
      listen(regid);
      if (!target.android) return Promise.resolve(regid);
      later(() => deliverRegistered(regid));
      return Promise.resolve(SIMULATED_REGISTRATION_ANSWER);
    },
  };
}
