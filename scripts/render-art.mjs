#!/usr/bin/env node
// Renders the app's drawings (art/*.svg) to the PNG images the screens use (src/assets/img/*.png),
// at each drawing's own width and height, with headless Chromium, then stored as palette PNGs
// (a quarter of the bytes of the full-colour screenshot, no visible difference on these flat drawings).
//   node scripts/render-art.mjs [name...]
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { basename, join } from 'node:path';

const only = process.argv.slice(2);
const files = readdirSync('art').filter(
  (f) => f.endsWith('.svg') && (!only.length || only.includes(basename(f, '.svg'))),
);
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of files) {
  const svg = readFileSync(join('art', file), 'utf8');
  const width = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1] ?? 256);
  const height = Number(/<svg[^>]*\bheight="(\d+)"/.exec(svg)?.[1] ?? 256);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const out = join('src/assets/img', basename(file, '.svg') + '.png');
  const shot = await page.locator('svg').first().screenshot({ omitBackground: true });
  const png = await sharp(shot).png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toBuffer();
  writeFileSync(out, png);
  console.log(`${out} ${width}x${height} ${png.length} bytes`);
}
await browser.close();
