/*
 * Exercises the map script's address, its loading and the hand-over of its namespace without a
 * network or a page. A hand-driven loader and a plain host object take the place of the script
 * element and the global object, so a test plays the map service's part: it starts a call, settles
 * the load and calls `host.mapCb` itself. A finished load and a ready service are separate
 * signals, and the loading tests depend on their order and on which call holds the callback at
 * that moment.
 */
import { describe, expect, it, vi } from 'vitest';

import { flush } from '../../../../test/flush';
import { settle } from '../../../../test/outcome';
import { drawVersion, MAP_LOADING_TEXT, MapApi, type MapHost, mapScriptAddress } from './map-api';

/**
 * The key is made of plain letters, so URL encoding leaves it unchanged and the address can be
 * matched with `K+`.
 */
const SETTINGS = { mapScriptURL: 'http://maps.test/api/js', mapKey: 'K'.repeat(39) };

/** A script loader whose loads the test completes or fails by hand. */
function manualLoader() {
  const loads: { src: string; succeed: () => void; fail: (error?: unknown) => void }[] = [];
  const loadScript = vi.fn(
    (src: string) =>
      new Promise<void>((resolve, reject) => {
        // A promise runs its executor at once, so the entry is there as soon as `appendMapApiUrl`
        // returns, in call order.
        loads.push({ src, succeed: resolve, fail: reject });
      }),
  );
  return { loads, loadScript };
}

function setup(random: () => number = () => 0.5) {
  const host: MapHost = {};
  const overlay = { show: vi.fn() };
  const logger = { log: vi.fn(), error: vi.fn() };
  const loader = manualLoader();
  const mapApi = new MapApi({ settings: SETTINGS, overlay, logger, loadScript: loader.loadScript, host, random });
  // Spreading copies the reference to `loads`, not its contents, so entries pushed later are
  // visible to the test.
  return { mapApi, host, overlay, logger, ...loader };
}

/** Lets ready continuations run, then reports whether `promise` has completed. */
async function completed(promise: Promise<unknown>): Promise<boolean> {
  // Every state but 'completed' gives false, so false alone does not tell a pending promise from a
  // failed one.
  return (await settle(promise)).state === 'completed';
}

describe('map script address', () => {
  it('carries key, libraries, sensor, callback and v in that order', () => {
    const url = new URL(mapScriptAddress(SETTINGS, 42));
    expect(`${url.origin}${url.pathname}`).toBe(SETTINGS.mapScriptURL);
    // Spreading the parameters gives pairs in query order, so this fixes the order as well as the
    // values.
    expect([...url.searchParams]).toEqual([
      ['key', SETTINGS.mapKey],
      ['libraries', 'geometry'],
      ['sensor', 'false'],
      ['callback', 'mapCb'],
      ['v', '42'],
    ]);
  });

  it('adds to a query that the address already has', () => {
    const address = mapScriptAddress({ ...SETTINGS, mapScriptURL: 'http://maps.test/js?region=sa' }, 7);
    // The address already has a "?", so the key must follow "&"; a second "?" would become part of
    // the region's value.
    expect(address).toMatch(/^http:\/\/maps\.test\/js\?region=sa&key=K+&libraries=geometry/);
  });

  // The rows sit on the edges of floor(random * 100) + 1: 0.0099 gives 0 + 1 = 1, 0.01 gives 1 + 1
  // = 2, and 0.999999 gives 99 + 1 = 100.
  it.each([
    [0, 1],
    [0.0099, 1],
    [0.01, 2],
    [0.5, 51],
    [0.99, 100],
    [0.999999, 100],
  ])('draws v %f as %i', (random, version) => {
    expect(drawVersion(() => random)).toBe(version);
  });

  it('draws every v within 1..100 from the real random source', () => {
    const drawn = new Set(Array.from({ length: 5000 }, () => drawVersion(Math.random)));
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...drawn)).toBeLessThanOrEqual(100);
    expect([...drawn].every(Number.isInteger)).toBe(true);
  });
});

