#!/usr/bin/env node
// Start-up and in-app benchmark of the production build. One run prints, side by side:
//   1. the first usable control of /login ("CADASTRAR NOVO PACIENTE") under DevTools throttling at
//      Lighthouse's mobile figures, cold (a fresh browser context) and warm (its second visit, from
//      the service worker's cache or the HTTP cache), median of BENCH_RUNS; the same for a blank
//      one-page Ionic app of the same Angular and Ionic (bench/blank, the reference) and for a static
//      page of the login screen's texts that the benchmark writes itself (the limit), the three
//      interleaved; the ratios to the blank app and to the static page; the start transfer (brotli
//      bytes of everything fetched before that control was usable); layout shift; the longest task
//      before and after the control was usable;
//   2. three in-app timings at 4x CPU against the sandbox on loopback: "ACESSAR" on a stored
//      profile until the timeline is visible, " AGENDAR " until the wizard's day list is visible,
//      "FARMÁCIAS ATENDIDAS" until the map's tiles are drawn;
//   3. Lighthouse's mobile audit (score, FCP, LCP, TBT, TTI, CLS) of the app and of the blank app,
//      interleaved, median of BENCH_RUNS.
//
//   npm run bench                    build production, the sandbox build and the blank app, then measure
//   npm run bench -- --no-build      measure the existing dist/prod, dist/dev and dist/bench-blank
//   npm run bench -- --only=start,app,lighthouse   a subset of the three parts
// Environment: BENCH_RUNS (default 5), BENCH_PORT (default 4450; the sandbox takes the next port,
// Lighthouse's Chromium the five after, the blank app's server the one after those), CHROMIUM_PATH.
import { spawn, spawnSync } from 'node:child_process';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { loadavg } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { screenEmulationMetrics, throttling, userAgents } from 'lighthouse/core/config/constants.js';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.mjs';
import { withPlaceholders } from '../scripts/placeholder-env.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist/prod');
const sandboxDist = join(root, 'dist/dev');
const blankDist = join(root, 'dist/bench-blank');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4450);
/** The blank Ionic app's server: after the sandbox's port and Lighthouse's five. */
const BLANK_PORT = PORT + 7;
/** BENCH_COMPARE: a second build of the app (a folder), measured interleaved with the first as "B". */
const compareDist = process.env.BENCH_COMPARE ? join(root, process.env.BENCH_COMPARE) : null;
const only = (process.argv.find((a) => a.startsWith('--only=')) ?? '--only=start,app,lighthouse')
  .slice('--only='.length)
  .split(',');

