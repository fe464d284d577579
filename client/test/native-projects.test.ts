// @vitest-environment jsdom
// No phone build runs here, so the native projects' declarations are read as files: the plugins the last
// sync linked, the permissions each platform asks for, the texts iOS shows when it asks, the app's identity,
// layout and push set-up.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { uploadEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import config from '../capacitor.config';
import { KEPT_FOLDER } from '../src/app/services/lib-services/local-media/kept-path';
import { READ_CACHE_FOLDER } from '../src/app/services/lib-services/read-store/capacitor';
import { STORE_FOLDER } from '../src/app/services/lib-services/storage/capacitor';

/**
 * Taken from this module's own address, one folder up from the tests, so the paths below hold
 * whatever directory the test run was started in.
 */
const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const exists = (relative: string) => existsSync(join(clientDir, relative));
const text = (relative: string) => readFileSync(join(clientDir, relative), 'utf8');
/**
 * Parsed as XML, not HTML, so tag names keep their case and the plist and Android element names
 * match as written. A malformed file does not throw here: the parser answers an error document, in
 * which the queries below find nothing.
 */
const xml = (relative: string) => new DOMParser().parseFromString(text(relative), 'application/xml');
/**
 * Anchored at both ends, so the whole text must match: one Latin letter in a usage text fails it.
 * The Arabic comma is listed apart because Unicode counts it as common to several scripts, not as
 * Arabic.
 */
const ARABIC_SENTENCE = /^[\p{Script=Arabic}\s،.]+$/u;

/**
 * Read once while the module loads and shared by the Android blocks below. A missing manifest
 * therefore stops the whole file, not a single test.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((element) =>
  element.getAttribute('android:name'),
);

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a plist element into plain data by its tag, calling itself for what arrays and dicts hold.
 * A dict with key `A` over an array of one string `x` becomes `{ A: ['x'] }`, which the tests can
 * compare with `toEqual`.
 */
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
      // A plist dict lists key and value elements in turn, so the loop steps by two: children 0
      // and 1 make the first entry, 2 and 3 the next. `children` leaves out the white space
      // between tags, which would upset the pairing.
      for (let index = 0; index < children.length; index += 2) {
        entries[children[index].textContent] = plistValue(children[index + 1]);
      }
      return entries;
    }
    // Strings end here, and so would numbers and dates, which come back as their text: an integer
    // 5 would be compared as `'5'`.
    default:
      return element.textContent;
  }
}

/**
 * The cast hides a possible null: a file without a dict at its root makes `plistValue` throw on
 * `tagName` instead of giving an empty record.
 */
const plist = (relative: string) =>
  plistValue(xml(relative).querySelector('plist > dict') as Element) as Record<string, PlistValue>;
const info = plist('ios/App/App/Info.plist');

interface PackageManifest {
  version: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}
/**
 * Reads the package.json of an installed dependency. The client's own `node_modules` is tried
 * first, then the one a folder up, where a workspace install may place shared packages.
 */
function packageManifest(name: string): PackageManifest {
  const folder = [join(clientDir, 'node_modules', name), join(clientDir, '..', 'node_modules', name)].find(existsSync);
  if (!folder) throw new Error(`${name} is not installed`);
  return JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as PackageManifest;
}
/**
 * Runtime dependencies only; a plugin listed under `devDependencies` would not count as one of the
 * client's in the checks below.
 */
