import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { SimConfig } from '../src/app/platform/sim/sim-config';

export { expect };

/** Control of the running sandbox (same origin as the app under test). */
export class Sandbox {
  constructor(
    private readonly request: APIRequestContext,
    readonly baseURL: string,
  ) {}
  async reset(): Promise<void> {
    const r = await this.request.post(`${this.baseURL}/__sandbox/reset`);
    expect(r.ok()).toBeTruthy();
  }
  /** The next call of `endpoint` answers with the fault (kinds: see sandbox/README.md, e.g. "http500", "refusal", "notjson", "single", "hang", "http400msg", "empty", "zero"). */
  async fault(endpoint: string, kind: string): Promise<void> {
    const r = await this.request.post(`${this.baseURL}/__sandbox/fault`, { data: { endpoint, kind } });
    expect(r.ok()).toBeTruthy();
  }
  async get<T = unknown>(path: string): Promise<T> {
    const r = await this.request.get(`${this.baseURL}/__sandbox/${path}`);
    expect(r.ok()).toBeTruthy();
    return (await r.json()) as T;
  }
  async post<T = unknown>(path: string, data: unknown = {}): Promise<T> {
    const r = await this.request.post(`${this.baseURL}/__sandbox/${path}`, { data });
    expect(r.ok()).toBeTruthy();
    return (await r.json().catch(() => ({}))) as T;
  }
}

type Fixtures = { sandbox: Sandbox; edition: '' | '_zt' };

export const test = base.extend<Fixtures>({
  edition: async ({}, use, testInfo) => {
    await use((testInfo.project.metadata as { edition?: '' | '_zt' }).edition ?? '');
  },
  sandbox: async ({ request, baseURL }, use) => {
    const sandbox = new Sandbox(request, baseURL!);
    await sandbox.reset();
    await use(sandbox);
  },
});

/** Sets the simulated platform (installed app, push token, scanner) before the app loads. */
export async function simulate(page: Page, config: SimConfig): Promise<void> {
  await page.addInitScript((c) => {
    (window as unknown as { __talivoSim: unknown }).__talivoSim = c;
  }, config);
}

/** Changes the simulated platform of a running app. */
export async function updateSim(page: Page, patch: Partial<SimConfig>): Promise<void> {
  await page.evaluate((p) => {
    const w = window as unknown as { __talivoSim: Record<string, unknown> };
    Object.assign((w.__talivoSim ??= {}), p);
  }, patch);
}

export async function readSim(page: Page): Promise<SimConfig> {
  return page.evaluate(() => (window as unknown as { __talivoSim: SimConfig }).__talivoSim ?? {});
}

/**
 * Findings every screen must leave, with the reason:
 * - meta-viewport: the app's page fixes the zoom at 1 (installed-app behaviour); text still
 *   reflows at 200 % text size.
 * - color-contrast: the programme's theme colours (#3CAA37, #0A6D8D, status colours) stay; text on
 *   them is bold or large where the theme leaves room.
 */
export const THEME_FINDINGS = ['meta-viewport', 'color-contrast'];

/** Runs axe-core on the page; fails on any violation other than the named findings. */
export async function expectAccessible(page: Page, allowed: string[] = THEME_FINDINGS): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const violations = results.violations
    .filter((v) => !allowed.includes(v.id))
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(violations, 'accessibility findings').toEqual([]);
}

/** Waits until no loading overlay is showing. */
export async function overlayGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
}
