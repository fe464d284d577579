// Seeded media: the files of `server/seed-files/` and how they are listed.

import { attachmentType } from '@jawla/wire';

/**
 * Inspections and chats refer to a file by its place in SEED_MEDIA, counted from 0: 0 to 2 are
 * photos, 3 and 4 videos, 5 and 6 recordings. Reordering the list would attach other files to
 * them.
 */
interface SeedFile {
  name: string;
  /**
   * File name inside `server/seed-files/`; `name` is what the copy is called.
   */
  source: string;
  mime: string;
  type: number;
  /**
   * Width and height in pixels, given for the photos and left out for video and audio.
   */
  width?: number;
  height?: number;
}

/** Seeded media, copied into the uploads folder under these names. */
export const SEED_MEDIA: readonly SeedFile[] = [
  {
    name: 'seed-photo-1.jpg',
    source: 'photo-1.jpg',
    mime: 'image/jpeg',
    type: attachmentType.image,
    width: 640,
    height: 480,
  },
  {
    name: 'seed-photo-2.jpg',
    source: 'photo-2.jpg',
    mime: 'image/jpeg',
    type: attachmentType.image,
    width: 640,
    height: 480,
  },
  {
    name: 'seed-photo-3.jpg',
    source: 'photo-3.jpg',
    mime: 'image/jpeg',
    type: attachmentType.image,
    width: 480,
    height: 640,
  },
  { name: 'seed-video-1.mp4', source: 'video-1.mp4', mime: 'video/mp4', type: attachmentType.video },
  { name: 'seed-video-2.webm', source: 'video-2.webm', mime: 'video/webm', type: attachmentType.video },
  { name: 'seed-recording-1.mp3', source: 'recording-1.mp3', mime: 'audio/mpeg', type: attachmentType.audio },
  { name: 'seed-recording-2.m4a', source: 'recording-2.m4a', mime: 'audio/mp4', type: attachmentType.audio },
];