const dependencies = Object.keys((JSON.parse(text('package.json')) as PackageManifest).dependencies ?? {});
/**
 * A package counts as a native plugin when its package.json has a `capacitor` entry for the
 * platform. Plain libraries give undefined there and drop out.
 */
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
    // Both sides are sorted, so the order of the project file does not matter, but the count does:
    // a package missing, left over or named twice fails. Android's file also names the platform
    // runtime, hence the extra entry in its row.
    expect(linkedPackages(file).sort()).toEqual([...runtime, ...nativePlugins(platform)].sort());
  });

  it('builds iOS on the Capacitor release the client installs', () => {
    const release = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(text('ios/App/CapApp-SPM/Package.swift'));
    // If the pattern finds no exact release, the left side is undefined and the test fails, so a
    // switch to a version range in the Swift package shows up here.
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
    // The recorder plugin leaves the service to the app, which has none: a recording stops at the lock, kept.
    ['a microphone foreground service, which it has none of', 'android.permission.FOREGROUND_SERVICE_MICROPHONE'],
  ])('does not ask for %s', (_purpose, permission) => {
    expect(permissions).not.toContain(permission);
  });

  it('takes push from the Firebase file of the deployment, which stays out of the repository', () => {
    // The pattern needs the file lookup to come before the plugin's name in the Gradle script,
    // with anything between them.
    expect(text('android/app/build.gradle')).toMatch(
      /file\('google-services\.json'\)[\s\S]*com\.google\.gms\.google-services/,
    );
    // Compared line by line, so the name must stand alone on its line; a longer path that merely
    // contains it would not pass.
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

/**
 * Only filters with the VIEW action, the ones that open addresses; a filter without it, such as a
 * launcher's, stays out of the counts in the link tests.
 */
const viewFilters = [...manifest.querySelectorAll('activity > intent-filter')].filter((filter) =>
  [...filter.querySelectorAll('action')].some(
    (action) => action.getAttribute('android:name') === 'android.intent.action.VIEW',
  ),
);
const categoriesOf = (filter: Element) =>
  [...filter.querySelectorAll('category')].map((category) => category.getAttribute('android:name')).sort();
/**
 * Every attribute is kept under its prefixed name, so the `toEqual` checks below are exact: an
 * added path, port or second data element in a filter fails them.
 */
const dataOf = (filter: Element) =>
  [...filter.querySelectorAll('data')].map((data) =>
    Object.fromEntries([...data.attributes].map((attribute) => [attribute.name, attribute.value])),
  );

/** The server host of the phone build's settings: the host of its links. */
const envPhoneHost = new URL(/^VITE_BASE_URL=(.*)$/m.exec(text('.env.phone'))?.[1] ?? '').hostname;
/**
 * Undefined when the Gradle script has no such entry. It is later compared with a host name, so a
 * missing entry fails like a wrong one.
 */
const gradleLinkHost = /appLinkHost: "([^"]*)"/.exec(text('android/app/build.gradle'))?.[1];

describe('the Android links', () => {
  it("open the server's inspection addresses, verified against its assetlinks.json", () => {
    const links = viewFilters.filter((filter) => dataOf(filter).some((data) => data['android:scheme'] === 'https'));
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('android:autoVerify')).toBe('true');
    expect(categoriesOf(links[0])).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // The host is in single quotes on purpose: `${appLinkHost}` is the placeholder as the manifest
    // spells it, which Gradle fills in, not a value put in here.
    expect(dataOf(links[0])).toEqual([
      {
        'android:scheme': 'https',
        'android:host': '${appLinkHost}',
        'android:pathPrefix': '/app/inspection-details/',
      },
    ]);
  });

  it('open the jawla scheme', () => {
    const scheme = viewFilters.filter((filter) => dataOf(filter).some((data) => data['android:scheme'] === 'jawla'));
    expect(scheme).toHaveLength(1);
    expect(categoriesOf(scheme[0])).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    expect(dataOf(scheme[0])).toEqual([{ 'android:scheme': 'jawla' }]);
  });

  it('name the host of the server the phone build talks to (`npm run build:phone` writes it)', () => {
    // Both sides are bare host names: `hostname` drops the scheme, port and path of the address in
    // `.env.phone`. A port there does not matter to this comparison.
    expect(gradleLinkHost).toBe(envPhoneHost);
  });
});

