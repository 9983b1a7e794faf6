// Checks the phone projects by reading their files, since neither Gradle nor Xcode runs here.
// Each entry names the file and says what goes wrong on a phone when the entry is missing.
//
//   npx node --test tools/release/native-projects.test.mjs

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { GRADLE_FILE, PBXPROJ_FILE, nativeVersion, syncAppVersion } from './sync-app-version.mjs';
import { contentSecurityPolicy, readSettings } from '../dev/settings.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_APP = 'ios/App/App';
const XCASSETS = `${IOS_APP}/Assets.xcassets`;
const PRIVACY_MANIFEST = `${IOS_APP}/PrivacyInfo.xcprivacy`;
const SPM_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';

const read = (file) => readFileSync(join(root, file), 'utf8');

/** The attributes of every <tag ...> element, comments ignored. */
function elements(xml, tag) {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...body.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attrs]) =>
    Object.fromEntries([...attrs.matchAll(/([\w:.]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

/** The <string> values under a top-level plist key: its string, or the strings of its array. */
function plistStrings(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(plist);
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

/** The buildSettings blocks of the app target's configurations (the ones with a bundle id). */
function appTargetBuildSettings(pbxproj) {
  return [
    ...pbxproj.matchAll(/isa = XCBuildConfiguration;[\s\S]*?buildSettings = \{([\s\S]*?)\n\t\t\t\};\s*name = (\w+);/g),
  ]
    .filter(([, settings]) => settings.includes('PRODUCT_BUNDLE_IDENTIFIER'))
    .map(([, settings, name]) => ({ name, settings }));
}

function metaData(manifest, name) {
  return elements(manifest, 'meta-data').find((m) => m['android:name'] === name);
}

/** The file at `res/<folder>/<name>.*` for an Android resource reference such as @drawable/x. */
function androidResourceExists(reference) {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  if (!type) return false;
  const res = join(root, RES);
  return readdirSafe(res).some(
    (folder) =>
      (folder === type || folder.startsWith(`${type}-`)) &&
      readdirSafe(join(res, folder)).some((file) => file.replace(/\.[^.]+$/, '') === name),
  );
}

function readdirSafe(dir) {
  return existsSync(dir) ? readdirSync(dir) : [];
}

// Each row: what, file, check(text) returning true or a message naming what is wrong.
const CASES = [
  // --- Android --------------------------------------------------------------------------------
  [
    'SDK levels: compile and target 36 (Play requires the current level), min 24 (Capacitor 8)',
    'android/variables.gradle',
    (t) => {
      const level = (name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(t)?.[1]);
      return (
        (level('compileSdkVersion') === 36 && level('targetSdkVersion') === 36 && level('minSdkVersion') >= 24) ||
        `compile ${level('compileSdkVersion')}, target ${level('targetSdkVersion')}, min ${level('minSdkVersion')}`
      );
    },
  ],
  [
    'the app module takes its SDK levels from variables.gradle',
    GRADLE_FILE,
    (t) =>
      [
        'compileSdk = rootProject.ext.compileSdkVersion',
        'minSdkVersion rootProject.ext.minSdkVersion',
        'targetSdkVersion rootProject.ext.targetSdkVersion',
      ].every((line) => t.includes(line)) || 'compileSdk/minSdkVersion/targetSdkVersion no longer read rootProject.ext',
  ],
  [
    'Google services plugin only when google-services.json is there, so builds without Firebase still work',
    GRADLE_FILE,
    (t) =>
      (/try\s*\{\s*def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\)\s*\{\s*apply plugin: 'com\.google\.gms\.google-services'\s*\}\s*\}\s*catch/.test(
        t,
      ) &&
        t.match(/apply plugin: 'com\.google\.gms\.google-services'/g).length === 1) ||
      'the plugin must be applied inside the try/if on google-services.json, and only there',
  ],
  [
    'signing keys stay out of the repository: ignored by git, passwords only from Gradle properties',
    'android/.gitignore',
    (t) =>
      (/^\*\.jks$/m.test(t) && /^\*\.keystore$/m.test(t) && !/(store|key)Password\s+['"]/.test(read(GRADLE_FILE))) ||
      'keystores must be ignored (*.jks, *.keystore) and build.gradle must hold no password',
  ],
  [
    'file opener: a files-path root for attachments in the data directory, beside the old roots',
    `${RES}/xml/file_paths.xml`,
    (t) => {
      const has = (tag, attrs) => elements(t, tag).some((e) => Object.entries(attrs).every(([k, v]) => e[k] === v));
      return (
        (has('files-path', { name: 'files', path: '.' }) &&
          has('external-path', { path: '.' }) &&
          has('cache-path', { path: '.' })) ||
        'need <files-path name="files" path="." /> and the external-path and cache-path entries'
      );
    },
  ],
  [
    'FileProvider with the authority the file opener asks for',
    MANIFEST,
    (t) => {
      const provider = elements(t, 'provider').find((p) => p['android:name'] === 'androidx.core.content.FileProvider');
      if (!provider) return 'no androidx.core.content.FileProvider';
      if (provider['android:authorities'] !== '${applicationId}.fileprovider')
        return `authority ${provider['android:authorities']}`;
      if (provider['android:exported'] !== 'false' || provider['android:grantUriPermissions'] !== 'true')
        return 'must be exported="false" with grantUriPermissions="true"';
      const paths = metaData(t, 'android.support.FILE_PROVIDER_PATHS');
      return (
        (paths?.['android:resource'] === '@xml/file_paths' && androidResourceExists('@xml/file_paths')) ||
        'FILE_PROVIDER_PATHS must point at an existing @xml/file_paths'
      );
    },
  ],
  [
    'permissions: INTERNET, and POST_NOTIFICATIONS for Android 13 and later',
    MANIFEST,
    (t) => {
      const names = elements(t, 'uses-permission').map((p) => p['android:name']);
      const missing = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'].filter(
        (p) => !names.includes(p),
      );
      return missing.length === 0 || `missing ${missing.join(', ')}`;
    },
  ],
  [
    'push: default notification icon is a drawable that exists',
    MANIFEST,
    (t) => {
      const icon = metaData(t, 'com.google.firebase.messaging.default_notification_icon')?.['android:resource'];
      return (icon === '@drawable/ic_stat_notification' && androidResourceExists(icon)) || `icon meta-data is ${icon}`;
    },
  ],
  [
    'push: default channel mirda_default',
    MANIFEST,
    (t) =>
      metaData(t, 'com.google.firebase.messaging.default_notification_channel_id')?.['android:value'] ===
        'mirda_default' || 'default_notification_channel_id must be mirda_default',
  ],
  [
    'push icon: a vector in white only (Android shows small icons by their alpha; colour turns grey blobs)',
    `${RES}/drawable/ic_stat_notification.xml`,
    (t) => {
      if (elements(t, 'vector').length !== 1) return 'not a <vector> drawable';
      const colours = [...t.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1].toUpperCase());
      return (
        (colours.length > 0 && colours.every((c) => c === '#FFFFFFFF' || c === '#FFFFFF')) ||
        `colours ${colours.join(', ')}`
      );
    },
  ],
  // --- iOS ------------------------------------------------------------------------------------
  [
    'Info.plist: Danish as development region and only localisation',
    `${IOS_APP}/Info.plist`,
    (t) =>
      (plistStrings(t, 'CFBundleDevelopmentRegion')[0] === 'da' &&
        plistStrings(t, 'CFBundleLocalizations').join() === 'da') ||
      `region ${plistStrings(t, 'CFBundleDevelopmentRegion')}, localisations ${plistStrings(t, 'CFBundleLocalizations')}`,
  ],
  [
    'Info.plist: background mode remote-notification',
    `${IOS_APP}/Info.plist`,
    (t) =>
      plistStrings(t, 'UIBackgroundModes').includes('remote-notification') ||
      'UIBackgroundModes lacks remote-notification',
  ],
  [
    'scene delegate: Info.plist, the class and the Sources build phase agree',
    `${IOS_APP}/Info.plist`,
    (t) =>
      (plistStrings(t, 'UISceneDelegateClassName')[0] === '$(PRODUCT_MODULE_NAME).SceneDelegate' &&
        /class SceneDelegate\b[^{]*UIWindowSceneDelegate/.test(read(`${IOS_APP}/SceneDelegate.swift`)) &&
        read(PBXPROJ_FILE).includes('SceneDelegate.swift in Sources')) ||
      'SceneDelegate missing from Info.plist, SceneDelegate.swift or the Sources phase',
  ],
  [
    'AppDelegate forwards the APNs token and the failure to Capacitor',
    `${IOS_APP}/AppDelegate.swift`,
    (t) => {
      const forwards = [
        [
          /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\)\s*\{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
          'token',
        ],
        [
          /didFailToRegisterForRemoteNotificationsWithError error: Error\)\s*\{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
          'failure',
        ],
      ];
      const missing = forwards.filter(([re]) => !re.test(t)).map(([, what]) => what);
      return missing.length === 0 || `no callback posting the ${missing.join(' and ')}`;
    },
  ],
  [
    'push entitlement file with aps-environment',
    `${IOS_APP}/App.entitlements`,
    (t) => ['development', 'production'].includes(plistStrings(t, 'aps-environment')[0]) || 'aps-environment missing',
  ],
  [
    'both app configurations sign with App/App.entitlements',
    PBXPROJ_FILE,
    (t) => {
      const configs = appTargetBuildSettings(t);
      const without = configs
        .filter((c) => !/\bCODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(c.settings))
        .map((c) => c.name);
      return (
        (configs.length === 2 && without.length === 0) ||
        `configurations without it: ${without.join(', ') || '(none found)'}`
      );
    },
  ],
  [
    'deployment target 17.0, the oldest Safari Angular supports, in every configuration, as in the Podfile',
    PBXPROJ_FILE,
    (t) => {
      const targets = [...t.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]);
      return (targets.length >= 2 && targets.every((v) => v === '17.0')) || `found ${targets.join(', ') || 'none'}`;
    },
  ],
  [
    'Swift packages: CapApp-SPM (written by cap sync) targets iOS 17, as the project does',
    SPM_PACKAGE,
    (t) =>
      /platforms: \[\.iOS\(\.v17\)\]/.test(t) || 'CapApp-SPM/Package.swift does not say .iOS(.v17); run npx cap sync',
  ],
  [
    'Info.plist: App Transport Security as iOS has it, so no host is reached by plain http:',
    `${IOS_APP}/Info.plist`,
    (t) => !t.includes('NSAppTransportSecurity') || 'NSAppTransportSecurity loosens the https rule',
  ],
  [
    'manifest: no cleartext traffic and no network security config that would allow it',
    MANIFEST,
    (t) => {
      const [application] = elements(t, 'application');
      return (
        (application['android:usesCleartextTraffic'] !== 'true' && !application['android:networkSecurityConfig']) ||
        'usesCleartextTraffic or a networkSecurityConfig is set'
      );
    },
  ],
  [
    'Info.plist: arm64 as the one required capability (armv7 phones cannot run iOS 17)',
    `${IOS_APP}/Info.plist`,
    (t) =>
      plistStrings(t, 'UIRequiredDeviceCapabilities').join() === 'arm64' ||
      `found ${plistStrings(t, 'UIRequiredDeviceCapabilities')}`,
  ],
  [
    'Info.plist: ITSAppUsesNonExemptEncryption false (only HTTPS), so uploads need no export questions',
    `${IOS_APP}/Info.plist`,
    (t) =>
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(t) || 'ITSAppUsesNonExemptEncryption is not false',
  ],
  [
    'iPhone only: TARGETED_DEVICE_FAMILY 1 in both configurations and no iPad orientations (no iPad layouts)',
    PBXPROJ_FILE,
    (t) => {
      const families = appTargetBuildSettings(t).map(
        (c) => /TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/.exec(c.settings)?.[1],
      );
      const ipad = read(`${IOS_APP}/Info.plist`).includes('UISupportedInterfaceOrientations~ipad');
      return (
        (families.length === 2 && families.every((f) => f === '1') && !ipad) ||
        `families ${families}, iPad orientations ${ipad}`
      );
    },
  ],
  [
    "privacy manifest: PrivacyInfo.xcprivacy is in the app target's Resources phase",
    PBXPROJ_FILE,
    (t) => {
      const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(t)?.[1] ?? '';
      return (
        (resources.includes('PrivacyInfo.xcprivacy in Resources') &&
          /PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.test(t)) ||
        'PrivacyInfo.xcprivacy is not a resource of the app target'
      );
    },
  ],
  [
    'privacy manifest: no tracking, no tracking domains, the data the app sends (member id, push token)',
    PRIVACY_MANIFEST,
    (t) => {
      const collected = [...t.matchAll(/<key>NSPrivacyCollectedDataType<\/key>\s*<string>([^<]+)<\/string>/g)].map(
        (m) => m[1],
      );
      return (
        (/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(t) &&
          /<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/.test(t) &&
          collected.sort().join() === 'NSPrivacyCollectedDataTypeDeviceID,NSPrivacyCollectedDataTypeUserID') ||
        `tracking or collected data types wrong (collected: ${collected.join(', ')})`
      );
    },
  ],
  [
    'Swift packages: no CocoaPods left (no Podfile, no Pods in the project), CapApp-SPM linked into the app',
    PBXPROJ_FILE,
    (t) =>
      (!existsSync(join(root, 'ios/App/Podfile')) &&
        !existsSync(join(root, 'ios/App/App.xcworkspace')) &&
        !/Pods|\[CP\]/.test(t) &&
        /XCLocalSwiftPackageReference "CapApp-SPM"[^}]*relativePath = "CapApp-SPM";/.test(t) &&
        /CapApp-SPM in Frameworks/.test(t)) ||
      'a Podfile, workspace or Pods reference is left, or CapApp-SPM is not linked',
  ],
  [
    "no storage permission: attachments go to the app's cache directory, which needs none on any Android",
    MANIFEST,
    (t) => {
      const storage = elements(t, 'uses-permission')
        .map((p) => p['android:name'])
        .filter((name) => /EXTERNAL_STORAGE|MEDIA_/.test(name));
      return storage.length === 0 || `declares ${storage.join(', ')}`;
    },
  ],
  [
    "backup: rules for Android 6-11 and 12+, backing up the web view's store and nothing else",
    MANIFEST,
    (t) => {
      const [application] = elements(t, 'application');
      if (application['android:fullBackupContent'] !== '@xml/backup_rules')
        return 'no fullBackupContent="@xml/backup_rules"';
      if (application['android:dataExtractionRules'] !== '@xml/data_extraction_rules')
        return 'no dataExtractionRules="@xml/data_extraction_rules"';
      const sections = [
        read(`${RES}/xml/backup_rules.xml`),
        ...[
          ...read(`${RES}/xml/data_extraction_rules.xml`).matchAll(/<(cloud-backup|device-transfer)>([\s\S]*?)<\/\1>/g),
        ].map((m) => m[2]),
      ];
      if (sections.length !== 3) return 'data_extraction_rules.xml needs <cloud-backup> and <device-transfer>';
      for (const section of sections) {
        const included = elements(section, 'include').map((e) => `${e.domain}:${e.path}`);
        if (included.join() !== 'root:app_webview/') return `includes ${included.join(', ') || 'everything'}`;
      }
      return true;
    },
  ],
  [
    'the instrumented test checks the package the app really has',
    'android/app/src/androidTest/java/dk/mirda/member/PackageNameTest.java',
    (t) =>
      (/assertEquals\("dk\.mirda\.member", appContext\.getPackageName\(\)\)/.test(t) &&
        !existsSync(
          join(root, 'android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java'),
        )) ||
      "the test must expect dk.mirda.member, and the template's com.getcapacitor test must be gone",
  ],
];

describe('phone projects', () => {
  for (const [what, file, check] of CASES) {
    test(what, () => {
      assert.ok(existsSync(join(root, file)), `${file} is missing`);
      const verdict = check(read(file));
      assert.equal(verdict, true, `${file}: ${verdict}`);
    });
  }

  test('capacitor.config.ts: web build from www, SystemBars insets as CSS', async () => {
    const config = await capacitorConfig({});
    assert.equal(config.webDir, 'www');
    assert.equal(config.appId, 'dk.mirda.member');
    assert.equal(config.plugins?.SystemBars?.insetsHandling, 'css', 'SystemBars.insetsHandling must be css');
  });

  test('capacitor.config.ts: server.allowNavigation holds the hosts of FRAME_ORIGINS, as the start page frames them', async () => {
    const env = {
      SIGNIN_PAGE_URL: 'https://idp.example.dk/login',
      FRAME_ORIGINS: 'https://idp.example.dk https://mitid.example.dk:8443',
    };
    const config = await capacitorConfig(env);
    assert.deepEqual(config.server?.allowNavigation, ['idp.example.dk', 'mitid.example.dk']);
    const settings = readSettings(env);
    const frameSrc = /frame-src ([^;]+)/.exec(contentSecurityPolicy(settings))[1].split(' ');
    assert.deepEqual(
      frameSrc.map((origin) => new URL(origin).hostname),
      config.server.allowNavigation,
      'the frames the start page allows and the navigations Capacitor keeps in the app must be the same hosts',
    );
  });

  test('capacitor.config.ts: the launch screen hides itself after a time limit, should the app never say so', async () => {
    const splash = (await capacitorConfig({})).plugins?.SplashScreen;
    assert.equal(splash?.launchAutoHide, true, 'launchAutoHide must be true (SplashScreen.java/.swift then hide it)');
    assert.ok(
      splash.launchShowDuration >= 3000 && splash.launchShowDuration <= 15000,
      `launchShowDuration ${splash.launchShowDuration}`,
    );
  });

  test('Swift packages: every Capacitor plugin of package.json is one, with its own Package.swift', () => {
    const { dependencies } = JSON.parse(read('package.json'));
    const plugins = Object.keys(dependencies).filter((name) => {
      const pkg = JSON.parse(read(`node_modules/${name}/package.json`));
      return pkg.capacitor?.ios && name !== '@capacitor/ios';
    });
    assert.ok(plugins.length >= 7, `only ${plugins.join(', ')}`);
    const spm = read(SPM_PACKAGE);
    for (const name of plugins) {
      const manifest = read(`node_modules/${name}/Package.swift`);
      const product = /\.library\(\s*name: "([^"]+)"/.exec(manifest)?.[1];
      assert.ok(product, `${name} has no library product in its Package.swift`);
      assert.ok(
        spm.includes(`.package(name: "${product}", path: "../../../node_modules/${name}")`) &&
          spm.includes(`.product(name: "${product}", package: "${product}")`),
        `${name} (${product}) is missing from ${SPM_PACKAGE}; run npx cap sync`,
      );
    }
    const listed = [
      ...spm.matchAll(/\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g),
    ].map((m) => m[1]);
    assert.deepEqual(listed.sort(), plugins.sort(), 'CapApp-SPM lists a plugin that package.json does not');
  });
});

// --- Privacy manifest -------------------------------------------------------------------------

/** Required-reason APIs (Apple's list) as they appear in Swift or Objective-C source, and the reason the app gives. */
const REQUIRED_REASON_APIS = [
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    pattern:
      /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist|fstat|lstat)/,
    // Files inside the app container (the plugin's stat of the app's own attachments). A prefix,
    // so that creationDateTimestamp and the like count too.
    reason: 'C617.1',
  },
  {
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    pattern: /\b(UserDefaults|NSUserDefaults)\b/,
    reason: 'CA92.1',
  },
  {
    category: 'NSPrivacyAccessedAPICategorySystemBootTime',
    pattern: /\b(systemUptime|mach_absolute_time)\b/,
    reason: '35F9.1',
  },
  {
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    pattern: /\b(volumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|statfs|systemFreeSize)\b/,
    reason: 'E174.1',
  },
  { category: 'NSPrivacyAccessedAPICategoryActiveKeyboards', pattern: /\bactiveInputModes\b/, reason: '54BD.1' },
];

