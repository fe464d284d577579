// Sign-in area: "Login/checklogin" and "Login/Logout".

export type RegistrationType = 'gcm' | 'apns' | '';

/** One action of a page, as granted to the signed-in user. */
export interface PermissionEntry {
  Name: string;
  Value: boolean;
}

/** One page of the permission list (`lstpages`). */
export interface PageEntry {
  PageID: number;
  lstpermission: PermissionEntry[];
}

/** Server settings sent at sign-in; values pass to the device adapters as they come. */
export interface ServerConfig {
  CameraQuality?: number | string;
  CameraImageWidth?: number | string;
  CameraImageHeight?: number | string;
  CaptureLimit?: number | string;
  CaptureDuration?: number | string;
  ImagePickermaximumImagesCount?: number | string;
  GPSTimeout?: number | string;
  GPSEnableHighAccuracy?: string;
}

/** Body (or query) of "Login/checklogin". */
export interface CheckLoginRequest {
  username: string;
  password: string;
  registerationId?: string;
  registerationType?: string;
}

/** Successful answer of "Login/checklogin"; a refusal is the JSON value `false`. */
export interface UserRecord {
  UserID: number;
  LoginName: string;
  Name: string;
  lstpages: PageEntry[];
  UserTypeId: number;
  DateTimeNowHijri: string;
  TimeSAOnly: string;
  config: ServerConfig;
}

export type CheckLoginAnswer = UserRecord | false;

/** Body of "Login/Logout". */
export interface LogoutRequest {
  registerationType?: string;
}