// Inside this block `config` is a function that reads the security file of one source set, and
// hides the imported Capacitor configuration. The file's name comes from the manifest, so renaming
// it in one place only makes these tests fail.
describe('plain HTTP on Android', () => {
  const application = manifest.querySelector('application');
  const configName = application?.getAttribute('android:networkSecurityConfig')?.replace('@xml/', '');
  const config = (sourceSet: string) => xml(`android/app/src/${sourceSet}/res/xml/${configName}.xml`);
  const cleartext = (document: Document) =>
    document.querySelector('network-security-config > base-config')?.getAttribute('cleartextTrafficPermitted');

  it('is refused by release builds: the main network security config allows HTTPS only', () => {
    expect(configName).toBeDefined();
    expect(cleartext(config('main'))).toBe('false');
    // A domain entry could allow plain HTTP for one host despite the base rule, and debug
    // overrides could add certificate authorities, so the main file must hold neither.
    expect(config('main').querySelectorAll('domain-config, debug-overrides')).toHaveLength(0);
    // Passes when the attribute is absent as well as when it is false; only an explicit permission
    // fails.
    expect(application?.getAttribute('android:usesCleartextTraffic')).not.toBe('true');
    // No other build type has a file of its own that would take the main one's place.
    expect(exists(`android/app/src/release/res/xml/${configName}.xml`)).toBe(false);
  });

  it('is allowed by debug builds only, through their own config of the same name, with user-installed test CAs', () => {
    expect(cleartext(config('debug'))).toBe('true');
    const userAnchors = config('debug').querySelector(
      'network-security-config > debug-overrides > trust-anchors > certificates',
    );
    expect(userAnchors?.getAttribute('src')).toBe('user');
    // With no manifest of their own, debug builds take the main one and its reference to the
    // security config. The same resource name then leads to the debug source set's file, which is
    // what makes the difference.
    expect(exists('android/app/src/debug/AndroidManifest.xml')).toBe(false);
  });

  it("lets the debug build's page show a plain-HTTP server's media, and no other build", () => {
    const activity = text('android/app/src/main/java/sa/gov/jawla/MainActivity.java');
    expect(activity).toMatch(
      /if \(debuggable && getBridge\(\) != null\) \{\s*getBridge\(\)\.getWebView\(\)\.getSettings\(\)\.setMixedContentMode\(WebSettings\.MIXED_CONTENT_COMPATIBILITY_MODE\);\s*\}/,
    );
    expect(activity).toContain('(getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0');
    // The pattern above proves that one call sits inside the debuggable check. Counting a single
    // mention in the whole source proves there is no second call outside it.
    expect(activity.match(/setMixedContentMode/g)).toHaveLength(1);
  });
});

describe('the Android backups', () => {
  // Reads a Java source of an installed plugin. When the package is in neither folder the path
  // starts from an empty string, so the read throws while the tests are being collected.
  const pluginSource = (name: string, file: string) => {
    const folder = [join(clientDir, 'node_modules', name), join(clientDir, '..', 'node_modules', name)].find(
      existsSync,
    );
    return readFileSync(join(folder ?? '', 'android/src/main/java', file), 'utf8');
  };
  // The files the plugins write, named as their sources name them, so a plugin that renames one fails here.
  const secureStore = `${/PREFERENCES_FILE = "([^"]+)"/.exec(pluginSource('capacitor-secure-storage-plugin', 'com/whitestein/securestorage/PasswordStorageHelper.java'))?.[1]}.xml`;
  const appStore = `${/DEFAULTS\.group = "([^"]+)"/.exec(pluginSource('@capacitor/preferences', 'com/capacitorjs/plugins/preferences/PreferencesConfiguration.java'))?.[1]}.xml`;
  // Pairs of domain and path in the order the rule files must list them: `toEqual` compares
  // position by position, so a reordered XML fails too. A new folder that must stay out of backups
  // needs an entry here and in each rule set.
  const LEFT_OUT = [
    ['sharedpref', secureStore],
    ['sharedpref', appStore],
    ['file', `${KEPT_FOLDER}/`],
    ['file', `${READ_CACHE_FOLDER}/`],
    ['file', `${STORE_FOLDER}/`],
  ];
  // Takes only the direct `exclude` children of the given section. For a section that does not
  // exist it gives an empty list, which then differs from `LEFT_OUT` and fails the test.
  const excluded = (rules: Element | null) =>
    [...(rules?.querySelectorAll(':scope > exclude') ?? [])].map((element) => [
      element.getAttribute('domain'),
      element.getAttribute('path'),
    ]);
  const application = manifest.querySelector('application');
  const rulesFile = (attribute: string) =>
    `android/app/src/main/res/xml/${application?.getAttribute(attribute)?.replace('@xml/', '')}.xml`;

  it("reads the plugins' file names", () => {
    // Guards the two patterns above: if a plugin's source no longer matches, the name turns into
    // `undefined.xml`, and this test points at the cause.
    expect([secureStore, appStore]).toEqual(['cap_sec.xml', 'CapacitorStorage.xml']);
  });

  it.each(['cloud-backup', 'device-transfer'])(
    'leave the credential store, the drafts (in Preferences before, in files now), the kept media and the read cache out of %s from Android 12 on',
    (kind) => {
      const rules = xml(rulesFile('android:dataExtractionRules'));
      // Cloud backup and transfer to a new phone have separate sections in the Android 12 rules,
      // and an exclusion in one does not carry over to the other. So each is compared with the
      // full list.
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
    // Two mentions, one for each of the Debug and Release configurations; with one missing, that
    // build would be signed without the push entitlement.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const delegate = text('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)');
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)');
  });

  it('has the app icon and the splash screen', () => {
    const assets = 'ios/App/App/Assets.xcassets';
    const icons = JSON.parse(text(`${assets}/AppIcon.appiconset/Contents.json`)) as { images: { filename: string }[] };
    const splash = JSON.parse(text(`${assets}/Splash.imageset/Contents.json`)) as { images: { filename: string }[] };
    // The catalogues themselves say which files to look for. An image slot without a file name
    // gives a path ending in `undefined`, which does not exist, so an empty slot fails as well.
    for (const file of [
      ...icons.images.map((image) => `AppIcon.appiconset/${image.filename}`),
      ...splash.images.map((image) => `Splash.imageset/${image.filename}`),
    ]) {
      expect(exists(`${assets}/${file}`), file).toBe(true);
    }
  });
});