function iosSourcesOf(dir) {
  if (!existsSync(join(root, dir))) return [];
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter(
      (e) => e.isFile() && /\.(swift|m|mm|h)$/.test(e.name) && !/Tests?\//.test(relative(root, e.parentPath) + '/'),
    )
    .map((e) => relative(root, join(e.parentPath, e.name)));
}

describe('privacy manifest', () => {
  test('declares each required-reason API that the app or a plugin uses, with its reason, and no other', () => {
    const { dependencies } = JSON.parse(read('package.json'));
    const sources = [
      ...iosSourcesOf(IOS_APP),
      ...Object.keys(dependencies)
        .filter((name) => existsSync(join(root, 'node_modules', name, 'ios')))
        .flatMap((name) => iosSourcesOf(`node_modules/${name}/ios`)),
    ];
    assert.ok(
      sources.some((f) => f.includes('@capacitor/filesystem')),
      "the filesystem plugin's sources were not found",
    );
    const used = new Map();
    for (const file of sources) {
      const text = read(file);
      for (const api of REQUIRED_REASON_APIS) {
        if (api.pattern.test(text)) used.set(api.category, [...(used.get(api.category) ?? []), file]);
      }
    }
    // Found today: the filesystem plugin's stat (IONFileStructures+Converters.swift:45-46).
    assert.deepEqual([...used.keys()], ['NSPrivacyAccessedAPICategoryFileTimestamp']);
    const manifest = read(PRIVACY_MANIFEST).replace(/<!--[\s\S]*?-->/g, '');
    const declared = [
      ...manifest.matchAll(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
      ),
    ].map(([, category, reasons]) => [category, [...reasons.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])]);
    assert.deepEqual(
      Object.fromEntries(declared),
      Object.fromEntries(
        [...used.keys()].map((category) => [
          category,
          [REQUIRED_REASON_APIS.find((a) => a.category === category).reason],
        ]),
      ),
      `used: ${JSON.stringify(Object.fromEntries(used))}`,
    );
  });
});

