#!/usr/bin/env node
// Start-up benchmark of the login route: builds production, serves it on loopback with
// compression, lists every file the first load fetches (raw, gzip and brotli bytes), and runs
// Lighthouse's mobile performance audit three times (median score, FCP, LCP, TBT).
//   npm run bench             build, then measure
//   npm run bench -- --no-build   measure the existing dist/prod
import { spawnSync } from 'node:child_process';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.mjs';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { withPlaceholders } from '../scripts/placeholder-env.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist/prod');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('node', ['scripts/build.mjs', 'production'], {
    cwd: root,
    stdio: 'inherit',
    env: withPlaceholders(),
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};
const cache = new Map();
function compressed(file, encoding) {
  const key = `${file}|${encoding}`;
  if (!cache.has(key)) {
    const raw = readFileSync(file);
    cache.set(
      key,
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : encoding === 'gzip'
          ? gzipSync(raw, { level: 9 })
          : raw,
    );
  }
  return cache.get(key);
}
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
  const accept = String(req.headers['accept-encoding'] ?? '');
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const compressible = /text|javascript|json|svg/.test(type);
  const encoding = compressible ? (accept.includes('br') ? 'br' : accept.includes('gzip') ? 'gzip' : '') : '';
  const body = compressed(file, encoding);
  res.writeHead(200, {
    'Content-Type': type,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
  });
  res.end(body);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/login`;
const chromePath = chromiumPath();
const flags = ['--headless=new', ...CHROMIUM_FLAGS];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

// 1. What the first load of the login route fetches.
const browser = await chromium.launch({
  executablePath: chromePath,
  args: flags.filter((f) => !f.startsWith('--headless')),
});
const page = await browser.newPage();
const fetched = [];
let firstScreenDone = false;
const later = [];
page.on('requestfinished', (r) => {
  const u = new URL(r.url());
  if (u.origin !== new URL(url).origin) return;
  (firstScreenDone ? later : fetched).push(u.pathname);
});
await page.goto(url, { waitUntil: 'load' });
await page.locator('app-login .novo').waitFor({ timeout: 15000 });
firstScreenDone = true;
// What the browser fetches once it is idle (the side menu, the other screens, telemetry).
await page.waitForTimeout(4000);
await browser.close();
const sizes = (paths) =>
  [...new Set(paths)]
    .map((p) => join(dist, p))
    .filter((f) => existsSync(f) && statSync(f).isFile())
    .map((f) => ({
      file: f.slice(dist.length + 1),
      raw: readFileSync(f).length,
      gzip: compressed(f, 'gzip').length,
      brotli: compressed(f, 'br').length,
    }));
const sum = (list) =>
  list.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip, brotli: t.brotli + r.brotli }), {
    raw: 0,
    gzip: 0,
    brotli: 0,
  });
// The start bundle, read from the build itself: the host page, its scripts and style sheet with
// every module they import statically, the login route's module with its static imports, and the
// images the login screen showed. Later, idle-time fetches (side menu, other screens, telemetry)
// are not part of it.
const staticClosure = (entries) => {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(join(dist, file))) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) queue.push(m[1]);
  }
  return [...seen];
};
const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
const hostFiles = [...indexHtml.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const startFiles = staticClosure(hostFiles);
const routeChunk = startFiles
  .filter((f) => f.endsWith('.js'))
  .map(
    (f) =>
      /import\("\.\/([\w-]+\.js)"\)\.then\(\(?\w+\)?=>\w+\.LoginPageModule\)/.exec(
        readFileSync(join(dist, f), 'utf8'),
      )?.[1],
  )
  .find(Boolean);
const loginFiles = routeChunk ? staticClosure([routeChunk]).filter((f) => !startFiles.includes(f)) : [];
const images = [...new Set(fetched.filter((p) => p.startsWith('/assets/img/')).map((p) => p.slice(1)))];
const rows = sizes(['index.html', ...startFiles, ...loginFiles, ...images]);
const total = sum(rows);
const idleRows = sizes(
  [...fetched, ...later].map((p) => p.slice(1)).filter((p) => p && !rows.some((r) => r.file === p) && p !== 'login'),
);
const idleTotal = sum(idleRows);

// 2. Lighthouse, mobile, median of RUNS.
const results = [];
for (let i = 0; i < RUNS; i++) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    results.push({
      score: lhr.categories.performance.score,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
    });
  } finally {
    await chrome.kill();
  }
}
server.close();
const median = (k) => {
  const v = results.map((r) => r[k]).sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
};
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log('\nStart bundle of the login route (files the first load fetches):');
for (const r of rows)
  console.log(
    `  ${r.file.padEnd(40)} raw ${kb(r.raw).padStart(10)}  gzip ${kb(r.gzip).padStart(9)}  brotli ${kb(r.brotli).padStart(9)}`,
  );
console.log(
  `  ${'TOTAL'.padEnd(40)} raw ${kb(total.raw).padStart(10)}  gzip ${kb(total.gzip).padStart(9)}  brotli ${kb(total.brotli).padStart(9)}`,
);
console.log(
  `Fetched afterwards, once idle (${idleRows.length} files: side menu, other screens, telemetry): raw ${kb(idleTotal.raw)}  gzip ${kb(idleTotal.gzip)}  brotli ${kb(idleTotal.brotli)}`,
);
console.log(`\nLighthouse mobile, login route, median of ${results.length}:`);
console.log(
  `  performance ${median('score').toFixed(2)}  FCP ${(median('fcp') / 1000).toFixed(2)} s  LCP ${(median('lcp') / 1000).toFixed(2)} s  TBT ${Math.round(median('tbt'))} ms`,
);
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(
  join(root, 'bench/results/latest.json'),
  JSON.stringify(
    {
      date: new Date().toISOString(),
      files: rows,
      total,
      idle: { files: idleRows, total: idleTotal },
      lighthouse: results,
    },
    null,
    2,
  ),
);
