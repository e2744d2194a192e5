#!/usr/bin/env node
// Start-up and in-app benchmark of the production build. One run prints, side by side:
//   1. the first usable control of /login ("CADASTRAR NOVO PACIENTE") under DevTools throttling at
//      Lighthouse's mobile figures, cold cache, median of BENCH_RUNS; the same for a static page of
//      the login screen's texts that the benchmark writes itself (the limit); their ratio; the start
//      transfer (brotli bytes of everything fetched before that control was usable); layout shift;
//      the longest task before and after the control was usable;
//   2. three in-app timings at 4x CPU against the sandbox on loopback: "ACESSAR" on a stored
//      profile until the timeline is visible, " AGENDAR " until the wizard's day list is visible,
//      "FARMÁCIAS ATENDIDAS" until the map's tiles are drawn;
//   3. Lighthouse's mobile audit (score, FCP, LCP, TBT, TTI, CLS), median of BENCH_RUNS.
//
//   npm run bench                    build production (and the sandbox build), then measure
//   npm run bench -- --no-build      measure the existing dist/prod and dist/dev
//   npm run bench -- --only=start,app,lighthouse   a subset of the three parts
// Environment: BENCH_RUNS (default 5), BENCH_PORT (default 4450; the sandbox takes the next port,
// Lighthouse's Chromium the five after), CHROMIUM_PATH.
import { spawn, spawnSync } from 'node:child_process';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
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
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4450);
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