// Lighthouse's mobile figures, applied with DevTools throttling.
const MOBILE = throttling.mobileSlow4G; // rttMs 150, throughputKbps 1638.4, cpuSlowdownMultiplier 4
const NETWORK = {
  offline: false,
  latency: MOBILE.rttMs,
  downloadThroughput: (MOBILE.throughputKbps * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU = MOBILE.cpuSlowdownMultiplier;
const screen = screenEmulationMetrics.mobile;
const DEVICE = {
  viewport: { width: screen.width, height: screen.height },
  deviceScaleFactor: screen.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  userAgent: userAgents.mobile,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};
/** How long each cold start is watched after navigation, for the idle-time work's tasks. */
const WATCH_MS = 12_000;

if (!process.argv.includes('--no-build')) {
  for (const configuration of ['production', ...(only.includes('app') ? ['dev'] : [])]) {
    const built = spawnSync('node', ['scripts/build.mjs', configuration], {
      cwd: root,
      stdio: 'inherit',
      env: withPlaceholders(),
    });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  // The reference: a blank one-page Ionic app of the same Angular and Ionic (bench/blank).
  const blank = spawnSync(join(root, 'node_modules/.bin/ng'), ['build'], {
    cwd: join(root, 'bench/blank'),
    stdio: 'inherit',
  });
  if (blank.status !== 0) process.exit(blank.status ?? 1);
}

// --- The static page of the login screen's texts (the limit): no script, one request.
const LIMIT_HTML = `<!doctype html>
<html lang="pt"><head><meta charset="utf-8"><title>Talivo</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{margin:0;font-family:Roboto,"Helvetica Neue",sans-serif;color:#333;text-align:center}
header{padding:12px 16px 4px}h1{margin:24px 0 0;color:#3caa37;font-size:2.2rem;letter-spacing:.1em}
p{margin:8px auto 0;max-width:34rem;font-size:.95rem;line-height:1.35}
main{display:flex;flex-direction:column;align-items:center;padding:32px 16px}
a.novo{display:flex;align-items:center;justify-content:center;width:96px;height:96px;border:2px solid #3caa37;
border-radius:50%;color:#3caa37;font-size:3rem;text-decoration:none}
.legenda{margin-top:8px;font-weight:700;color:#3caa37}
footer{display:flex;gap:8px;justify-content:center;padding:16px}
footer a{border:1px solid #3caa37;border-radius:4px;padding:8px 12px;color:#3caa37;text-decoration:none}
</style></head><body>
<header><h1>TALIVO</h1><p>Aplicativo para agendamento de retirada de medicamentos nas farmácias do Estado.</p></header>
<main><a class="novo" href="#cadastro" aria-label="Cadastrar">+</a>
<span class="legenda" aria-hidden="true">CADASTRAR<br>NOVO PACIENTE</span></main>
<footer><a href="#ajuda">AJUDA</a><a href="#farmacias">FARMÁCIAS ATENDIDAS</a></footer>
</body></html>`;

// --- Static servers on loopback, with brotli/gzip as a CDN would: the production build (and the
// static page at /__limit), and the blank Ionic app on the next free port.
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};
const cache = new Map();
function encode(key, raw, encoding) {
  const k = `${key}|${encoding}`;
  if (!cache.has(k)) {
    cache.set(
      k,
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : encoding === 'gzip'
          ? gzipSync(raw, { level: 9 })
          : raw,
    );
  }
  return cache.get(k);
}
const compressible = (type) => /text|javascript|json|svg/.test(type);
/** The file of `dir` a request path is answered with (index.html for the app's routes). */
function fileOf(dir, pathname) {
  const path = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(dir, path);
  return file.startsWith(dir) && existsSync(file) && statSync(file).isFile() ? file : join(dir, 'index.html');
}
/** The bytes a request costs on the wire here: brotli for text, raw for images. */
function wireBytes(dir, pathname) {
  if (pathname === '/__limit') return encode('limit', Buffer.from(LIMIT_HTML), 'br').length;
  const file = fileOf(dir, pathname);
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  return encode(file, readFileSync(file), compressible(type) ? 'br' : '').length;
}
async function serve(dir, port) {
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://x');
    const accept = String(req.headers['accept-encoding'] ?? '');
    let type;
    let raw;
    let key;
    if (pathname === '/__limit') {
      [type, raw, key] = [TYPES['.html'], Buffer.from(LIMIT_HTML), 'limit'];
    } else {
      key = fileOf(dir, pathname);
      type = TYPES[extname(key)] ?? 'application/octet-stream';
      raw = readFileSync(key);
    }
    const encoding = compressible(type) ? (accept.includes('br') ? 'br' : accept.includes('gzip') ? 'gzip' : '') : '';
    res.writeHead(200, {
      'Content-Type': type,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    res.end(encode(key, raw, encoding));
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return server;
}
const server = await serve(dist, PORT);
const blankServer = await serve(blankDist, BLANK_PORT);
const origin = `http://127.0.0.1:${PORT}`;
const blankOrigin = `http://127.0.0.1:${BLANK_PORT}`;
const compareServer = compareDist && (await serve(compareDist, PORT + 8));
const compareOrigin = `http://127.0.0.1:${PORT + 8}`;

const chromePath = chromiumPath();
const flags = [...CHROMIUM_FLAGS];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

const median = (values) => {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return NaN;
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};
const s = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a');
const msText = (ms) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : 'n/a');
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

/**
 * Installed in the page before anything runs: records when the control next to the caption
 * "CADASTRAR NOVO PACIENTE" first answers a tap (it is laid out, visible, and the hit test at its
 * centre reaches it), the resources requested until then, layout shifts and long tasks.
 */
function startProbe() {
  const probe = { usableAt: null, resources: [], cls: 0, longTasks: [] };
  window.__bench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) probe.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const compact = (t) => (t ?? '').replace(/\s+/g, '');
  const control = () => {
    for (const el of document.querySelectorAll('span, div, p, label')) {
      if (el.children.length > 1 || compact(el.textContent) !== 'CADASTRARNOVOPACIENTE') continue;
      const found = el.parentElement?.querySelector('ion-button, button, a[href], [role="button"]');
      if (found) return found;
    }
    return null;
  };
  const usable = () => {
    const c = control();
    if (!c || !c.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = c.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === c || c.contains(hit));
  };
  const tick = () => {
    if (usable()) {
      probe.usableAt = performance.now();
      probe.resources = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= probe.usableAt && new URL(e.name).origin === location.origin)
        .map((e) => new URL(e.name).pathname);
      probe.timeline = performance
        .getEntriesByType('resource')
        .map((e) => [new URL(e.name).pathname, Math.round(e.startTime), Math.round(e.responseEnd)]);
      window.__benchUsable?.(probe.usableAt);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Waits for `promise`, or fails with `message` after `ms`. */
async function within(promise, ms, message) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(message)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * One visit of `url` under the mobile throttling in `page` (whose probe is installed): the probe's
 * findings, watched `watch` ms after navigation for the idle-time work's tasks.
 */
async function visit(page, url, watch, dir) {
  const { origin: own, pathname: path } = new URL(url);
  let reported;
  const usable = new Promise((resolve) => (reported = resolve));
  page.__benchReport = reported;
  const later = [];
  let done = false;
  const onRequest = (r) => {
    if (done && new URL(r.url()).origin === own) later.push(new URL(r.url()).pathname);
  };
  page.on('request', onRequest);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const usableAt = await within(usable, 60_000, `${url}: no usable control within 60 s`);
    done = true;
    const rest = watch - usableAt;
    if (rest > 0) await page.waitForTimeout(rest);
    const probe = await page.evaluate(() => window.__bench);
    const fetched = [...new Set([path, ...probe.resources])];
    const before = probe.longTasks.filter(([t]) => t < probe.usableAt).map(([, d]) => d);
    const after = probe.longTasks.filter(([t]) => t >= probe.usableAt).map(([, d]) => d);
    return {
      usableAt: probe.usableAt,
      timeline: probe.timeline,
      longTasks: probe.longTasks,
      cls: probe.cls,
      fetched,
      startBytes: fetched.reduce((t, p) => t + wireBytes(dir, p), 0),
      laterFiles: [...new Set(later)].filter((p) => !fetched.includes(p)),
      longestBefore: Math.max(0, ...before),
      longestAfter: Math.max(0, ...after),
      longAfter: after.length,
    };
  } finally {
    page.off('request', onRequest);
  }
}

/**
 * A cold start of `url` in a fresh browser context (empty caches), then a warm one: the second
 * visit in the same context, once its service worker (if the page registers one) holds the app,
 * so the files come from the service worker's cache or the HTTP cache.
 */
async function coldAndWarm(browser, url, dir) {
  const context = await browser.newContext(DEVICE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.addInitScript(startProbe);
    // The probe reports through a binding: waiting with Playwright's own page functions would
    // evaluate its large helper script in the page while the app starts, and time that too.
    await page.exposeFunction('__benchUsable', (at) => page.__benchReport?.(at));
    const watch = new URL(url).pathname === '/__limit' ? 1000 : WATCH_MS;
    const cold = await visit(page, url, watch, dir);
    // Between the visits the patient is away: the service worker finishes its install unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      ...NETWORK,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // Once active, Angular's worker still fetches the app's files, and a visit that comes meanwhile
    // waits for them or goes to the network. The warm visit comes once it holds every file it
    // prefetches, as for a patient who comes back later.
    await within(
      page.evaluate(async () => {
        const sw = navigator.serviceWorker;
        if (!sw || !(await sw.getRegistration())) return;
        await sw.ready;
        const manifest = await (await fetch(`/ngsw.json?bench=${Date.now()}`)).json();
        const files = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
        for (;;) {
          const held = new Set();
          for (const name of await caches.keys()) {
            if (!name.includes(':assets:')) continue;
            for (const request of await (await caches.open(name)).keys()) held.add(new URL(request.url).pathname);
          }
          if (files.every((file) => held.has(file))) return;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }),
      60_000,
      `${url}: the service worker did not hold the app within 60 s`,
    );
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    const warm = await visit(page, url, 0, dir);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const report = { date: new Date().toISOString(), runs: RUNS, load: loadavg() };
const lines = [];
/** Prints a section as soon as it is measured; all of them again at the end. */
const out = (...section) => {
  lines.push(...section);
  console.log(section.join('\n'));
};
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const loadText = () =>
  `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')}`;
out(`Load before measuring: ${loadText()}`);

// --- 1. First usable control: the app, the blank Ionic app and the static limit, interleaved.
if (only.includes('start')) {
  const browser = await chromium.launch({ executablePath: chromePath, args: flags });
  const app = [];
  const blank = [];
  const other = [];
  const limit = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      limit.push(await coldAndWarm(browser, `${origin}/__limit`, dist));
      app.push(await coldAndWarm(browser, `${origin}/login`, dist));
      blank.push(await coldAndWarm(browser, `${blankOrigin}/`, blankDist));
      if (compareDist) other.push(await coldAndWarm(browser, `${compareOrigin}/login`, compareDist));
    }
  } finally {
    await browser.close();
  }
  const med = (runs, kind, key = 'usableAt') => median(runs.map((r) => r[kind][key]));
  const runsText = (runs, kind) => runs.map((r) => s(r[kind].usableAt)).join(', ');
  const last = app[app.length - 1].cold;
  const lastBlank = blank[blank.length - 1].cold;
  report.start = { app, blank, limit, ...(compareDist ? { compare: other } : {}) };
  out(
    `First usable control, ${CPU}x CPU, ${NETWORK.latency} ms RTT, ${(MOBILE.throughputKbps / 1024).toFixed(1)} Mbit/s down, 750 kbit/s up (median of ${RUNS}; cold = fresh context, warm = its second visit):`,
    `                                          cold       warm`,
    `  /login "CADASTRAR NOVO PACIENTE"      ${s(med(app, 'cold')).padStart(8)}   ${s(med(app, 'warm')).padStart(8)}   (cold runs: ${runsText(app, 'cold')}; warm: ${runsText(app, 'warm')})`,
    `  blank one-page Ionic app              ${s(med(blank, 'cold')).padStart(8)}   ${s(med(blank, 'warm')).padStart(8)}   (cold runs: ${runsText(blank, 'cold')}; warm: ${runsText(blank, 'warm')})`,
    `  static page of the same texts (limit) ${s(med(limit, 'cold')).padStart(8)}   ${s(med(limit, 'warm')).padStart(8)}   (cold runs: ${runsText(limit, 'cold')}; warm: ${runsText(limit, 'warm')})`,
    ...(compareDist
      ? [
          `  /login of ${process.env.BENCH_COMPARE} (B)${' '.repeat(Math.max(1, 21 - process.env.BENCH_COMPARE.length))}${s(med(other, 'cold')).padStart(8)}   ${s(med(other, 'warm')).padStart(8)}   (cold runs: ${runsText(other, 'cold')}; warm: ${runsText(other, 'warm')})`,
          `  B: ratio to blank cold ${ratio(med(other, 'cold'), med(blank, 'cold'))}, warm ${ratio(med(other, 'warm'), med(blank, 'warm'))}; to A cold ${ratio(med(other, 'cold'), med(app, 'cold'))}, warm ${ratio(med(other, 'warm'), med(app, 'warm'))}; longest task after the control ${msText(med(other, 'cold', 'longestAfter'))}, over 50 ms: ${med(other, 'cold', 'longAfter')}`,
        ]
      : []),
    `start ratio to blank: cold ${ratio(med(app, 'cold'), med(blank, 'cold'))}, warm ${ratio(med(app, 'warm'), med(blank, 'warm'))}`,
    `start ratio to static page: cold ${ratio(med(app, 'cold'), med(limit, 'cold'))}, warm ${ratio(med(app, 'warm'), med(limit, 'warm'))} (blank app: cold ${ratio(med(blank, 'cold'), med(limit, 'cold'))}, warm ${ratio(med(blank, 'warm'), med(limit, 'warm'))})`,
    `  start transfer (brotli, all fetched before the control was usable): app ${kb(med(app, 'cold', 'startBytes'))} in ${last.fetched.length} requests, blank app ${kb(med(blank, 'cold', 'startBytes'))} in ${lastBlank.fetched.length}`,
    ...last.fetched.map((p) => `      ${p.padEnd(44)} ${kb(wireBytes(dist, p)).padStart(9)}`),
    `  fetched afterwards (idle-time work): ${last.laterFiles.length} requests, ${kb(last.laterFiles.reduce((t, p) => t + wireBytes(dist, p), 0))}`,
    `  layout shift until ${WATCH_MS / 1000} s: app ${med(app, 'cold', 'cls').toFixed(3)}, blank app ${med(blank, 'cold', 'cls').toFixed(3)}`,
    `  longest task before the control was usable: app ${msText(med(app, 'cold', 'longestBefore'))} (warm ${msText(med(app, 'warm', 'longestBefore'))}), blank app ${msText(med(blank, 'cold', 'longestBefore'))} (warm ${msText(med(blank, 'warm', 'longestBefore'))})`,
    `  longest task after it (idle-time work, first ${WATCH_MS / 1000} s): app ${msText(med(app, 'cold', 'longestAfter'))}, tasks over 50 ms: ${med(app, 'cold', 'longAfter')}; blank app ${msText(med(blank, 'cold', 'longestAfter'))}, ${med(blank, 'cold', 'longAfter')}`,
    `  ${loadText()}`,
  );
}

// --- 2. In-app timings against the sandbox at 4x CPU on loopback.
async function waitForHealth(url, child) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the sandbox stopped');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the sandbox did not start');
}

/**
 * Taps `selector` (a Playwright locator) and returns the milliseconds from the tap's event to the
 * first frame where `ready` (a function run in the page) holds.
 */
async function timed(page, locator, ready) {
  // Evaluated as source through DevTools, so the page's content policy (no eval) does not apply.
  await page.evaluate(`(() => {
    const ok = ${ready};
    window.__tap = { at: null, readyAt: null };
    window.addEventListener(
      'pointerdown',
      (e) => {
        window.__tap.at = e.timeStamp;
        const tick = () => {
          if (ok()) window.__tap.readyAt = performance.now();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      { capture: true, once: true },
    );
  })()`);
  // Playwright's helper for waitForFunction is set up in the page at its first use: done here,
  // before the tap, so that its script is not compiled on the page's main thread while measuring.
  await page.waitForFunction(() => true);
  await locator.click();
  await page.waitForFunction(() => window.__tap?.readyAt != null, null, { timeout: 30_000, polling: 50 });
  return page.evaluate(() => window.__tap.readyAt - window.__tap.at);
}

/**
 * In the page: the element is laid out, visible, and the hit test at its centre reaches it (no
 * overlay in front of it any more).
 */
function hitTestable(selector) {
  return `() => {
    const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => {
      if (!e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = e.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom < 0 || r.top > innerHeight) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, innerHeight - r.top - 1));
      return !!hit && (hit === e || e.contains(hit) || hit.contains(e));
    });
    return !!el;
  }`;
}
const TIMELINE_READY = hitTestable('app-home .linha-tempo');
const DAYS_READY = hitTestable('app-agendar ion-radio');
const OFFER_READY = hitTestable('app-login ion-button.ultimos');
const TILES_READY = `() => {
  const tiles = [...document.querySelectorAll('app-farmacias .leaflet-tile')];
  return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded') && t.complete);
}`;

/** A weak mobile signal: 400 kbit/s each way and an 800 ms round trip. */
const SLOW_KBPS = 400;
const SLOW_NETWORK = {
  offline: false,
  latency: 800,
  downloadThroughput: (SLOW_KBPS * 1000) / 8,
  uploadThroughput: (SLOW_KBPS * 1000) / 8,
};
const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

if (only.includes('app')) {
  const sandboxPort = PORT + 1;
  const base = `http://127.0.0.1:${sandboxPort}`;
  const child = spawn(
    'node',
    ['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts', '--port', String(sandboxPort), '--static', sandboxDist],
    { cwd: root, stdio: 'ignore' },
  );
  const settings = JSON.parse(readFileSync(join(root, 'src/assets/data/dev.json'), 'utf8'));
  const acessar = [];
  const acessarLento = [];
  const ultimosOferta = [];
  const ultimosDados = [];
  const agendar = [];
  const mapa = [];
  try {
    await waitForHealth(`${base}/__sandbox/health`, child);
    await fetch(`${base}/__sandbox/reset`, { method: 'POST' });
    const patients = await (await fetch(`${base}/__sandbox/patients`)).json();
    const lu = patients.find((p) => p.nome === 'LU');
    const answer = await fetch(`${base}/api/GenerateToken?codigobarras=${lu.codigoBarras}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Ocp-Apim-Subscription-Key': settings.API_KEY },
      body: '""',
    });
    const record = { ...JSON.parse(JSON.parse(await answer.text())).data[0] };
    delete record.Token;
    const salt = randomBytes(16).toString('hex');
    const hash = pbkdf2Sync('senha123', Buffer.from(salt, 'hex'), 600_000, 32, 'sha256').toString('hex');
    const profiles = JSON.stringify([{ ...record, SenhaApp: hash, SenhaAppSalt: salt }]);

    const browser = await chromium.launch({ executablePath: chromePath, args: flags });
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          ...DEVICE,
          baseURL: base,
          geolocation: { latitude: -23.55, longitude: -46.63 },
          permissions: ['geolocation'],
        });
        try {
          await context.addInitScript(
            ({ key, value }) => {
              if (!localStorage.getItem(key)) localStorage.setItem(key, value);
            },
            { key: `CapacitorStorage.${settings.StorageKey}`, value: profiles },
          );
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
          // The map, from the login screen.
          await page.goto('/login');
          await page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' }).waitFor();
          await page.waitForLoadState('networkidle');
          mapa.push(await timed(page, page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' }), TILES_READY));
          // "ACESSAR" on the stored profile, once the patient has typed the password.
          await page.goto('/login');
          await page.locator('app-login li.perfil ion-button.iniciais').first().click();
          await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill('senha123');
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(3000);
          acessar.push(await timed(page, page.getByRole('button', { name: 'acessar', exact: true }), TIMELINE_READY));
          // The same on a slow network (a weak signal): each request waits its round trip and its bytes.
          await page.goto('/login');
          await page.locator('app-login li.perfil ion-button.iniciais').first().click();
          await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill('senha123');
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(3000);
          await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
          acessarLento.push(
            await timed(page, page.getByRole('button', { name: 'acessar', exact: true }), TIMELINE_READY),
          );
          await cdp.send('Network.emulateNetworkConditions', NO_THROTTLING);
          // " AGENDAR " with a month marked, until the wizard's day list.
          await page.waitForLoadState('networkidle');
          const card = page.locator('app-home ion-card.cartao', { hasText: 'HIDROXICLOROQUINA' });
          await card.getByRole('button', { name: 'ADICIONAR' }).first().click();
          agendar.push(
            await timed(page, page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }), DAYS_READY),
          );
          // Without an answer to the token call (the sandbox breaks it off), the kept day: "ACESSAR"
          // tapped as soon as the password is typed (so the key is derived after the tap) until
          // "VER ÚLTIMOS DADOS" shows, then that button until the kept timeline is visible. A build
          // without it (an A/B against an older one) gives no figure.
          try {
            await page.waitForLoadState('networkidle');
            await page.goto('/login');
            await page.locator('app-login li.perfil ion-button.iniciais').first().click();
            await page.waitForLoadState('networkidle');
            await page.waitForTimeout(3000);
            await fetch(`${base}/__sandbox/fault`, {
              method: 'POST',
              body: JSON.stringify({ endpoint: 'GenerateToken', kind: 'cut' }),
            });
            await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill('senha123');
            const oferta = await timed(page, page.getByRole('button', { name: 'acessar', exact: true }), OFFER_READY);
            const dados = await timed(page, page.getByRole('button', { name: 'VER ÚLTIMOS DADOS' }), TIMELINE_READY);
            ultimosOferta.push(oferta);
            ultimosDados.push(dados);
          } catch (error) {
            console.error(`kept day not measured: ${error.message.split('\n')[0]}`);
          }
        } finally {
          await context.close();
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    child.kill('SIGTERM');
  }
  report.app = { acessar, acessarLento, agendar, mapa, ultimosOferta, ultimosDados };
  const ultimos = ultimosOferta.map((t, i) => t + ultimosDados[i]);
  out(
    ``,
    `In-app timings, ${CPU}x CPU, sandbox on loopback, from the tap (median of ${RUNS}):`,
    `  "ACESSAR" on a stored profile -> timeline visible   ${s(median(acessar)).padStart(8)}   (runs: ${acessar.map(s).join(', ')})`,
    `  "ACESSAR" -> timeline, ${SLOW_KBPS} kbit/s, ${SLOW_NETWORK.latency} ms RTT  ${s(median(acessarLento)).padStart(8)}   (runs: ${acessarLento.map(s).join(', ')})`,
    `  " AGENDAR " -> wizard's day list visible            ${s(median(agendar)).padStart(8)}   (runs: ${agendar.map(s).join(', ')})`,
    `  "FARMÁCIAS ATENDIDAS" -> map tiles drawn            ${s(median(mapa)).padStart(8)}   (runs: ${mapa.map(s).join(', ')})`,
    `  no answer: "ACESSAR" -> "VER ÚLTIMOS DADOS" shown   ${s(median(ultimosOferta)).padStart(8)}   (runs: ${ultimosOferta.map(s).join(', ')})`,
    `  "VER ÚLTIMOS DADOS" -> kept timeline visible        ${s(median(ultimosDados)).padStart(8)}   (runs: ${ultimosDados.map(s).join(', ')})`,
    `  the two, key derivation included                    ${s(median(ultimos)).padStart(8)}   (runs: ${ultimos.map(s).join(', ')})`,
  );
}

// --- 3. Lighthouse, mobile (its own simulated throttling), median of RUNS.
/** One Lighthouse mobile audit of `url` in a browser of its own; a browser that fails to start is tried again. */
async function audit(url, i) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await auditOnce(url, i + attempt);
    } catch (error) {
      if (attempt >= 2) throw error;
      console.error(`Lighthouse of ${url} failed (${error.message}); trying again`);
    }
  }
}

