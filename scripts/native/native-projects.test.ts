// The Android and iOS projects: `cap sync` runs clean and offline here (no SDK needed), the
// committed project files are what the sync writes, every native plugin the app depends on is
// listed in both projects, and each platform declares what the plugins and the app need.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

/**
 * Two levels up from scripts/native/ is the repository root. The plugin lookups, file reads and
 * child processes below all start from it, so the tests do not depend on the folder they are
 * started in.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Reads from disk on every call and keeps no cache, which is what lets a test compare a file's
 * text after the sync with the text taken before it. A missing file throws: inside a test that
 * fails the test, in a describe body it fails the whole file while tests are collected.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const packageJson = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};

/** Files the sync writes that belong in git: a plugin added without a sync shows up here. */
const SYNCED_AND_COMMITTED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/Podfile',
];

/** What the sync may not do on a machine without CocoaPods or Xcode; it says so and goes on. */
const SKIPPED_HERE = [
  'Skipping pod install because CocoaPods is not installed',
  'Unable to find "xcodebuild". Skipping xcodebuild clean step...',
];

/** The plugins the app's ports stand on: they must be native dependencies of both projects. */
const REQUIRED_PLUGINS = [
  'onesignal-cordova-plugin',
  '@capacitor-community/admob',
  '@transistorsoft/capacitor-background-geolocation',
  'capacitor-native-settings',
  '@capacitor/file-transfer',
  '@capacitor/camera',
  '@capacitor/geolocation',
];

interface NativePlugin {
  name: string;
  /**
   * Null marks a Capacitor plugin, an array a Cordova one. An empty array is still truthy, so a
   * Cordova plugin that declares no features keeps to the Cordova checks.
   */
  cordovaFeatures: string[] | null;
}

/** The app's dependencies that carry native code: Capacitor plugins and Cordova plugins. */
function nativePlugins(): NativePlugin[] {
  // Walks direct dependencies only, not devDependencies or packages they pull in. Each name yields
  // one entry or none, and flatMap drops the empty ones.
  return Object.keys(packageJson.dependencies).flatMap((name): NativePlugin[] => {
    const dir = join(root, 'node_modules', name);
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    // Tested before the `capacitor` field, so a package that has both a plugin.xml and that field
    // counts as a Cordova plugin.
    if (existsSync(join(dir, 'plugin.xml'))) {
      const xml = readFileSync(join(dir, 'plugin.xml'), 'utf8');
      const features = [...xml.matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]);
      // A plugin.xml can name the same feature once per platform; the set keeps one of each, so a
      // feature found under both android and ios is checked once per config file.
      return [{ name, cordovaFeatures: [...new Set(features)] }];
    }
    // Both platforms must be declared. A package with native code for only one of them is left
    // out, because the tests below expect an entry in both projects.
    return pkg.capacitor?.android && pkg.capacitor.ios ? [{ name, cordovaFeatures: null }] : [];
  });
}

/** The text of a plist's `<string>` value under `key`, or undefined. */
function plistString(plist: string, key: string): string | undefined {
  // The key goes into the pattern unescaped, so it must hold no regex characters. The value may be
  // empty: an empty `<string>` gives '', while a missing key gives undefined.
  return plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
}

/** The `<string>` entries of a plist's array under `key`. */
function plistArray(plist: string, key: string): string[] {
  // The lazy match ends at the first closing array tag, so an array nested inside this one would
  // cut the body short.
  const body = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1];
  // Collects strings at any depth of the body, including those inside dicts. A missing key gives
  // an empty list, just as an empty array does.
  return [...(body ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/**
 * Filled by beforeAll, so it may be read only inside tests: describe bodies run earlier, while
 * tests are collected, and would find it undefined.
 */
let sync: { status: number | null; output: string };
const before = new Map<string, string>();

beforeAll(() => {
  // Builds only when there is no web build yet; one that exists is used as it stands. The sync
  // needs it as the source of the files it copies into both projects.
  if (!existsSync(join(root, 'dist/ostrel/browser/index.html'))) {
    const build = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], {
      cwd: root,
      stdio: 'inherit',
    });
    // A build ended by a signal has a null status, which fails here as well.
    expect(build.status, 'the web build failed').toBe(0);
  }
  // Must come before the sync. Taken afterwards, the snapshot would be compared with itself and
  // the test on committed files could not fail.
  for (const path of SYNCED_AND_COMMITTED) {
    before.set(path, read(path));
  }
  // Piped, not a terminal: the CLI then asks nothing and sends no usage report.
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  const run = spawnSync(process.execPath, [cli, 'sync'], { cwd: root, encoding: 'utf8' });
  sync = { status: run.status, output: `${run.stdout}${run.stderr}` };
});

