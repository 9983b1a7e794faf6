#!/usr/bin/env node
// Launcher icons and launch screens for both phone projects, from the drawings in assets/svg/.
//
//   node tools/release/make-app-assets.mjs
//
// 1. Renders each SVG to the PNG that @capacitor/assets reads from assets/ (sizes below).
// 2. Runs `capacitor-assets generate --android --ios`, which writes every density and size into
//    android/app/src/main/res and ios/App/App/Assets.xcassets.
// 3. Renders Android's adaptive icon layers again, sharper than the tool makes them: each layer
//    fills the whole 108 dp canvas (the drawings keep the mark inside the launcher's safe circle)
//    at the size Android 12's launch screen draws that canvas (288 dp), so neither the launcher
//    nor the launch screen scales a bitmap up; plus a monochrome layer (the mark in white, whose
//    alpha Android 13's themed icons read). The tool's 48 dp layers, drawn with a 16.7 % inset,
//    were scaled up about 4x on the launch screen, and it writes no monochrome layer.
// 4. Tidies after it: deletes images in the iOS image sets that their Contents.json no longer
//    names, and puts back AndroidManifest.xml as it was when the tool only reformatted it (it
//    rewrites the file to set android:icon and android:roundIcon, which are already set).
// Edit the SVGs, run this, commit assets/ together with what changed under android/ and ios/.
// (The SVGs live in a subfolder because capacitor-assets would take assets/icon.svg for a logo.)
//
// The status bar icon for push messages is not made here: it is the vector drawable
// android/app/src/main/res/drawable/ic_stat_notification.xml.

import { commandLine } from '../command-line.mjs';
import { spawnSync } from 'node:child_process';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

commandLine(
  'Usage: node tools/release/make-app-assets.mjs   (npm run assets; renders assets/svg/ into both phone projects)',
);

const root = fileURLToPath(new URL('../..', import.meta.url));
const assetDir = join(root, 'assets');
const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml');
const iosImageSets = ['AppIcon.appiconset', 'Splash.imageset'].map((set) =>
  join(root, 'ios/App/App/Assets.xcassets', set),
);

/** Source drawing, PNG for @capacitor/assets, size in pixels, whether the PNG must be opaque. */
const SOURCES = [
  // App Store icons must not be transparent; this one also becomes the pre-Android 8 icon.
  { svg: 'icon.svg', png: 'icon-only.png', size: 1024, opaque: true },
  { svg: 'icon-foreground.svg', png: 'icon-foreground.png', size: 1024, opaque: false },
  { svg: 'icon-background.svg', png: 'icon-background.png', size: 1024, opaque: true },
  { svg: 'splash.svg', png: 'splash.png', size: 2732, opaque: true },
  { svg: 'splash-dark.svg', png: 'splash-dark.png', size: 2732, opaque: true },
];

// sharp comes with @capacitor/assets; load the copy it uses rather than relying on hoisting.
const requireHere = createRequire(import.meta.url);
const assetsEntry = requireHere.resolve('@capacitor/assets');
const sharp = createRequire(assetsEntry)('sharp');
const assetsCli = requireHere.resolve('@capacitor/assets/bin/capacitor-assets');

async function renderSources() {
  for (const { svg, png, size, opaque } of SOURCES) {
    let image = sharp(join(assetDir, 'svg', svg)).resize(size, size);
    if (opaque) {
      image = image.removeAlpha();
    }
    await image.png({ compressionLevel: 9 }).toFile(join(assetDir, png));
    console.log(`assets/${png} (${size}x${size}) from assets/svg/${svg}`);
  }
}

function generatePlatformAssets() {
  const result = spawnSync(process.execPath, [assetsCli, 'generate', '--android', '--ios', '--assetPath', 'assets'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(`capacitor-assets generate failed (exit ${result.status ?? result.signal})`);
  }
}

/** Android's density buckets and their scale to dp. */
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The size at which Android 12 and later draw an adaptive icon's 108 dp canvas on the launch screen. */
export const SPLASH_ICON_DP = 288;

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/release/make-app-assets.mjs: full-canvas layers, sharp at the launch screen's size. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

async function renderAdaptiveLayers() {
  const res = join(root, 'android/app/src/main/res');
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const size = Math.round(SPLASH_ICON_DP * scale);
    const folder = join(res, `mipmap-${bucket}`);
    const render = (svg) => sharp(join(assetDir, 'svg', svg), { density: 72 * (size / 1024) * 4 }).resize(size, size);
    await render('icon-background.svg')
      .removeAlpha()
      .png({ compressionLevel: 9 })
      .toFile(join(folder, 'ic_launcher_background.png'));
    await render('icon-foreground.svg').png({ compressionLevel: 9 }).toFile(join(folder, 'ic_launcher_foreground.png'));
    // The mark's shape in white: only the alpha counts for a themed icon.
    const { data, info } = await render('icon-foreground.svg')
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    for (let at = 0; at < data.length; at += 4) data.fill(255, at, at + 3);
    await sharp(data, { raw: info }).png({ compressionLevel: 9 }).toFile(join(folder, 'ic_launcher_monochrome.png'));
    console.log(`android mipmap-${bucket}: adaptive layers ${size}x${size} and a monochrome layer`);
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    await writeFile(join(res, 'mipmap-anydpi-v26', name), ADAPTIVE_ICON);
  }
}

async function removeUnlistedImages(setDir) {
  const contents = JSON.parse(await readFile(join(setDir, 'Contents.json'), 'utf8'));
  const listed = new Set(contents.images.map((image) => image.filename).filter(Boolean));
  for (const name of await readdir(setDir)) {
    if (name.endsWith('.png') && !listed.has(name)) {
      await rm(join(setDir, name));
      console.log(`removed ${join(setDir, name).slice(root.length)} (no longer in Contents.json)`);
    }
  }
}

const manifestBefore = await readFile(manifestPath, 'utf8');
await renderSources();
generatePlatformAssets();
await renderAdaptiveLayers();
for (const setDir of iosImageSets) {
  await removeUnlistedImages(setDir);
}
const iconsAlreadySet =
  manifestBefore.includes('android:icon="@mipmap/ic_launcher"') &&
  manifestBefore.includes('android:roundIcon="@mipmap/ic_launcher_round"');
if (iconsAlreadySet) {
  await writeFile(manifestPath, manifestBefore);
} else {
  console.warn('AndroidManifest.xml: capacitor-assets set the launcher icons; check its formatting before committing.');
}
