/*
 * Checks the service worker's configuration by matching sample paths against the file globs of its
 * asset groups. App files must fall in some group and service answers in none. The globs say
 * nothing about data groups or URL lists, so a last test requires both to be empty.
 */
import { readFileSync } from 'node:fs';
import { matchesGlob } from 'node:path';
import { describe, expect, it } from 'vitest';

interface AssetGroup {
  name: string;
  resources: { files?: string[]; urls?: string[] };
}
const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8')) as {
  assetGroups: AssetGroup[];
  dataGroups?: unknown[];
};

/** The asset group that would cache this path, if any (Angular's globs, same-origin paths). */
function cachedBy(path: string): string | undefined {
  // The first matching group gives its name; a group without a files list matches nothing.
  return config.assetGroups.find((g) => (g.resources.files ?? []).some((glob) => matchesGlob(path, glob)))?.name;
}

describe('the service worker', () => {
  it.each([
    '/index.html',
    '/main-4FGH2JKL.js',
    '/chunk-ABCD1234.js',
    '/styles-PFOB3EVE.css',
    '/manifest_zt.webmanifest',
    '/assets/img/logo_zt.png',
    '/assets/icons/corvena-maskable-512.png',
    '/assets/leaflet/leaflet.css',
  ])('keeps the app file %s for a start without network', (path) => {
    expect(cachedBy(path)).toBeDefined();
  });

  it.each([
    '/api/GenerateToken',
    '/api/ListarMedicamentos',
    '/notif/api/notification',
    '/notif/api/register',
    '/tiles/15/12345/18000.png',
    '/ajuda/index.html',
  ])('never keeps an answer of a service: %s', (path) => {
    expect(cachedBy(path)).toBeUndefined();
  });

  it('keeps no answer of another origin or by address (telemetry, a remote API)', () => {
    // An absent dataGroups counts as empty.
    expect(config.dataGroups ?? []).toEqual([]);
    for (const group of config.assetGroups) expect(group.resources.urls ?? []).toEqual([]);
  });
});
