import type { GalleryImage } from '@jawla/wire';

import type { ReadCache } from './read-cache';

export interface KeptPicturesDeps {
  cache: Pick<ReadCache, 'keepMedia' | 'keptMedia' | 'keepMediaFile' | 'keptMediaFile'>;
  /** The signed-in user's name, or nothing. */
  user: () => Promise<string | undefined>;
  /** The bytes at a picture's address; none where the device cannot read them itself (the phone's web view). */
  fetchPicture?: (address: string) => Promise<Blob>;
  /** Where the page reads none: pictures are kept as files of the device's store, which fetches them itself. */
  asFiles?: boolean;
}

const CHUNK = 0x8000;

/** A data address of `blob`, which a picture shows as it would its own address. */
export async function dataAddressOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHUNK) binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

/** The gallery's pictures of the inspections read ahead, kept in the read cache to be shown without a network. */
export class KeptPictures {
  constructor(private readonly deps: KeptPicturesDeps) {}

  /**
   * Keeps each thumbnail and picture not kept yet for `user`, the one they were read for, one after the other,
   * while that user stays signed in; a picture that does not come is left.
   */
  async keep(inspectionId: number, images: readonly GalleryImage[], user: string): Promise<void> {
    const { fetchPicture, cache, asFiles } = this.deps;
    if (!fetchPicture && !asFiles) return;
    const addresses = new Set(images.flatMap((image) => [image.thumb, image.src]).filter((address) => address !== ''));
    for (const address of addresses) {
      // Signed out (or another user in) meanwhile: nothing more is fetched or kept.
      if ((await this.deps.user()) !== user) return;
      if (!fetchPicture) {
        if ((await cache.keptMediaFile(user, address)) === undefined) {
          await cache.keepMediaFile(user, address, inspectionId);
        }
        continue;
      }
      if ((await cache.keptMedia(user, address)) !== undefined) continue;
      try {
        const blob = await fetchPicture(address);
        await cache.keepMedia(user, address, inspectionId, await dataAddressOf(blob));
      } catch {
        // Not there now: the next read ahead tries again.
      }
    }
  }

  /** The kept copy of the picture at `address`, as a data address or the address of its kept file, or nothing. */
  async shown(address: string): Promise<string | undefined> {
    const user = await this.deps.user();
    if (user === undefined) return undefined;
    const { cache, asFiles } = this.deps;
    return asFiles === true ? cache.keptMediaFile(user, address) : cache.keptMedia(user, address);
  }
}
