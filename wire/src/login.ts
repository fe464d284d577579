// Sign-in area: "Login/checklogin" and "Login/Logout".

import type { AnswerOf } from './endpoints/define';
import type { loginEndpoints } from './endpoints/login';

export type RegistrationType = 'gcm' | 'apns' | '';

/** Answer of "Login/checklogin": the signed-in user, or the JSON value `false` for a refusal. */
export type CheckLoginAnswer = AnswerOf<typeof loginEndpoints.checkLogin>;

/** The signed-in user of an accepted "Login/checklogin". */
export type UserRecord = Exclude<CheckLoginAnswer, false>;

/** One page of the permission list (`lstpages`), with the actions granted on it. */
export type PageEntry = UserRecord['lstpages'][number];

/** Server settings sent at sign-in (`config`) as the device adapters read them; values pass as they come. */
export type ServerConfig = {
  CameraQuality?: number | string;
  CameraImageWidth?: number | string;
  CameraImageHeight?: number | string;
  CaptureLimit?: number | string;
  CaptureDuration?: number | string;
  ImagePickermaximumImagesCount?: number | string;
  GPSTimeout?: number | string;
  GPSEnableHighAccuracy?: string;
};
