/*
 * Tests the Content-Security-Policy from a deployment's settings to the finished host page. The
 * first suite resolves the settings of each build configuration against an invented environment,
 * builds the policy and compares all its directives with the expected ones; then it feeds in one
 * bad address at a time and expects a refusal. The second suite writes policies into a page
 * rendered from the real template and checks their place, their replacement, the refused markup
 * and the service worker's hash.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript build script
import { buildTarget, resolveSettings } from './build.mjs';
// @ts-expect-error plain JavaScript build script
import { contentPolicy, withContentPolicy, withHostPageHash } from './content-policy.mjs';
import { hostPage } from './host-pages.mjs';

/** Each deployment's environment names its own hosts, so that a host leaking across shows. */
const ENV = Object.fromEntries(
  ['HOMOLOGA', 'HOMOLOGA_ZT', 'PROD', 'PROD_ZT'].flatMap((d) => {
    // HOMOLOGA_ZT gives "homologa-zt", because an underscore does not belong in a host name. A
    // string pattern replaces the first underscore only, which is enough for these four names.
    const host = d.toLowerCase().replace('_', '-');
    return [
      [`TALIVO_${d}_API_URL`, `https://api.${host}.example/gateway/`],
      [`TALIVO_${d}_API_KEY`, 'k'],
      [`TALIVO_${d}_NOTIF_URI`, `https://notif.${host}.example`],
      [`TALIVO_${d}_NOTIF_FUNCTIONCODE`, 'c'],
      [`TALIVO_${d}_INSIGHTS`, '00000000-0000-0000-0000-000000000000'],
      [`TALIVO_${d}_AJUDA_URL`, `https://ajuda.${host}.example/`],
      [`TALIVO_${d}_RATE_ANDROID`, `https://play.google.com/store/apps/details?id=${host}`],
      [`TALIVO_${d}_RATE_IOS`, '0000000000'],
    ];
  }),
);

/**
 * Splits the policy at semicolons, then at white space: "img-src 'self' data:" becomes the key
 * img-src with the sources 'self' and data:. Comparing objects leaves the order of directives
 * free, but the order of sources within one still counts.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The directives that no setting changes. Each case adds connect-src and img-src to them and
 * compares the whole object, so a directive added to the policy must be added here too.
 */
const FIXED = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'font-src': ["'self'"],
};

