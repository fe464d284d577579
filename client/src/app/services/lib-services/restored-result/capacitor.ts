import { App, type RestoredListenerEvent } from '@capacitor/app';

import type { RestoredResults } from './definitions';

/** The file of a restored camera call: `takePhoto` gives a media result, the older `getPhoto` a photo. */
export function restoredPicturePath(event: RestoredListenerEvent): string | undefined {
  if (event.pluginId !== 'Camera' || !event.success) return undefined;
  if (event.methodName !== 'takePhoto' && event.methodName !== 'getPhoto') return undefined;
  const data = (event.data ?? {}) as { uri?: unknown; path?: unknown; webPath?: unknown };
  const address = [data.uri, data.path, data.webPath].find((value) => typeof value === 'string' && value !== '');
  return address as string | undefined;
}

/** Listens from the start: the plugin holds the restored result until a listener takes it. */
export function createCapacitorRestoredResults(): RestoredResults {
  let picture: string | undefined;
  void App.addListener('appRestoredResult', (event) => {
    picture = restoredPicturePath(event) ?? picture;
  });
  return {
    takeRestoredPicture: () => {
      const taken = picture;
      picture = undefined;
      return Promise.resolve(taken);
    },
  };
}