/** capacitor.config.ts as the Capacitor CLI reads it, with these build settings. */
async function capacitorConfig(env) {
  // A copy beside the original (so that its import of tools/dev/settings.mjs resolves) as .mts, whose
  // types Node strips without asking about the package type.
  const copy = join(root, `.capacitor.config.${process.pid}.${Math.random().toString(36).slice(2)}.mts`);
  const saved = { ...process.env };
  await copyFile(join(root, 'capacitor.config.ts'), copy);
  try {
    for (const name of [
      'CONFIG_HOST_URL',
      'SIGNIN_PAGE_URL',
      'FRAME_ORIGINS',
      'PUSH_NOTIFICATIONS',
      'PUSH_REGISTRATION_URL',
    ]) {
      delete process.env[name];
    }
    Object.assign(process.env, env);
    return (await import(copy)).default;
  } finally {
    process.env = saved;
    await rm(copy, { force: true });
  }
}

// --- Icons and launch screens -----------------------------------------------------------------

/** path -> contents of the regular files in a .tar.gz (ustar, with pax and GNU long names). */
function untar(gz) {
  const tar = gunzipSync(gz);
  const files = new Map();
  let longName = null;
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const field = (from, length) =>
      header
        .subarray(from, from + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1) || '0';
    const data = tar.subarray(at + 512, at + 512 + size);
    const prefix = field(345, 155);
    const name = longName ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100));
    longName = null;
    if (type === 'L') longName = data.toString('utf8').replace(/\0.*$/s, '');
    else if (type === 'x') longName = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(data.toString('utf8'))?.[1] ?? null;
    else if (type === '0') files.set(name.replace(/^\.\//, ''), data);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const sha = (buffer) => createHash('sha256').update(buffer).digest('hex');

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(join(root, dir), { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) out.push(relative(root, join(entry.parentPath, entry.name)));
  }
  return out;
}

/** Width, height and whether a PNG has an alpha channel, from its IHDR chunk. */
function pngInfo(buffer) {
  assert.equal(buffer.subarray(1, 4).toString(), 'PNG', 'not a PNG');
  const colourType = buffer[25];
  return {
    width: buffer.readUInt32BE(16),
    height: buffer.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

describe('icons and launch screens', () => {
  test("none of Capacitor's placeholder icons or launch images is left", async () => {
    const templates = join(root, 'node_modules/@capacitor/cli/assets');
    const placeholders = new Map();
    for (const tarball of ['android-template.tar.gz', 'ios-pods-template.tar.gz', 'ios-spm-template.tar.gz']) {
      for (const [path, data] of untar(await readFile(join(templates, tarball)))) {
        if (/\/res\/(mipmap|drawable)[^/]*\/|\.xcassets\/.*\.png$/.test(path) && /\.(png|xml)$/.test(path)) {
          placeholders.set(sha(data), path);
        }
      }
    }
    assert.ok(
      placeholders.size >= 20,
      `found only ${placeholders.size} template images; has the template layout changed?`,
    );
    const ours = [...(await filesUnder(RES)), ...(await filesUnder(XCASSETS))].filter((f) => /\.(png|xml)$/.test(f));
    const left = ours.filter((f) => placeholders.has(sha(readFileSync(join(root, f)))));
    assert.deepEqual(left, [], 'still the template images; run node tools/release/make-app-assets.mjs');
  });

  test('Android launcher: adaptive icon layers and every density exist', () => {
    for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const text = read(`${RES}/mipmap-anydpi-v26/${xml}`);
      const drawables = [...text.matchAll(/android:drawable="([^"]+)"/g)].map((m) => m[1]);
      assert.deepEqual(
        drawables.sort(),
        ['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome'],
        xml,
      );
      // No inset: an inset layer is drawn smaller than its bitmap, and blurred when scaled up.
      assert.ok(!text.includes('<inset'), `${xml} wraps a layer in an inset`);
      assert.match(
        text,
        /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/,
        `${xml}: no monochrome layer`,
      );
    }
    const manifest = read(MANIFEST);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        assert.ok(
          existsSync(join(root, RES, `mipmap-${density}`, `${name}.png`)),
          `mipmap-${density}/${name}.png missing`,
        );
      }
    }
    // Each layer holds the 108 dp canvas at the size Android 12's launch screen draws it, 288 dp.
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const name of ['ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome']) {
        const info = pngInfo(readFileSync(join(root, RES, `mipmap-${density}`, `${name}.png`)));
        assert.equal(info.width, 288 * scale, `mipmap-${density}/${name}.png is ${info.width} px wide`);
        assert.equal(info.height, 288 * scale, `mipmap-${density}/${name}.png is ${info.height} px high`);
      }
    }
    const [application] = elements(manifest, 'application');
    assert.equal(application['android:icon'], '@mipmap/ic_launcher');
    assert.equal(application['android:roundIcon'], '@mipmap/ic_launcher_round');
  });

  test('iOS: a 1024 px app icon without transparency, and every listed launch image exists', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const { images } = JSON.parse(read(`${XCASSETS}/${set}/Contents.json`));
      for (const { filename } of images) {
        assert.ok(existsSync(join(root, XCASSETS, set, filename)), `${set}/${filename} is listed but missing`);
      }
    }
    const { images } = JSON.parse(read(`${XCASSETS}/AppIcon.appiconset/Contents.json`));
    const icon = pngInfo(readFileSync(join(root, XCASSETS, 'AppIcon.appiconset', images[0].filename)));
    // App Store Connect rejects an app icon with an alpha channel.
    assert.deepEqual(icon, { width: 1024, height: 1024, alpha: false });
  });
});