describe('cap sync', () => {
  it('runs clean, skipping only what needs CocoaPods or Xcode', () => {
    expect(sync.status, sync.output).toBe(0);
    expect(sync.output).not.toMatch(/\[error\]|✖/);
    // Reduces the output to bare warning texts: "[warn] Skipping pod install because CocoaPods is
    // not installed" loses its prefix and then equals an entry of SKIPPED_HERE.
    const warnings = sync.output
      .split('\n')
      .filter((line) => line.startsWith('[warn]'))
      .map((line) => line.replace('[warn] ', '').trim());
    // Comparing the leftovers with an empty list makes a failure name the unexpected warnings. A
    // machine that has both tools gives no such warnings and passes too.
    expect(
      warnings.filter((w) => !SKIPPED_HERE.includes(w)),
      sync.output,
    ).toStrictEqual([]);
    for (const skipped of warnings) {
      console.log(`skipped on this machine: ${skipped}`);
    }
  });

  it.each(SYNCED_AND_COMMITTED)('leaves the committed %s as it was', (path) => {
    // The baseline is the working tree as it was before this run, not git's copy. The sync leaves
    // its result on disk, so after a failure the file already holds the text to commit.
    expect(read(path), `run "npx cap sync" and commit ${path}`).toBe(before.get(path));
  });

  it.each(['android/app/src/main/assets/public', 'ios/App/App/public'])(
    'copies the web build into %s',
    (dir) => {
      expect(read(`${dir}/index.html`)).toBe(read('dist/ostrel/browser/index.html'));
    },
  );
});

describe('native plugins', () => {
  // Called while tests are collected, because it.each needs its table before any hook runs. It
  // reads only package.json and node_modules, so it does not depend on the sync.
  const plugins = nativePlugins();

  it('include every plugin the app stands on', () => {
    // The cases below come from the plugins that were found, so a dropped dependency would just
    // have no case. This check catches that; further plugins and any order are allowed.
    expect(plugins.map((p) => p.name)).toEqual(expect.arrayContaining(REQUIRED_PLUGINS));
  });

  it.each(plugins)('$name is listed in both projects', ({ name, cordovaFeatures }) => {
    if (cordovaFeatures) {
      for (const config of ['android/app/src/main/res/xml/config.xml', 'ios/App/App/config.xml']) {
        for (const feature of cordovaFeatures) {
          expect(read(config), `${feature} in ${config}`).toContain(`<feature name="${feature}">`);
        }
      }
      // Cordova plugins have no pod line of their own here: they share one generated pod, whose
      // name may carry the suffix Static.
      expect(read('ios/App/Podfile')).toMatch(/pod 'CordovaPlugins(Static)?'/);
      return;
    }
    const androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json'));
    expect(androidPlugins.map((p: { pkg: string }) => p.pkg)).toContain(name);
    expect(read('android/capacitor.settings.gradle')).toContain(`node_modules/${name}/android`);
    // The path is relative to ios/App, where the Podfile lies, hence two levels up to
    // node_modules.
    expect(read('ios/App/Podfile')).toContain(`:path => '../../node_modules/${name}'`);
  });
});

describe('the app itself', () => {
  const gradle = read('android/app/build.gradle');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const info = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('has one id, name and version on every platform', () => {
    // Pins the literal id and name once; the checks after it compare each platform with the
    // config, so a change in one place alone fails.
    expect(capacitorConfig).toMatchObject({ appId: 'app.ostrel', appName: 'Ostrel' });
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
    expect(plistString(info, 'CFBundleDisplayName')).toBe(capacitorConfig.appName);
    // With the g flag, match returns whole matches, not the captured group. Comparing the full
    // list also pins the count: a third setting fails even if its id is right.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toStrictEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
    ]);
    // Android reads package.json at build time; the Xcode project carries the number.
    expect(gradle).toMatch(/versionName appVersion/);
    expect(project.match(/MARKETING_VERSION = ([^;]+);/g)).toStrictEqual([
      `MARKETING_VERSION = ${packageJson.version};`,
      `MARKETING_VERSION = ${packageJson.version};`,
    ]);
  });
});

