/** The browser's path: CHROMIUM_PATH, or the first of the usual names on the PATH. */
export function chromiumPath(): string | undefined;
/** Quiet, reproducible runs: no GPU, no QUIC, no first-run screens or background traffic. */
export const CHROMIUM_FLAGS: string[];
