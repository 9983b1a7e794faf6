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

const root = fileURLToPath(new URL('../..', import.meta.url));
const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_APP = 'ios/App/App';
const XCASSETS = `${IOS_APP}/Assets.xcassets`;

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
    'Podfile platform 17.0',
    'ios/App/Podfile',
    (t) => /^platform :ios, '17\.0'$/m.test(t) || 'platform :ios is not 17.0',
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
    // Node strips the types of an .mts file without asking about the package type.
    const dir = await mkdtemp(join(tmpdir(), 'capconfig-'));
    try {
      await copyFile(join(root, 'capacitor.config.ts'), join(dir, 'capacitor.config.mts'));
      const { default: config } = await import(join(dir, 'capacitor.config.mts'));
      assert.equal(config.webDir, 'www');
      assert.equal(config.appId, 'dk.mirda.member');
      assert.equal(config.plugins?.SystemBars?.insetsHandling, 'css', 'SystemBars.insetsHandling must be css');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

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
      assert.deepEqual(drawables.sort(), ['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground'], xml);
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
