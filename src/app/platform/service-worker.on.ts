/** The service worker script of this build (Angular's, configured by ngsw-config.json). */
export const SERVICE_WORKER_SCRIPT: string | null = 'ngsw-worker.js';