/** The build settings of the App target's configurations, by configuration name. */
function targetConfigurations(): Record<string, Record<string, string>> {
  const project = text('ios/App/App.xcodeproj/project.pbxproj');
  // Relies on the tab layout of the project file: a settings block ends at the first closing brace
  // indented by three tabs, so nested lists, which close deeper or with parentheses, do not cut it
  // short.
  const blocks = [
    ...project.matchAll(
      /\w{24} \/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;[\s\S]*?buildSettings = \{([\s\S]*?)\n\t\t\t\};/g,
    ),
  ];
  const settings: Record<string, Record<string, string>> = {};
  for (const [, name, body] of blocks) {
    // The project as a whole has configurations with the same names as the target's. Only the
    // target's set a bundle identifier; without this check one `Release` could overwrite the other
    // in the result.
    if (!body.includes('PRODUCT_BUNDLE_IDENTIFIER')) continue;
    // Picks single-line settings at four tabs and strips the quotes: `NAME = "a b";` gives `NAME`
    // with `a b`. Lists over several lines and quoted keys with conditions do not match and are
    // left out.
    settings[name] = Object.fromEntries(
      [...body.matchAll(/^\t\t\t\t(\w+) = "?([^";]*)"?;$/gm)].map((match) => [match[1], match[2]]),
    );
  }
  return settings;
}

describe('the iOS conventions', () => {
  it('runs on 64-bit phones only', () => {
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64']);
  });

  it("records on behind a locked screen, as the recorder's README asks", () => {
    const folder = [
      join(clientDir, 'node_modules/@capgo/capacitor-audio-recorder'),
      join(clientDir, '../node_modules/@capgo/capacitor-audio-recorder'),
    ].find(existsSync);
    // Ties the next expectation to the plugin's own instructions: when an update rewords or drops
    // this passage, the test fails and the background mode needs another look.
    expect(readFileSync(join(folder ?? '', 'README.md'), 'utf8')).toMatch(/`UIBackgroundModes` with an `audio` entry/);
    expect(info.UIBackgroundModes).toEqual(['audio']);
  });

  it("lets the status bar plugin set light text on the teal header (the plugin's requirement)", () => {
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
  });

  it('opens the jawla scheme', () => {
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLName: '$(PRODUCT_BUNDLE_IDENTIFIER)', CFBundleURLSchemes: ['jawla'] },
    ]);
  });

  it("opens the server's links, for the host of the server the phone build talks to", () => {
    // The entitlement holds a build variable, not a host. The loop below then checks the
    // variable's value in both configurations, so the two halves together prove the final address.
    expect(plist('ios/App/App/App.entitlements')['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(APP_LINK_HOST)',
    ]);
    const configurations = targetConfigurations();
    expect(Object.keys(configurations).sort()).toEqual(['Debug', 'Release']);
    for (const settings of Object.values(configurations)) expect(settings.APP_LINK_HOST).toBe(envPhoneHost);
  });
});

