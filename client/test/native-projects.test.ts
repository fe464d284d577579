// @vitest-environment jsdom
// No phone build runs here, so the native projects' declarations are read as files: the plugins the last
// sync linked, the permissions each platform asks for, the texts iOS shows when it asks, the app's identity,
// layout and push set-up.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { describe, expect, it } from 'vitest';

import config from '../capacitor.config';
import { KEPT_FOLDER } from '../src/app/services/lib-services/local-media/kept-path';
import { READ_CACHE_FOLDER } from '../src/app/services/lib-services/read-store/capacitor';

const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const exists = (relative: string) => existsSync(join(clientDir, relative));
const text = (relative: string) => readFileSync(join(clientDir, relative), 'utf8');
const xml = (relative: string) => new DOMParser().parseFromString(text(relative), 'application/xml');
const ARABIC_SENTENCE = /^[\p{Script=Arabic}\s،.]+$/u;

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((element) =>
  element.getAttribute('android:name'),
);

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...element.children].map(plistValue);
    case 'dict': {
      const entries: Record<string, PlistValue> = {};
      const children = [...element.children];
      for (let index = 0; index < children.length; index += 2) {
        entries[children[index].textContent] = plistValue(children[index + 1]);
      }
      return entries;
    }
    default:
      return element.textContent;
  }
}

const plist = (relative: string) =>
  plistValue(xml(relative).querySelector('plist > dict') as Element) as Record<string, PlistValue>;
const info = plist('ios/App/App/Info.plist');

interface PackageManifest {
  version: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}
function packageManifest(name: string): PackageManifest {
  const folder = [join(clientDir, 'node_modules', name), join(clientDir, '..', 'node_modules', name)].find(existsSync);
  if (!folder) throw new Error(`${name} is not installed`);
  return JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as PackageManifest;
}
const dependencies = Object.keys((JSON.parse(text('package.json')) as PackageManifest).dependencies ?? {});
const nativePlugins = (platform: 'android' | 'ios') =>
  dependencies.filter((name) => packageManifest(name).capacitor?.[platform]).sort();