/** One Lighthouse mobile audit of `url` in a browser of its own, on the `i`-th of its ports. */
async function auditOnce(url, i) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    port: PORT + 2 + (i % 5),
    chromeFlags: ['--headless=new', ...flags],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    const a = lhr.audits;
    return {
      score: lhr.categories.performance.score,
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      tti: a['interactive'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

if (only.includes('lighthouse')) {
  const results = [];
  const blankResults = [];
  const otherResults = [];
  for (let i = 0; i < RUNS; i++) {
    results.push(await audit(`${origin}/login`, 2 * i));
    blankResults.push(await audit(`${blankOrigin}/`, 2 * i + 1));
    if (compareDist) otherResults.push(await audit(`${compareOrigin}/login`, 2 * i + 2));
  }
  report.lighthouse = results;
  report.lighthouseBlank = blankResults;
  const line = (rs) => {
    const m = (k) => median(rs.map((r) => r[k]));
    return `performance ${m('score').toFixed(2)}  TBT ${msText(m('tbt'))}  TTI ${s(m('tti'))}  CLS ${m('cls').toFixed(3)}  FCP ${s(m('fcp'))}  LCP ${s(m('lcp'))}  (scores: ${rs.map((r) => r.score.toFixed(2)).join(', ')})`;
  };
  out(
    ``,
    `Lighthouse mobile, median of ${results.length}, interleaved:`,
    `  /login           ${line(results)}`,
    `  blank Ionic app  ${line(blankResults)}`,
    ...(compareDist ? [`  /login (B)       ${line(otherResults)}`] : []),
    `  ${loadText()}`,
  );
}

server.close();
blankServer.close();
compareServer?.close();
console.log(`\n--- Summary\n${lines.join('\n')}`);
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/latest.json'), JSON.stringify(report, null, 2));
