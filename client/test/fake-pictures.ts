// Pictures as a browser's file chooser hands them over, and an encoder that records what it was asked.

import type { PictureLimits } from '../src/app/services/lib-services/pictures';

export const picture = (name: string, type = 'image/png') => new File([`bytes of ${name}`], name, { type });

/** Turns every picture into a JPEG blob naming its source; a HEIC one cannot be read. */
export function fakeEncoder() {
  const asked: [string, PictureLimits][] = [];
  const encode = (source: Blob, limits: PictureLimits) => {
    const name = (source as File).name;
    asked.push([name, limits]);
    return name.endsWith('.heic')
      ? Promise.reject(new Error('cannot decode'))
      : Promise.resolve(new Blob([`jpeg of ${name}`], { type: 'image/jpeg' }));
  };
  return { asked, encode };
}