describe('appendMapApiUrl', () => {
  it('shows the map loading text, loads the script once and completes when the script reports ready', async () => {
    const { mapApi, host, overlay, loads } = setup(() => 0.26);
    const ready = mapApi.appendMapApiUrl();

    expect(overlay.show).toHaveBeenCalledWith({ templateText: MAP_LOADING_TEXT });
    expect(MAP_LOADING_TEXT).toBe('جارى التحميل برجاء الانتظار');
    expect(loads).toHaveLength(1);
    expect(new URL(loads[0].src).searchParams.get('v')).toBe('27');
    expect(mapApi.isAppended).toBe(false);

    // The end of the load settles nothing by itself; the promise waits for the callback.
    loads[0].succeed();
    expect(await completed(ready)).toBe(false);

    host.mapCb!();
    expect(await completed(ready)).toBe(true);
    expect(mapApi.isAppended).toBe(true);
  });

  it('completes at once and loads nothing when the script is already in', async () => {
    const { mapApi, host, overlay, loads } = setup();
    const first = mapApi.appendMapApiUrl();
    host.mapCb!();
    await first;

    const second = mapApi.appendMapApiUrl();
    // The overlay is shown before `isAppended` is looked at, so the second call shows it again
    // although it loads nothing.
    expect(await completed(second)).toBe(true);
    expect(loads).toHaveLength(1);
    expect(overlay.show).toHaveBeenCalledTimes(2);
  });

  it('lets only the latest call complete when a second call takes the handler over', async () => {
    // Each call draws once: 0.1 becomes version 11 and 0.7 becomes 71, which tells the two loads
    // apart.
    const draws = [0.1, 0.7];
    const { mapApi, host, loads } = setup(() => draws.shift() ?? 0);
    const earlier = mapApi.appendMapApiUrl();
    const later = mapApi.appendMapApiUrl();

    expect(loads.map((load) => new URL(load.src).searchParams.get('v'))).toEqual(['11', '71']);
    const earlierContinuation = vi.fn();
    void earlier.then(earlierContinuation);

    host.mapCb!();
    expect(await completed(later)).toBe(true);
    // The earlier promise can be resolved only by its own handler, which the later call has
    // replaced on the host.
    expect(await completed(earlier)).toBe(false);
    expect(earlierContinuation).not.toHaveBeenCalled();
  });

  it('logs the failure, clears isAppended, never settles and reports to the call that holds the handler', async () => {
    const { mapApi, logger, loads } = setup();
    const onLoadFailure = vi.fn();
    const ready = mapApi.appendMapApiUrl({ onLoadFailure });

    loads[0].fail(new Error('the script could not be loaded'));
    expect(await completed(ready)).toBe(false);
    // An `Error` adds no text, so the line ends with the space after "request".
    expect(logger.error).toHaveBeenCalledWith('Error sending request ');
    expect(mapApi.isAppended).toBe(false);
    expect(onLoadFailure).toHaveBeenCalledOnce();
  });

  it('writes the JSON text of a failure that has one', async () => {
    const { mapApi, logger, loads } = setup();
    void mapApi.appendMapApiUrl();
    loads[0].fail({ status: 0 });
    await flush();
    expect(logger.error).toHaveBeenCalledWith('Error sending request {"status":0}');
  });

  it('does not report a superseded call’s failure to it, and loads anew after a failure', async () => {
    const { mapApi, loads } = setup();
    const earlierFailure = vi.fn();
    const laterFailure = vi.fn();
    void mapApi.appendMapApiUrl({ onLoadFailure: earlierFailure });
    void mapApi.appendMapApiUrl({ onLoadFailure: laterFailure });

    // The second call holds the handler by now, so the first load's failure is logged but reported
    // to neither call.
    loads[0].fail();
    await flush();
    expect(earlierFailure).not.toHaveBeenCalled();
    expect(laterFailure).not.toHaveBeenCalled();

    loads[1].fail();
    await flush();
    expect(laterFailure).toHaveBeenCalledOnce();

    // The failures left `isAppended` false, so this call starts a third load.
    void mapApi.appendMapApiUrl();
    expect(loads).toHaveLength(3);
  });
});

describe('maps', () => {
  it('hands over the namespace the script left, and fails before it is there', () => {
    const { mapApi, host } = setup();
    expect(() => mapApi.maps()).toThrow();
    // An empty object is enough, because `maps()` only checks that a namespace is present and
    // returns the same reference.
    const maps = {} as NonNullable<NonNullable<MapHost['google']>['maps']>;
    host.google = { maps };
    expect(mapApi.maps()).toBe(maps);
  });
});