// --- A static server of the production build on loopback, with brotli/gzip as a CDN would.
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
/** The file a request path is answered with (index.html for the app's routes). */
function fileOf(pathname) {
  const path = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(dist, path);
  return file.startsWith(dist) && existsSync(file) && statSync(file).isFile() ? file : join(dist, 'index.html');
}
/** The bytes a request costs on the wire here: brotli for text, raw for images. */
function wireBytes(pathname) {
  if (pathname === '/__limit') return encode('limit', Buffer.from(LIMIT_HTML), 'br').length;
  const file = fileOf(pathname);
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  return encode(file, readFileSync(file), compressible(type) ? 'br' : '').length;
}
const server = createServer((req, res) => {
  const { pathname } = new URL(req.url, 'http://x');
  const accept = String(req.headers['accept-encoding'] ?? '');
  let type;
  let raw;
  let key;
  if (pathname === '/__limit') {
    [type, raw, key] = [TYPES['.html'], Buffer.from(LIMIT_HTML), 'limit'];
  } else {
    key = fileOf(pathname);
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
await new Promise((r) => server.listen(PORT, '127.0.0.1', r));
const origin = `http://127.0.0.1:${PORT}`;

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

/** One cold start of `path` under the mobile throttling; the probe's findings. */
async function coldStart(browser, path) {
  const context = await browser.newContext(DEVICE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.addInitScript(startProbe);
    // The probe reports through a binding: waiting with Playwright's own page functions would
    // evaluate its large helper script in the page while the app starts, and time that too.
    let reported;
    const usable = new Promise((resolve) => (reported = resolve));
    await page.exposeFunction('__benchUsable', (at) => reported(at));
    const later = [];
    let done = false;
    page.on('request', (r) => {
      if (done && new URL(r.url()).origin === origin) later.push(new URL(r.url()).pathname);
    });
    await page.goto(origin + path, { waitUntil: 'commit' });
    let timer;
    const usableAt = await Promise.race([
      usable,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${path}: no usable control within 60 s`)), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
    done = true;
    // The idle-time work that follows (side menu, other screens, telemetry).
    const rest = WATCH_MS - usableAt;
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
      startBytes: fetched.reduce((t, p) => t + wireBytes(p), 0),
      laterFiles: [...new Set(later)].filter((p) => !fetched.includes(p)),
      longestBefore: Math.max(0, ...before),
      longestAfter: Math.max(0, ...after),
      longAfter: after.length,
    };
  } finally {
    await context.close();
  }
}

const report = { date: new Date().toISOString(), runs: RUNS };
const lines = [];
/** Prints a section as soon as it is measured; all of them again at the end. */
const out = (...section) => {
  lines.push(...section);
  console.log(section.join('\n'));
};

// --- 1. First usable control, the app against the static limit.
if (only.includes('start')) {
  const browser = await chromium.launch({ executablePath: chromePath, args: flags });
  const app = [];
  const limit = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      limit.push(await coldStart(browser, '/__limit'));
      app.push(await coldStart(browser, '/login'));
    }
  } finally {
    await browser.close();
  }
  const appMs = median(app.map((r) => r.usableAt));
  const limitMs = median(limit.map((r) => r.usableAt));
  const last = app[app.length - 1];
  report.start = { app, limit };
  out(
    `First usable control, cold cache, ${CPU}x CPU, ${NETWORK.latency} ms RTT, ${(MOBILE.throughputKbps / 1024).toFixed(1)} Mbit/s down, 750 kbit/s up (median of ${RUNS}):`,
    `  /login "CADASTRAR NOVO PACIENTE"      ${s(appMs).padStart(8)}   (runs: ${app.map((r) => s(r.usableAt)).join(', ')})`,
    `  static page of the same texts (limit) ${s(limitMs).padStart(8)}   (runs: ${limit.map((r) => s(r.usableAt)).join(', ')})`,
    `  ratio                                 ${(appMs / limitMs).toFixed(1).padStart(7)}x`,
    `  start transfer (brotli, all fetched before the control was usable): ${kb(median(app.map((r) => r.startBytes)))} in ${last.fetched.length} requests`,
    ...last.fetched.map((p) => `      ${p.padEnd(44)} ${kb(wireBytes(p)).padStart(9)}`),
    `  fetched afterwards (idle-time work): ${last.laterFiles.length} requests, ${kb(last.laterFiles.reduce((t, p) => t + wireBytes(p), 0))}`,
    `  layout shift until ${WATCH_MS / 1000} s: ${median(app.map((r) => r.cls)).toFixed(3)}`,
    `  longest task before the control was usable: ${msText(median(app.map((r) => r.longestBefore)))}`,
    `  longest task after it (idle-time work, first ${WATCH_MS / 1000} s): ${msText(median(app.map((r) => r.longestAfter)))}, tasks over 50 ms: ${median(app.map((r) => r.longAfter))}`,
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
const TILES_READY = `() => {
  const tiles = [...document.querySelectorAll('app-farmacias .leaflet-tile')];
  return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded') && t.complete);
}`;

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
          // " AGENDAR " with a month marked, until the wizard's day list.
          await page.waitForLoadState('networkidle');
          const card = page.locator('app-home ion-card.cartao', { hasText: 'HIDROXICLOROQUINA' });
          await card.getByRole('button', { name: 'ADICIONAR' }).first().click();
          agendar.push(
            await timed(page, page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' }), DAYS_READY),
          );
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
  report.app = { acessar, agendar, mapa };
  out(
    ``,
    `In-app timings, ${CPU}x CPU, sandbox on loopback, from the tap (median of ${RUNS}):`,
    `  "ACESSAR" on a stored profile -> timeline visible   ${s(median(acessar)).padStart(8)}   (runs: ${acessar.map(s).join(', ')})`,
    `  " AGENDAR " -> wizard's day list visible            ${s(median(agendar)).padStart(8)}   (runs: ${agendar.map(s).join(', ')})`,
    `  "FARMÁCIAS ATENDIDAS" -> map tiles drawn            ${s(median(mapa)).padStart(8)}   (runs: ${mapa.map(s).join(', ')})`,
  );
}

// --- 3. Lighthouse, mobile (its own simulated throttling), median of RUNS.
if (only.includes('lighthouse')) {
  const results = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      port: PORT + 2 + (i % 5),
      chromeFlags: ['--headless=new', ...flags],
    });
    try {
      const { lhr } = await lighthouse(`${origin}/login`, {
        port: chrome.port,
        output: 'json',
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      const a = lhr.audits;
      results.push({
        score: lhr.categories.performance.score,
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        tti: a['interactive'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  report.lighthouse = results;
  const m = (k) => median(results.map((r) => r[k]));
  out(
    ``,
    `Lighthouse mobile, /login, median of ${results.length}:`,
    `  performance ${m('score').toFixed(2)}  TBT ${msText(m('tbt'))}  TTI ${s(m('tti'))}  CLS ${m('cls').toFixed(3)}  FCP ${s(m('fcp'))}  LCP ${s(m('lcp'))}`,
    `  (scores of the runs: ${results.map((r) => r.score.toFixed(2)).join(', ')})`,
  );
}

server.close();
console.log(`\n--- Summary\n${lines.join('\n')}`);
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/latest.json'), JSON.stringify(report, null, 2));
