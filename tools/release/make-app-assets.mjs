#!/usr/bin/env node
// Launcher icons and launch screens for both phone projects, from the drawings in assets/svg/.
//
//   node tools/release/make-app-assets.mjs
//
// 1. Renders each SVG to the PNG that @capacitor/assets reads from assets/ (sizes below).
// 2. Runs `capacitor-assets generate --android --ios`, which writes every density and size into
//    android/app/src/main/res and ios/App/App/Assets.xcassets.
// 3. Tidies after it: deletes images in the iOS image sets that their Contents.json no longer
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
