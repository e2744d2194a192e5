#!/usr/bin/env node
// Icons and splash screens of both editions, drawn from art/: the edition's mark (the square at
// the left of its logo) for icons, the whole logo on white for splash screens.
//   node scripts/app-icons.mjs            native (through @capacitor/assets) and web icons
//   node scripts/app-icons.mjs --web      web icons only (src/assets/icons)
// Outputs are committed; run this again after changing art/logo*.svg.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { EDITIONS } from './editions.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the mark sits in both logos (art/logo.svg, art/logo_zt.svg). */
const MARK = { x: 24, y: 36, size: 168 };

function inner(svg) {
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

/** The mark alone, filling `fill` of a square canvas of `px` pixels, on `background` or transparent. */
function markSvg(logo, px, fill, background) {
  const side = MARK.size / fill;
  const x = MARK.x + MARK.size / 2 - side / 2;
  const y = MARK.y + MARK.size / 2 - side / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="${x} ${y} ${side} ${side}">` +
    (background ? `<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="${background}"/>` : '') +
    `<defs><clipPath id="mark"><rect x="${MARK.x}" y="${MARK.y}" width="${MARK.size}" height="${MARK.size}"/></clipPath></defs>` +
    `<g clip-path="url(#mark)">${inner(logo)}</g></svg>`
  );
}

/** The whole logo (720 × 240) centred on a square canvas, `width` of it wide. */
function splashSvg(logo, px, width, background) {
  const side = 720 / width;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="${360 - side / 2} ${120 - side / 2} ${side} ${side}">` +
    `<rect x="${360 - side / 2}" y="${120 - side / 2}" width="${side}" height="${side}" fill="${background}"/>` +
    `${inner(logo)}</svg>`
  );
}

const png = (svg, file) => sharp(Buffer.from(svg)).png().toFile(file);

async function webIcons(edition, logo) {
  const dir = join(root, 'src/assets/icons');
  mkdirSync(dir, { recursive: true });
  const name = `${edition.key}`;
  await png(markSvg(logo, 192, 0.9, edition.background), join(dir, `${name}-192.png`));
  await png(markSvg(logo, 512, 0.9, edition.background), join(dir, `${name}-512.png`));
  // Maskable: the platform may cut up to a circle of 80 % of the side.
  await png(markSvg(logo, 512, 0.62, edition.background), join(dir, `${name}-maskable-512.png`));
}

async function nativeAssets(edition, logo) {
  // @capacitor/assets takes its input and project paths relative to the repository.
  const work = `node_modules/.cache/app-icons/${edition.key}`;
  rmSync(join(root, work), { recursive: true, force: true });
  const input = join(work, 'input');
  mkdirSync(join(root, input), { recursive: true });
  await png(markSvg(logo, 1024, 0.8, edition.background), join(root, input, 'icon-only.png'));
  // Adaptive icons show the middle 72 of 108 dp and may mask to 66 dp: keep the mark inside.
  await png(markSvg(logo, 1024, 0.56, null), join(root, input, 'icon-foreground.png'));
  await png(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" fill="${edition.background}"/></svg>`,
    join(root, input, 'icon-background.png'),
  );
  // The app is drawn light only: the dark splash is the light one.
  await png(splashSvg(logo, 2732, 0.4, edition.background), join(root, input, 'splash.png'));
  await png(splashSvg(logo, 2732, 0.4, edition.background), join(root, input, 'splash-dark.png'));

  // The default edition's icons go to the main source set and the iOS catalog Assets.xcassets; the
  // second edition's to its flavour and to its own catalog (see ios/App/Editions/*.xcconfig).
  const ios = edition.iosAssetCatalog === 'Assets.xcassets' ? 'ios/App' : join(work, 'ios');
  // A catalog of the same layout for @capacitor/assets to fill, without the images it replaces.
  const catalog = join(root, ios, 'App/Assets.xcassets');
  if (ios !== 'ios/App') cpSync(join(root, 'ios/App/App/Assets.xcassets'), catalog, { recursive: true });
  for (const set of readdirSync(catalog, { withFileTypes: true }).filter((d) => d.isDirectory())) {
    for (const file of readdirSync(join(catalog, set.name)).filter((f) => f.endsWith('.png'))) {
      rmSync(join(catalog, set.name, file));
    }
  }
  const flavor = edition.suffix === '' ? 'main' : edition.androidFlavor;
  const cli = join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets');
  const args = ['generate', '--assetPath', input, '--android', '--androidFlavor', flavor, '--ios', '--iosProject', ios];
  const result = spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`@capacitor/assets failed for ${edition.key}`);
  if (ios !== 'ios/App') {
    const target = join(root, 'ios/App/App', edition.iosAssetCatalog);
    rmSync(target, { recursive: true, force: true });
    cpSync(join(root, ios, 'App/Assets.xcassets'), target, { recursive: true });
  }
  rmSync(join(root, work), { recursive: true, force: true });
}

const webOnly = process.argv.includes('--web');
for (const edition of EDITIONS) {
  const logo = readFileSync(join(root, edition.logo), 'utf8');
  await webIcons(edition, logo);
  if (!webOnly) await nativeAssets(edition, logo);
}
