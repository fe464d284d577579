// The files that let the phone apps open the server's inspection addresses (Android App Links, iOS
// Universal Links): each is made from its settings, and neither exists while its settings are unset.

/** The one address form the apps open: an inspection's details page. */
const APP_LINK_PATH = '/app/inspection-details/*';

export interface AppLinkSettings {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with; none serves no assetlinks.json. */
  androidFingerprints: string[];
  /** The iOS app ids ("<team id>.<bundle id>"); none serves no apple-app-site-association. */
  appleAppIds: string[];
}

type Env = Record<string, string | undefined>;

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APPLE_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

export function readAppLinkSettings(env: Env): AppLinkSettings {
  const androidPackage = env.ANDROID_APP_PACKAGE || 'sa.gov.jawla';
  if (!PACKAGE_NAME.test(androidPackage)) {
    throw new Error(`ANDROID_APP_PACKAGE must be a package name such as "sa.gov.jawla", not "${androidPackage}"`);
  }
  const androidFingerprints = list(env.ANDROID_APP_CERT_SHA256).map((entry) => entry.toUpperCase());
  const oddFingerprint = androidFingerprints.find((entry) => !FINGERPRINT.test(entry));
  if (oddFingerprint !== undefined) {
    throw new Error(
      `ANDROID_APP_CERT_SHA256 takes SHA-256 fingerprints as 32 hexadecimal pairs joined by ":", not "${oddFingerprint}"`,
    );
  }
  const appleAppIds = list(env.APPLE_APP_IDS);
  const oddId = appleAppIds.find((entry) => !APPLE_APP_ID.test(entry));
  if (oddId !== undefined) {
    throw new Error(`APPLE_APP_IDS takes "<team id>.<bundle id>" such as "ABCDE12345.sa.gov.jawla", not "${oddId}"`);
  }
  return { androidPackage, androidFingerprints, appleAppIds };
}

/** The Digital Asset Links statement of the Android app, or none. */
export function assetLinks(settings: AppLinkSettings): unknown[] | null {
  if (settings.androidFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidFingerprints,
      },
    },
  ];
}

/** The apple-app-site-association of the iOS app, or none: only the inspection addresses open in the app. */
export function appleAppSiteAssociation(settings: AppLinkSettings): object | null {
  if (settings.appleAppIds.length === 0) return null;
  return {
    applinks: {
      details: [{ appIDs: settings.appleAppIds, components: [{ '/': APP_LINK_PATH }] }],
    },
  };
}
