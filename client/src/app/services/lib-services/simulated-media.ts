// What the simulated phone's camera, picker, recorder and position answer: the reference server's sample
// files and a position, set from the start address and open to change from a browser test.

import { LocalFiles } from './file-transfer/local-files';
import { recordPhoneCall } from './simulated-phone';

/** The simulated phone's media and position. */
export interface SimulatedMediaSettings {
  /** The position it reports (`?lat=&lng=`), or null for a position service that fails (`?gps=off`). */
  position: { latitude: number; longitude: number; accuracy: number } | null;
  /** When set (`?record=intent`), recordings fail with this error text. */
  recordError: string | null;
  /** The sample pictures the picker hands over (`?gallery=photo-1.jpg,photo-4.png`); an unknown name is a picture that is gone. */
  gallery: string[];
  camera: string;
  videoRecording: string;
  /** How long its recorded video lasts, in seconds (`?video-seconds=95`); null leaves the length untold. */
  videoSeconds: number | null;
  libraryVideo: string;
  soundRecording: string;
}

declare global {
  interface Window {
    /** The simulated phone's media and position; a browser test may change them at any time. */
    __jawlaSimulatedMedia?: SimulatedMediaSettings;
  }
}

export const SIMULATED_MEDIA_KEY = 'jawla.simulated.media';
/** Riyadh, where most of the demo facilities are. */
export const DEFAULT_SIMULATED_POSITION = { latitude: 24.7136, longitude: 46.6753, accuracy: 8 } as const;
/** The text of the error an Android phone gives when no app takes the recording. */
export const NO_RECORDER_ERROR = 'No Activity found to handle Intent { act=android.provider.MediaStore.RECORD_SOUND }';

function number(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The first address's query wins; the settings are kept for the tab, so a reload keeps them. */
export function readSimulatedMediaSettings(
  search: string,
  session: Pick<Storage, 'getItem' | 'setItem'>,
): SimulatedMediaSettings {
  let kept: Partial<SimulatedMediaSettings> = {};
  try {
    kept = JSON.parse(session.getItem(SIMULATED_MEDIA_KEY) ?? '{}') as Partial<SimulatedMediaSettings>;
  } catch {
    kept = {};
  }
  const query = new URLSearchParams(search);
  const latitude = number(query.get('lat'));
  const longitude = number(query.get('lng'));
  const accuracy = number(query.get('accuracy'));
  let position = kept.position === undefined ? { ...DEFAULT_SIMULATED_POSITION } : kept.position;
  if (latitude !== undefined && longitude !== undefined) {
    position = { latitude, longitude, accuracy: accuracy ?? DEFAULT_SIMULATED_POSITION.accuracy };
  } else if (accuracy !== undefined && position) {
    position = { ...position, accuracy };
  }
  const gps = query.get('gps');
  if (gps === 'off') position = null;
  else if (gps === 'on' && position === null) position = { ...DEFAULT_SIMULATED_POSITION };
  const record = query.get('record');
  const gallery = query.get('gallery');
  const settings: SimulatedMediaSettings = {
    position,
    recordError: record === 'intent' ? NO_RECORDER_ERROR : record === 'ok' ? null : (kept.recordError ?? null),
    gallery: gallery !== null ? gallery.split(',').filter(Boolean) : (kept.gallery ?? ['photo-1.jpg', 'photo-4.png']),
    camera: kept.camera ?? 'photo-2.jpg',
    videoRecording: kept.videoRecording ?? 'video-1.mp4',
    videoSeconds: number(query.get('video-seconds')) ?? kept.videoSeconds ?? null,
    libraryVideo: kept.libraryVideo ?? 'video-2.webm',
    soundRecording: kept.soundRecording ?? 'recording-2.m4a',
  };
  session.setItem(SIMULATED_MEDIA_KEY, JSON.stringify(settings));
  return settings;
}

/** Where the simulated phone keeps its files, by platform: a path of the kind the real phone gives. */
function simulatedFileRoot(platform: string): string {
  return platform.toLowerCase() === 'ios'
    ? '/var/mobile/Containers/Data/Application/JAWLA/tmp'
    : '/storage/emulated/0/Android/data/sa.jawla/cache';
}

/** The simulated phone's sample files, fetched from the reference server when the camera or recorder asks. */
export class SimulatedMedia {
  readonly files: LocalFiles;

  constructor(
    readonly settings: SimulatedMediaSettings,
    private readonly fixturesURL: string,
    platform: string,
    private readonly send: (input: string) => Promise<Response> = (input) => fetch(input),
  ) {
    this.files = new LocalFiles(simulatedFileRoot(platform));
  }

  /** The sample file `name`; fails when the server has none of that name. */
  async fixture(name: string): Promise<Blob> {
    const response = await this.send(`${this.fixturesURL}${encodeURIComponent(name)}`);
    if (!response.ok) throw new Error(`no sample file ${name}`);
    return response.blob();
  }

  /** Notes what the phone did, for the browser tests. */
  note(line: string): void {
    recordPhoneCall(line);
  }
}
