/**
 * The service worker script of this build, or null for none. The production, homologation and
 * installable-browser test builds swap this file for service-worker.on.ts (see angular.json); the
 * dev, development and e2e builds run without one, so nothing they show comes from a cache.
 */
export const SERVICE_WORKER_SCRIPT: string | null = null;