describe('content policy of each deployment', () => {
  // The dev and e2e rows expect 'self' alone: a path such as "/api/" maps to 'self', and repeated
  // sources collapse into one. The other rows gain the telemetry host because INSIGHTS is set for
  // them.
  it.each([
    // configuration, settings file, hosts the API/notification/telemetry calls may reach, tile host
    ['dev', 'dev', ["'self'"], []],
    ['dev_zt', 'dev_zt', ["'self'"], []],
    ['e2e', 'dev', ["'self'"], []],
    ['e2e_zt', 'dev_zt', ["'self'"], []],
    [
      'homologa',
      'homologa',
      [
        "'self'",
        'https://api.homologa.example',
        'https://notif.homologa.example',
        'https://dc.services.visualstudio.com',
      ],
      ['https://tile.openstreetmap.org'],
    ],
    [
      'homologa_zt',
      'homologa_zt',
      [
        "'self'",
        'https://api.homologa-zt.example',
        'https://notif.homologa-zt.example',
        'https://dc.services.visualstudio.com',
      ],
      ['https://tile.openstreetmap.org'],
    ],
    [
      'production',
      'prod',
      ["'self'", 'https://api.prod.example', 'https://notif.prod.example', 'https://dc.services.visualstudio.com'],
      ['https://tile.openstreetmap.org'],
    ],
    [
      'production_zt',
      'prod_zt',
      [
        "'self'",
        'https://api.prod-zt.example',
        'https://notif.prod-zt.example',
        'https://dc.services.visualstudio.com',
      ],
      ['https://tile.openstreetmap.org'],
    ],
  ])('%s allows exactly its own hosts', (configuration, name, connect, tiles) => {
    // Ties the configuration to its settings file, since the two names can differ: production uses
    // prod.json and e2e shares dev.json.
    const { settings } = buildTarget(configuration);
    expect(settings).toContain(name === 'dev' || name === 'dev_zt' ? `src/assets/data/${name}.json` : `${name}.json`);
    const { resolved, missing } = resolveSettings(name, ENV);
    expect(missing).toEqual([]);
    const policy = directives(contentPolicy(resolved));
    expect(policy).toEqual({
      ...FIXED,
      'connect-src': connect,
      'img-src': ["'self'", 'data:', ...tiles],
    });
  });

  it.each([
    ['an http address', { API_URL: 'http://api.example/' }, /not an https address/],
    ['a directive smuggled in', { NOTIF_URI: "https://n.example; script-src 'unsafe-inline'" }, /not an address/],
    ['a protocol-relative address', { API_URL: '//api.example/' }, /not an address/],
    ['a missing address', { MAP_TILES: '' }, /no address/],
    ['credentials in the address', { API_URL: 'https://user:pw@api.example/' }, /credentials/],
  ])('refuses %s', (_, change, message) => {
    // The base settings are all valid, so the error can only come from the one address that the
    // case overrides. "//api.example/" is not taken for a path of the app's own origin, and
    // without a base it does not parse as a URL.
    const settings = { API_URL: '/api/', NOTIF_URI: '/notif', MAP_TILES: '/tiles/{z}/{x}/{y}.png', INSIGHTS: '' };
    expect(() => contentPolicy({ ...settings, ...change })).toThrow(message);
  });

  it('allows every subdomain of a tile server addressed with "{s}"', () => {
    const policy = contentPolicy({
      API_URL: '/api/',
      NOTIF_URI: '/notif',
      MAP_TILES: 'https://{s}.tile.example.org:8443/{z}/{x}/{y}.png',
      INSIGHTS: '',
    });
    // Only the origin survives: "{s}" becomes the wildcard, port 8443 stays and the path with its
    // placeholders is dropped.
    expect(directives(policy)['img-src']).toEqual(["'self'", 'data:', 'https://*.tile.example.org:8443']);
  });
});

describe('writing the policy into the host page', () => {
  const page = hostPage(readFileSync(new URL('../src/index.template.html', import.meta.url), 'utf8'), '');

  it('puts it right after the charset, before every link and script, once', () => {
    const once = withContentPolicy(page, "default-src 'self'");
    // The second call must remove the first policy before it inserts its own; with two policy tags
    // a browser would enforce both.
    const twice = withContentPolicy(once, "default-src 'none'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toMatch(
      /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'">/,
    );
    expect(twice.indexOf('Content-Security-Policy')).toBeLessThan(twice.indexOf('<link'));
  });

  it.each([
    ['an inline script', '<script>window.x = 1</script>'],
    ['an inline event handler', `<link rel="stylesheet" href="s.css" media="print" onload="this.media='all'">`],
  ])('refuses a page with %s', (_, tag) => {
    // Both cases expect the same message, as inline scripts and event handlers are found by
    // separate patterns but refused by one error.
    expect(() => withContentPolicy(page.replace('</head>', `${tag}</head>`), "default-src 'self'")).toThrow(
      /inline script/,
    );
  });

  it('keeps a script file', () => {
    const html = page.replace('</body>', '<script src="main.js" type="module"></script></body>');
    expect(withContentPolicy(html, "default-src 'self'")).toContain('<script src="main.js" type="module">');
  });

  it("updates the host page's hash in the service worker's manifest", () => {
    // Only the host page's entry may change. The expected hash is taken from the page with the
    // policy already in it, so the policy has to be written before the manifest is updated.
    const ngsw = JSON.stringify({ hashTable: { '/index.html': 'old', '/main.js': 'kept' } });
    const html = withContentPolicy(page, "default-src 'self'");
    expect(JSON.parse(withHostPageHash(ngsw, html)).hashTable).toEqual({
      '/index.html': createHash('sha1').update(html).digest('hex'),
      '/main.js': 'kept',
    });
  });
});
