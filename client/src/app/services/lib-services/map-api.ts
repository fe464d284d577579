import type { GoogleMapsApi } from './google-maps';
import type { LoadingOverlay } from './loading-overlay';
import type { Logger } from './log';

/** Loads a script from `src`; fails when it cannot be loaded. */
export type ScriptLoader = (src: string) => Promise<void>;

/** Where the map script reports ready and leaves its namespace: the page's global object. */
export interface MapHost {
  mapCb?: () => void;
  google?: { maps?: GoogleMapsApi };
}

export interface MapApiDeps {
  settings: { mapScriptURL: string; mapKey: string };
  overlay: Pick<LoadingOverlay, 'show'>;
  logger: Logger;
  loadScript: ScriptLoader;
  host: MapHost;
  /** A number in [0, 1), as `Math.random` draws. */
  random?: () => number;
}

export const MAP_LOADING_TEXT = 'جارى التحميل برجاء الانتظار';
const MAP_CALLBACK = 'mapCb';

/** A whole number from 1 to 100, each equally likely. */
export function drawVersion(random: () => number): number {
  return Math.min(100, Math.floor(random() * 100) + 1);
}

/** Address of the map script with its query, in the order the map service reads it. */
export function mapScriptAddress(settings: MapApiDeps['settings'], version: number): string {
  const query = new URLSearchParams([
    ['key', settings.mapKey],
    ['libraries', 'geometry'],
    ['sensor', 'false'],
    ['callback', MAP_CALLBACK],
    ['v', String(version)],
  ]);
  const separator = settings.mapScriptURL.includes('?') ? '&' : '?';
  return settings.mapScriptURL + separator + query.toString();
}

/** JSON text of a load failure; a failed script element carries nothing worth writing. */
function failureText(error: unknown): string {
  if (error === undefined || error instanceof Error || (typeof Event !== 'undefined' && error instanceof Event)) {
    return '';
  }
  try {
    return JSON.stringify(error) ?? '';
  } catch {
    return '';
  }
}

export interface AppendOptions {
  /** Runs when this call's script load fails while this call still holds the ready handler. */
  onLoadFailure?: () => void;
}

/** Loads the online map script on demand, at most once per run once it has reported ready. */
export class MapApi {
  /** True once the map script has reported ready; false again after a failed load. */
  isAppended = false;

  private readonly random: () => number;

  constructor(private readonly deps: MapApiDeps) {
    this.random = deps.random ?? Math.random;
  }

  /** Completes when the map service is ready; never settles when the script fails or a later call takes over. */
  appendMapApiUrl(options: AppendOptions = {}): Promise<void> {
    this.deps.overlay.show({ templateText: MAP_LOADING_TEXT });
    return new Promise<void>((resolve) => {
      // Only the latest call owns the global callback, so only it completes.
      const handler = () => {
        this.isAppended = true;
        resolve();
      };
      this.deps.host.mapCb = handler;
      if (this.isAppended) {
        resolve();
        return;
      }
      const address = mapScriptAddress(this.deps.settings, drawVersion(this.random));
      this.deps.loadScript(address).catch((error: unknown) => {
        // The address carries the map key, so the line never holds it.
        this.deps.logger.error(`Error sending request ${failureText(error)}`);
        this.isAppended = false;
        if (this.deps.host.mapCb === handler) options.onLoadFailure?.();
      });
    });
  }

  /** The map service's namespace, present once the script has reported ready. */
  maps(): GoogleMapsApi {
    const maps = this.deps.host.google?.maps;
    if (!maps) throw new Error('the map service is not loaded');
    return maps;
  }
}

/** Loads a script by a script element in the page's head. */
export function loadScriptElement(src: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('the script could not be loaded'));
    document.head.appendChild(script);
  });
}