/** Packages whose native folders a generated project file names, in the order they appear. */
const linkedPackages = (relative: string) =>
  [...text(relative).matchAll(/node_modules\/((?:@[^/]+\/)?[^/'"]+)/g)].map((match) => match[1]);

describe('the plugins in the projects', () => {
  // `cap sync` writes these lists; a plugin added without a sync is missing from the phone builds.
  it.each([
    ['Android', 'android', 'android/capacitor.settings.gradle', ['@capacitor/android']],
    ['iOS', 'ios', 'ios/App/CapApp-SPM/Package.swift', []],
  ] as const)('%s holds every native plugin of the client', (_platform, platform, file, runtime) => {
    expect(linkedPackages(file).sort()).toEqual([...runtime, ...nativePlugins(platform)].sort());
  });

  it('builds iOS on the Capacitor release the client installs', () => {
    const release = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(text('ios/App/CapApp-SPM/Package.swift'));
    expect(release?.[1]).toBe(packageManifest('@capacitor/ios').version);
  });
});

describe('the Android project', () => {
  it('is the app, in right-to-left and portrait', () => {
    expect(text('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    const strings = xml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(config.appName);
    expect(manifest.querySelector('application')?.getAttribute('android:supportsRtl')).toBe('true');
    expect(manifest.querySelector('activity')?.getAttribute('android:screenOrientation')).toBe('portrait');
  });

  it.each([
    ['the server', 'android.permission.INTERNET'],
    ['photos', 'android.permission.CAMERA'],
    ['voice recordings', 'android.permission.RECORD_AUDIO'],
    ['the precise position', 'android.permission.ACCESS_FINE_LOCATION'],
    ['the approximate position', 'android.permission.ACCESS_COARSE_LOCATION'],
    ['notifications from Android 13 on', 'android.permission.POST_NOTIFICATIONS'],
  ])('asks for %s (%s)', (_purpose, permission) => {
    expect(permissions).toContain(permission);
  });

  it.each([
    ['the position in the background', 'android.permission.ACCESS_BACKGROUND_LOCATION'],
    ['the whole picture library (the photo picker needs no permission)', 'android.permission.READ_MEDIA_IMAGES'],
    ['the whole video library', 'android.permission.READ_MEDIA_VIDEO'],
    ['shared storage', 'android.permission.READ_EXTERNAL_STORAGE'],
  ])('does not ask for %s', (_purpose, permission) => {
    expect(permissions).not.toContain(permission);
  });

  it('takes push from the Firebase file of the deployment, which stays out of the repository', () => {
    expect(text('android/app/build.gradle')).toMatch(
      /file\('google-services\.json'\)[\s\S]*com\.google\.gms\.google-services/,
    );
    expect(text('android/.gitignore').split('\n')).toContain('google-services.json');
    const icon = [...manifest.querySelectorAll('application > meta-data')].find(
      (element) => element.getAttribute('android:name') === 'com.google.firebase.messaging.default_notification_icon',
    );
    expect(icon?.getAttribute('android:resource')).toBe('@drawable/ic_stat_notify');
    expect(exists('android/app/src/main/res/drawable/ic_stat_notify.xml')).toBe(true);
  });

  it('has the launcher icons and the splash screen', () => {
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher.png',
      'mipmap-xxxhdpi/ic_launcher_round.png',
      'drawable/splash.png',
    ]) {
      expect(exists(`android/app/src/main/res/${file}`), file).toBe(true);
    }
  });
});

describe('the Android backups', () => {
  const pluginSource = (name: string, file: string) => {
    const folder = [join(clientDir, 'node_modules', name), join(clientDir, '..', 'node_modules', name)].find(
      existsSync,
    );
    return readFileSync(join(folder ?? '', 'android/src/main/java', file), 'utf8');
  };
  // The files the plugins write, named as their sources name them, so a plugin that renames one fails here.
  const secureStore = `${/PREFERENCES_FILE = "([^"]+)"/.exec(pluginSource('capacitor-secure-storage-plugin', 'com/whitestein/securestorage/PasswordStorageHelper.java'))?.[1]}.xml`;
  const appStore = `${/DEFAULTS\.group = "([^"]+)"/.exec(pluginSource('@capacitor/preferences', 'com/capacitorjs/plugins/preferences/PreferencesConfiguration.java'))?.[1]}.xml`;
  const LEFT_OUT = [
    ['sharedpref', secureStore],
    ['sharedpref', appStore],
    ['file', `${KEPT_FOLDER}/`],
    ['file', `${READ_CACHE_FOLDER}/`],
  ];
  const excluded = (rules: Element | null) =>
    [...(rules?.querySelectorAll(':scope > exclude') ?? [])].map((element) => [
      element.getAttribute('domain'),
      element.getAttribute('path'),
    ]);
  const application = manifest.querySelector('application');
  const rulesFile = (attribute: string) =>
    `android/app/src/main/res/xml/${application?.getAttribute(attribute)?.replace('@xml/', '')}.xml`;

  it("reads the plugins' file names", () => {
    expect([secureStore, appStore]).toEqual(['cap_sec.xml', 'CapacitorStorage.xml']);
  });

  it.each(['cloud-backup', 'device-transfer'])(
    'leave the credential store, the drafts, the kept media and the read cache out of %s from Android 12 on',
    (kind) => {
      const rules = xml(rulesFile('android:dataExtractionRules'));
      expect(excluded(rules.querySelector(`data-extraction-rules > ${kind}`))).toEqual(LEFT_OUT);
    },
  );

  it('leave the same out of the backup of older Android releases', () => {
    const rules = xml(rulesFile('android:fullBackupContent'));
    expect(excluded(rules.querySelector('full-backup-content'))).toEqual(LEFT_OUT);
  });
});

describe('the iOS project', () => {
  it('is the app, in Arabic and portrait', () => {
    expect(info.CFBundleDisplayName).toBe(config.appName);
    expect(info.CFBundleDevelopmentRegion).toBe('ar');
    expect(text('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it.each([
    ['the camera', 'NSCameraUsageDescription', 'الكاميرا'],
    ['the microphone', 'NSMicrophoneUsageDescription', 'الميكروفون'],
    ['the position while in use', 'NSLocationWhenInUseUsageDescription', 'أثناء استخدامه'],
    [
      'the position, in the form the location library requires',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'أثناء استخدامه',
    ],
    ['the photo library', 'NSPhotoLibraryUsageDescription', 'مكتبة الصور'],
    ['saving to the photo library', 'NSPhotoLibraryAddUsageDescription', 'مكتبة الصور'],
  ])('tells in Arabic why it uses %s (%s)', (_purpose, key, names) => {
    const usage = info[key];
    expect(typeof usage).toBe('string');
    expect(usage).toMatch(ARABIC_SENTENCE);
    expect(usage).toContain(names);
  });

  it('has the push capability and hands the device token to the push plugin', () => {
    expect(plist('ios/App/App/App.entitlements')['aps-environment']).toBe('development');
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const delegate = text('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)');
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)');
  });

  it('has the app icon and the splash screen', () => {
    const assets = 'ios/App/App/Assets.xcassets';
    const icons = JSON.parse(text(`${assets}/AppIcon.appiconset/Contents.json`)) as { images: { filename: string }[] };
    const splash = JSON.parse(text(`${assets}/Splash.imageset/Contents.json`)) as { images: { filename: string }[] };
    for (const file of [
      ...icons.images.map((image) => `AppIcon.appiconset/${image.filename}`),
      ...splash.images.map((image) => `Splash.imageset/${image.filename}`),
    ]) {
      expect(exists(`${assets}/${file}`), file).toBe(true);
    }
  });
});

describe('the iOS privacy manifest', () => {
  const project = text('ios/App/App.xcodeproj/project.pbxproj');
  const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
  const reasons = new Map(
    (privacy.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons,
    ]),
  );
  /** The required-reason API and reason a plugin's README asks the app's manifest to declare. */
  const askedReason = (name: string) => {
    const folder = [join(clientDir, 'node_modules', name), join(clientDir, '..', 'node_modules', name)].find(
      existsSync,
    );
    const readme =
      folder && existsSync(join(folder, 'README.md')) ? readFileSync(join(folder, 'README.md'), 'utf8') : '';
    const asked =
      /required dictionary key is \[?(NSPrivacyAccessedAPICategory\w+)[\s\S]*?recommended reason is \[?([0-9A-F]{4}\.\d)/.exec(
        readme,
      );
    return asked && { api: asked[1], reason: asked[2] };
  };

  it('is a resource of the app target', () => {
    const reference =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    expect(reference).toBeDefined();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(project)?.[1];
    expect(group).toContain(reference);
    const target = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?(\w{24}) \/\* Resources \*\//.exec(project)?.[1];
    const phase = new RegExp(
      `${target} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[^(]*files = \\(([^)]*)\\)`,
    ).exec(project)?.[1];
    expect(phase).toContain(buildFile);
    const ids = [...project.matchAll(/^\t\t(\w{24}) /gm)].map((match) => match[1]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('declares no tracking, and what is collected only for the app to work', () => {
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[];
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType).sort()).toEqual([
      'NSPrivacyCollectedDataTypeAudioData',
      'NSPrivacyCollectedDataTypePhotosorVideos',
      'NSPrivacyCollectedDataTypePreciseLocation',
      'NSPrivacyCollectedDataTypeUserID',
    ]);
    for (const entry of collected) {
      expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
      expect(entry.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
    }
  });

  it('gives the reason each iOS plugin of the client asks for in its README', () => {
    const asked = nativePlugins('ios').flatMap((name) => {
      const found = askedReason(name);
      return found ? [{ name, ...found }] : [];
    });
    expect(asked.map((entry) => entry.name)).toEqual(
      expect.arrayContaining(['@capacitor/filesystem', '@capacitor/preferences']),
    );
    for (const { name, api, reason } of asked) expect(reasons.get(api), name).toContain(reason);
  });
});

// The script `npm run build:phone` runs; it has no types, so its one function is named with its type here.
const versionScript = pathToFileURL(join(clientDir, '..', 'scripts', 'app-version.mjs')).href;
const { buildNumber } = (await import(versionScript)) as { buildNumber: (version: string) => number };

describe('the version of the apps', () => {
  const { version } = JSON.parse(text('package.json')) as PackageManifest;
  const project = text('ios/App/App.xcodeproj/project.pbxproj');
  const gradle = text('android/app/build.gradle');

  it("is the client package's, with its build number, on both platforms (`npm run build:phone` writes it)", () => {
    expect(/versionName "([^"]*)"/.exec(gradle)?.[1]).toBe(version);
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(buildNumber(version)));
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1])).toEqual([version, version]);
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((match) => match[1])).toEqual(
      Array(2).fill(String(buildNumber(version))),
    );
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['2.99.99', 29999],
    ['10.0.1', 100001],
  ])('numbers the build of %s as %i', (release, number) => {
    expect(buildNumber(release)).toBe(number);
  });

  it.each(['1.100.0', '1.0.100', '0.0.0', '1.0.0-beta.1', '1.0'])(
    'refuses %s, which the scheme cannot number',
    (release) => {
      expect(() => buildNumber(release)).toThrow(release);
    },
  );
});