describe('Android declarations', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');

  it.each([
    'INTERNET',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'ACTIVITY_RECOGNITION',
    'RECEIVE_BOOT_COMPLETED',
    'WAKE_LOCK',
    'POST_NOTIFICATIONS',
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(
      `<uses-permission android:name="android.permission.${permission}" />`,
    );
  });

  it('takes the AdMob application id from the build', () => {
    // The value must stay a placeholder: Gradle puts in the id through manifestPlaceholders, which
    // build.gradle fills from the ostrelAdmobAppId property.
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    expect(gradle).toContain(
      'manifestPlaceholders = [admobAppId: admobAppId, bgGeoLicense: bgGeoLicense]',
    );
    expect(gradle).toContain("findProperty('ostrelAdmobAppId')");
  });

  it("declares the background-location SDK's services as foreground location services", () => {
    for (const service of ['TrackingService', 'LocationRequestService']) {
      // The pattern wants the type attribute straight after the name, so reordering the attributes
      // in the manifest fails this test.
      expect(manifest).toMatch(
        new RegExp(
          `<service\\s+android:name="com\\.transistorsoft\\.locationmanager\\.service\\.${service}"\\s+` +
            'android:foregroundServiceType="location"',
        ),
      );
    }
    // The notice's small icon is the app's own drawable, which the configuration names.
    expect(existsSync(join(root, 'android/app/src/main/res/drawable/sm_icon.xml'))).toBe(true);
  });

  it("takes the background-location SDK's licence key from the build, and none is committed", () => {
    expect(manifest).toMatch(
      /android:name="com\.transistorsoft\.locationmanager\.license"\s+android:value="\$\{bgGeoLicense\}"/,
    );
    expect(gradle).toContain('bgGeoLicense: bgGeoLicense');
    // The Gradle property comes first, then the environment variable: Groovy's ?: moves on when
    // its left side is null or otherwise false.
    expect(gradle).toContain(
      "findProperty('ostrelBgGeoLicense') ?: System.getenv('OSTREL_BGGEO_LICENSE_ANDROID') ?: ''",
    );
    // Its release builds leave the SDK's debug sounds out.
    expect(gradle).toMatch(/apply from: "\$\{backgroundGeolocation\.projectDir\}\/app\.gradle"/);
    // The Gradle project name is the npm name without its @ and with the slash turned into a dash.
    expect(read('android/capacitor.settings.gradle')).toContain(
      "include ':transistorsoft-capacitor-background-geolocation'",
    );
  });

  it("registers the app's own location plugin", () => {
    // Two halves must agree: the activity registers the class, and the annotation's name is the
    // one the web code asks for.
    expect(read('android/app/src/main/java/app/ostrel/MainActivity.java')).toContain(
      'registerPlugin(LocationAlwaysPlugin.class);',
    );
    expect(read('android/app/src/main/java/app/ostrel/LocationAlwaysPlugin.java')).toContain(
      'name = "LocationAlways"',
    );
  });
});

describe('iOS declarations', () => {
  const info = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s', (key) => {
    // Asks for "Ostrel " and at least 20 more characters, so 27 in all. A missing key gives
    // undefined and fails too.
    expect(plistString(info, key)).toMatch(/^Ostrel .{20,}/);
  });

  it("runs location, remote notifications and the SDK's background tasks in the background", () => {
    // The comparison is strict about order as well, so the modes must stay in this sequence in
    // Info.plist.
    expect(plistArray(info, 'UIBackgroundModes')).toStrictEqual([
      'location',
      'remote-notification',
      'fetch',
      'processing',
    ]);
    expect(plistArray(info, 'BGTaskSchedulerPermittedIdentifiers')).toStrictEqual([
      'com.transistorsoft.fetch',
      'com.transistorsoft.customtask',
    ]);
  });

  it("takes the background-location SDK's licence key from a build setting, empty here", () => {
    // The plist holds only a reference, which Xcode replaces with the build setting of that name.
    expect(plistString(info, 'TSLocationManagerLicense')).toBe('$(OSTREL_BGGEO_LICENSE)');
    expect(project.match(/OSTREL_BGGEO_LICENSE = "";/g)).toHaveLength(2);
    expect(read('ios/App/Podfile')).toContain(
      "pod 'TransistorsoftCapacitorBackgroundGeolocation', :path => '../../node_modules/@transistorsoft/capacitor-background-geolocation'",
    );
  });

  it('has the push capability in every configuration', () => {
    expect(plistString(read('ios/App/App/App.entitlements'), 'aps-environment')).toBe(
      'development',
    );
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('takes the AdMob application id from a build setting', () => {
    expect(plistString(info, 'GADApplicationIdentifier')).toBe('$(OSTREL_ADMOB_APP_ID)');
    expect(project.match(/OSTREL_ADMOB_APP_ID = "ca-app-pub-[0-9]+~[0-9]+";/g)).toHaveLength(2);
    // AdMob's own ad network, which iOS must know by name to attribute its ads.
    expect(plistArray(info, 'SKAdNetworkItems')).toContain('cstr6suwn9.skadnetwork');
  });

  it('targets iOS 15, which the push SDK needs, in the project and the Podfile', () => {
    // All four occurrences must read 15.0; one left at another version, or a fifth setting, fails.
    expect(project.match(/IPHONEOS_DEPLOYMENT_TARGET = ([0-9.]+);/g)).toStrictEqual(
      Array(4).fill('IPHONEOS_DEPLOYMENT_TARGET = 15.0;'),
    );
    expect(read('ios/App/Podfile')).toContain("platform :ios, '15.0'");
  });

  it("builds the bridge with the app's own location plugin, in the scene Main.storyboard draws", () => {
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App"',
    );
    expect(info).toMatch(
      /<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate<\/string>\s*<key>UISceneStoryboardFile<\/key>\s*<string>Main<\/string>/,
    );
    // The scene takes its window from the storyboard, with no bridge of its own.
    expect(read('ios/App/App/SceneDelegate.swift')).not.toContain('CAPBridgeViewController()');
    for (const file of [
      'MainViewController.swift',
      'LocationAlwaysPlugin.swift',
      'SceneDelegate.swift',
    ]) {
      // A Swift file lying in the folder is not compiled by that alone; it must be listed in the
      // target's Sources phase. The trailing comma matches that list entry rather than the file's
      // own definition.
      expect(project).toContain(`/* ${file} in Sources */,`);
    }
    expect(read('ios/App/App/MainViewController.swift')).toContain(
      'registerPluginInstance(LocationAlwaysPlugin())',
    );
  });
});