describe('plain HTTP on iOS', () => {
  const configurations = targetConfigurations();

  it('is refused by release builds: their Info.plist has no transport exception', () => {
    expect(configurations.Release.INFOPLIST_FILE).toBe('App/Info.plist');
    expect(info.NSAppTransportSecurity).toBeUndefined();
  });

  it('is allowed on the local network by debug builds, whose Info.plist is the same plus that exception', () => {
    expect(configurations.Debug.INFOPLIST_FILE).toBe('App/Info-Debug.plist');
    const debugInfo = plist('ios/App/App/Info-Debug.plist');
    // Splitting off the exception leaves the rest, which must equal the release file entry for
    // entry; any other difference between the two plists fails.
    const { NSAppTransportSecurity, ...rest } = debugInfo;
    expect(NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
    expect(rest).toEqual(info);
    // `npm run build:phone` writes it from Info.plist, the one to edit.
    expect(text('ios/App/App/Info-Debug.plist')).toBe(debugInfoPlist(text('ios/App/App/Info.plist')));
  });
});

describe('the iOS privacy manifest', () => {
  const project = text('ios/App/App.xcodeproj/project.pbxproj');
  const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
  // Looks up the declared reasons by API category, for the comparison with the plugins' READMEs in
  // the last test of this block.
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
    // The optional bracket lets the name and the reason be plain text or a Markdown link. A reason
    // has four hexadecimal digits, a dot and a digit. Only the first such pair in a README is
    // taken; without one the result is null.
    const asked =
      /required dictionary key is \[?(NSPrivacyAccessedAPICategory\w+)[\s\S]*?recommended reason is \[?([0-9A-F]{4}\.\d)/.exec(
        readme,
      );
    return asked && { api: asked[1], reason: asked[2] };
  };

  it('is a resource of the app target', () => {
    // Follows the chain Xcode needs for a bundled file, id by id: the file reference, the build
    // file pointing to it, the App group listing the reference, and the target's Resources phase
    // listing the build file. A break at any link leaves the manifest out of the project or the
    // app.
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
    // Object ids stand at two tabs in the project file. Two objects with one id would clash, which
    // is easily caused by adding entries by hand.
    const ids = [...project.matchAll(/^\t\t(\w{24}) /gm)].map((match) => match[1]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('declares no tracking, and what is collected only for the app to work', () => {
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    const collected = privacy.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[];
    // An exact list, sorted so that the manifest's order is free. Collecting another kind of data
    // means changing both the manifest and this list.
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
    // Plugins whose README asks for nothing are dropped by the empty array, and the rest carry
    // their name along for the failure message.
    const asked = nativePlugins('ios').flatMap((name) => {
      const found = askedReason(name);
      return found ? [{ name, ...found }] : [];
    });
    // Without this check, a pattern that stopped matching would leave `asked` empty and the loop
    // below would pass having compared nothing. Further plugins in the list are allowed.
    expect(asked.map((entry) => entry.name)).toEqual(
      expect.arrayContaining(['@capacitor/filesystem', '@capacitor/preferences']),
    );
    for (const { name, api, reason } of asked) expect(reasons.get(api), name).toContain(reason);
  });
});

// The scripts `npm run build:phone` runs; they have no types, so the functions used are named with theirs here.
const versionScript = pathToFileURL(join(clientDir, '..', 'scripts', 'app-version.mjs')).href;
const { buildNumber } = (await import(versionScript)) as { buildNumber: (version: string) => number };
const settingsScript = pathToFileURL(join(clientDir, '..', 'scripts', 'phone-settings.mjs')).href;
/**
 * The plist tests above use `debugInfoPlist` although it is declared here. That works because test
 * callbacks run only after the module, with its awaited imports, has finished loading; using it
 * directly in a `describe` body above would throw.
 */
const { debugInfoPlist, phoneArguments, serverSettings } = (await import(settingsScript)) as {
  debugInfoPlist: (infoPlist: string) => string;
  phoneArguments: (args: string[]) => { server?: string; rest: string[] };
  serverSettings: (address: string) => { env: Record<string, string>; plainHttp: boolean };
};

describe('the version of the apps', () => {
  const { version } = JSON.parse(text('package.json')) as PackageManifest;
  const project = text('ios/App/App.xcodeproj/project.pbxproj');
  const gradle = text('android/app/build.gradle');

  it("is the client package's, with its build number, on both platforms (`npm run build:phone` writes it)", () => {
    expect(/versionName "([^"]*)"/.exec(gradle)?.[1]).toBe(version);
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(buildNumber(version)));
    // Each setting must appear exactly twice, once per target configuration; a version changed in
    // only one of them fails.
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1])).toEqual([version, version]);
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((match) => match[1])).toEqual(
      Array(2).fill(String(buildNumber(version))),
    );
    // The plist keeps the variables, so the numbers live in the project file alone and the script
    // has one place to write them.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['2.99.99', 29999],
    ['10.0.1', 100001],
  ])('numbers the build of %s as %i', (release, number) => {
    // The parts take two digits each below the major number: 1.2.3 gives 1 × 10000 + 2 × 100 + 3 =
    // 10203. Later releases thus get higher numbers.
    expect(buildNumber(release)).toBe(number);
  });

  it.each(['1.100.0', '1.0.100', '0.0.0', '1.0.0-beta.1', '1.0'])(
    'refuses %s, which the scheme cannot number',
    (release) => {
      // A part of 100 would spill into the next one: 1.100.0 would come to 20000, the number of
      // 2.0.0. The message must contain the refused version, which is what `toThrow` looks for
      // here.
      expect(() => buildNumber(release)).toThrow(release);
    },
  );
});

