// The Content-Security-Policy of a deployment's host page, built from its settings: the page loads
// scripts, styles, fonts, workers and its manifest from its own origin only, and reaches the API,
// the notification service and the telemetry service (connect-src) and the map tiles (img-src) at
// the hosts its settings name, and nowhere else.
import { createHash } from 'node:crypto';

/** Where the telemetry SDK sends its events when it is given an instrumentation key. */
export const TELEMETRY_INGESTION = 'https://dc.services.visualstudio.com';

/**
 * The source expression of one address of the settings: 'self' for an address on the app's own
 * origin (a path such as "/api/"), the https origin otherwise. Anything else is refused, so that no
 * setting can widen the policy or smuggle a directive into it.
 */
export function sourceOf(setting, address) {
  if (typeof address !== 'string' || address.trim() === '') {
    throw new Error(`${setting}: no address`);
  }
  if (address.startsWith('/') && !address.startsWith('//')) return "'self'";
  // Leaflet's "{s}" picks one of the tile server's subdomains.
  const wildcard = address.includes('{s}.');
  let url;
  try {
    url = new URL(address.replace('{s}.', 'subdomain.'));
  } catch {
    throw new Error(`${setting}: "${address}" is not an address`);
  }
  if (url.protocol !== 'https:') throw new Error(`${setting}: "${address}" is not an https address`);
  if (url.username || url.password) throw new Error(`${setting}: "${address}" carries credentials`);
  return wildcard ? url.origin.replace('://subdomain.', '://*.') : url.origin;
}

function unique(sources) {
  return [...new Set(sources)];
}

/**
 * The policy text for the settings of one deployment.
 *
 * Styles: Ionic's components and Angular's component styles are added at run time as <style>
 * elements (with per-run attribute names), so they can be allowed neither by hashes nor by a nonce
 * that a static host page could carry; style-src therefore keeps 'unsafe-inline'. Scripts stay
 * locked to the app's own files.
 */
export function contentPolicy(settings) {
  const connect = ["'self'", sourceOf('API_URL', settings.API_URL), sourceOf('NOTIF_URI', settings.NOTIF_URI)];
  if (settings.INSIGHTS) connect.push(TELEMETRY_INGESTION);
  const img = ["'self'", 'data:', sourceOf('MAP_TILES', settings.MAP_TILES)];
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', ...unique(img)],
    ['connect-src', ...unique(connect)],
    ['font-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>/i;
const EVENT_HANDLER = /<[a-z][^>]*\son[a-z]+\s*=/i;
const POLICY_META = /<meta\s+http-equiv=["']Content-Security-Policy["'][^>]*>\s*/gi;

/**
 * Writes the policy into a built host page, as the first element after its charset. Refuses a page
 * that carries an inline script or an inline event handler: the policy would block them.
 */
export function withContentPolicy(html, policy) {
  const script = html.match(INLINE_SCRIPT) ?? html.match(EVENT_HANDLER);
  if (script) throw new Error(`the host page carries inline script, which the content policy blocks: ${script[0]}`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const page = html.replace(POLICY_META, '');
  const charset = page.match(/<meta\s+charset=[^>]*>/i);
  if (!charset) throw new Error('the host page has no <meta charset>');
  const at = charset.index + charset[0].length;
  return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
}

/** The service worker's manifest lists each file's SHA-1; the host page changed, so its entry does. */
export function withHostPageHash(ngswJson, html, path = '/index.html') {
  const manifest = JSON.parse(ngswJson);
  if (manifest.hashTable && path in manifest.hashTable) {
    manifest.hashTable[path] = createHash('sha1').update(html, 'utf8').digest('hex');
  }
  return JSON.stringify(manifest, null, 2);
}