// --- Version numbers --------------------------------------------------------------------------

describe('version numbers from package.json', () => {
  test('the phone projects carry the package.json version (node tools/release/sync-app-version.mjs --check)', () => {
    const run = spawnSync(process.execPath, [join(root, 'tools/release/sync-app-version.mjs'), '--check'], {
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr || run.stdout);
  });

  const versions = [
    ['1.0.0', { name: '1.0.0', code: 10000 }],
    ['2.13.7', { name: '2.13.7', code: 21307 }],
    ['0.0.1', { name: '0.0.1', code: 1 }],
    ['0.0.0', /build number 0/],
    ['1.0', /major\.minor\.patch/],
    ['1.0.0-beta.1', /major\.minor\.patch/],
    ['1.100.0', /below 100/],
    ['1.2.100', /below 100/],
    [undefined, /major\.minor\.patch/],
  ];
  for (const [version, expected] of versions) {
    test(`version ${version}`, () => {
      if (expected instanceof RegExp) assert.throws(() => nativeVersion(version), expected);
      else assert.deepEqual(nativeVersion(version), expected);
    });
  }

  test('writing sets every configuration, then --check finds nothing to do', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'app-version-'));
    try {
      for (const file of [GRADLE_FILE, PBXPROJ_FILE]) {
        await mkdir(dirname(join(dir, file)), { recursive: true });
        await copyFile(join(root, file), join(dir, file));
      }
      await writeFile(join(dir, 'package.json'), JSON.stringify({ version: '3.4.5' }));

      assert.deepEqual((await syncAppVersion(dir, { check: true })).stale, [GRADLE_FILE, PBXPROJ_FILE]);
      assert.equal(await readFile(join(dir, GRADLE_FILE), 'utf8'), read(GRADLE_FILE), '--check must not write');

      await syncAppVersion(dir);
      const gradle = await readFile(join(dir, GRADLE_FILE), 'utf8');
      const pbxproj = await readFile(join(dir, PBXPROJ_FILE), 'utf8');
      assert.match(gradle, /^\s*versionCode 30405$/m);
      assert.match(gradle, /^\s*versionName "3\.4\.5"$/m);
      for (const { name, settings } of appTargetBuildSettings(pbxproj)) {
        assert.match(settings, /MARKETING_VERSION = 3\.4\.5;/, name);
        assert.match(settings, /CURRENT_PROJECT_VERSION = 30405;/, name);
      }
      assert.deepEqual((await syncAppVersion(dir, { check: true })).stale, []);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