describe('the phone build for a test server', () => {
  it.each([
    [['--server', 'https://jawla-test.example'], 'https://jawla-test.example', []],
    [['android', '--server=https://jawla-test.example:8443'], 'https://jawla-test.example:8443', ['android']],
    [['ios'], undefined, ['ios']],
  ])('reads %j', (args, server, rest) => {
    // `toEqual` ignores keys that are undefined, so for arguments without a server the result may
    // hold `server: undefined` or no such key at all.
    expect(phoneArguments(args)).toEqual({ server, rest });
  });

  it('refuses --server without an address', () => {
    expect(() => phoneArguments(['--server'])).toThrow('--server needs an address');
  });

  it.each([
    ['https://jawla-test.example', 'https://jawla-test.example/API/', false],
    ['https://jawla-test.example:8443/', 'https://jawla-test.example:8443/API/', false],
    ['https://intranet.example/jawla/', 'https://intranet.example/jawla/API/', false],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/API/', true],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/API/', true],
    ['http://172.20.0.5:8080', 'http://172.20.0.5:8080/API/', true],
    ['http://laptop.local:8080', 'http://laptop.local:8080/API/', true],
  ])('points the client at %s', (address, base, plainHttp) => {
    // The base keeps the address's port and path and ends in `API/` after exactly one slash,
    // whether or not the address had one. The upload address is built from the shared endpoint
    // definition, so it follows a change of that path.
    expect(serverSettings(address)).toEqual({
      env: { VITE_BASE_URL: base, VITE_UPLOAD_URL: `${base}${uploadEndpoints.uploadFile.path}` },
      plainHttp,
    });
  });

  it.each([
    ['plain HTTP beyond the local network', 'http://jawla-test.example'],
    ['plain HTTP to an address outside the private ranges', 'http://172.32.0.5:8080'],
    ['another scheme', 'ftp://192.168.1.20'],
    ['a query', 'https://jawla-test.example/?x=1'],
    ['a user', 'https://admin@jawla-test.example'],
    ['no address', 'jawla-test.example'],
  ])('refuses %s (%s)', (_case, address) => {
    expect(() => serverSettings(address)).toThrow('--server');
  });

  it("refuses an Info.plist that would give release builds the debug build's exception", () => {
    // The debug plist serves as the bad input, since it already has the exception. It stands for
    // the case where someone edits that entry into the main file.
    expect(() => debugInfoPlist(text('ios/App/App/Info-Debug.plist'))).toThrow('NSAppTransportSecurity');
  });
});
