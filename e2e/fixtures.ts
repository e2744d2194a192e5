import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import type { SimConfig } from '../src/app/platform/sim/sim-config';

export { expect };

/** An error that a journey provokes on purpose, and why. */
export interface ProvokedError {
  /** Matches the problem's text ("console.error: ...", "page error: ...", "content policy: ..."). */
  pattern: RegExp;
  reason: string;
}

/** The errors that journeys provoke on purpose, each with its reason. */
export const PROVOKED = {
  httpFault: {
    pattern: /^console\.error: Failed to load resource: the server responded with a status of [45]\d\d/,
    reason: 'the sandbox answers this call with an HTTP error on purpose; the browser logs every failed load',
  },
  apiRefusal: {
    pattern: /^console\.error: Failed to load resource: the server responded with a status of 4\d\d/,
    reason:
      'the API answers this refusal with an HTTP 4xx status, as its contract says; the browser logs every failed load',
  },
  lostAnswer: {
    pattern:
      /^console\.error: Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONTENT_LENGTH_MISMATCH)/,
    reason:
      "the sandbox drops this call's connection on purpose (a lost or broken-off answer); the browser logs every failed load",
  },
  inlineScript: {
    pattern:
      /^(content policy: script-src-elem blocked inline|console\.error: (Refused to execute|Executing) inline script)/,
    reason: 'the journey injects an inline script to prove that the content policy refuses it',
  },
} satisfies Record<string, ProvokedError>;

/**
 * Watches every page of a journey's browser context: a page error (an uncaught exception or an
 * unhandled rejection), a console.error, or a content-policy violation fails the journey, unless
 * the journey named it among the errors it provokes.
 */
export class PageProblems {
  readonly seen: string[] = [];
  private readonly provoked: ProvokedError[] = [];

  /** Names errors this journey provokes on purpose. */
  allow(...errors: ProvokedError[]): void {
    this.provoked.push(...errors);
  }

  unexpected(): string[] {
    return this.seen.filter((problem) => !this.provoked.some((e) => e.pattern.test(problem)));
  }

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
      this.seen.push(`content policy: ${text}`);
    });
    await context.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (e) => {
          const report = (window as unknown as { __reportPolicyViolation?: (t: string) => void })
            .__reportPolicyViolation;
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
        },
        true,
      );
    });
    context.on('weberror', (error) => {
      const e = error.error();
      this.seen.push(`page error: ${e.message}${e.stack ? `\n${e.stack}` : ''}`);
    });
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      this.seen.push(`console.error: ${message.text()}${where ? ` (${where})` : ''}`);
    });
  }
}

/** Control of the running sandbox (same origin as the app under test). */
export class Sandbox {
  constructor(
    private readonly request: APIRequestContext,
    readonly baseURL: string,
    private readonly problems?: PageProblems,
  ) {}
  async reset(): Promise<void> {
    const r = await this.request.post(`${this.baseURL}/__sandbox/reset`);
    expect(r.ok()).toBeTruthy();
  }
  /** The next call of `endpoint` answers with the fault (kinds: see sandbox/README.md, e.g. "http500", "refusal", "notjson", "single", "hang", "http400msg", "empty", "zero", "lost", "cut"). */
  async fault(endpoint: string, kind: string): Promise<void> {
    // An HTTP error is logged by the browser as a failed load: the journey provokes it.
    if (kind.startsWith('http')) this.problems?.allow(PROVOKED.httpFault);
    if (kind === 'cut') this.problems?.allow(PROVOKED.lostAnswer);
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

type Fixtures = { sandbox: Sandbox; edition: '' | '_zt'; problems: PageProblems };

export const test = base.extend<Fixtures>({
  edition: async ({}, use, testInfo) => {
    await use((testInfo.project.metadata as { edition?: '' | '_zt' }).edition ?? '');
  },
  problems: [
    async ({ context }, use) => {
      const problems = new PageProblems();
      await problems.watch(context);
      await use(problems);
      expect(problems.unexpected(), 'page errors, console errors and content-policy violations').toEqual([]);
    },
    { auto: true },
  ],
  sandbox: async ({ request, baseURL, problems }, use) => {
    const sandbox = new Sandbox(request, baseURL!, problems);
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
 * Findings every screen must leave (WCAG and best-practice rules), with the reason:
 * - meta-viewport: the app's page fixes the zoom at 1 (installed-app behaviour); text still
 *   reflows at 200 % text size.
 * - color-contrast: the programme's theme colours (#3CAA37, #0A6D8D, status colours) stay; text on
 *   them is bold or large where the theme leaves room.
 */
export const THEME_FINDINGS = ['meta-viewport', 'color-contrast'];

/** Runs axe-core on the page; fails on any violation other than the named findings. */
export async function expectAccessible(page: Page, allowed: string[] = THEME_FINDINGS): Promise<void> {
  // A screen change is over once the router shows one screen (two at once are two sets of landmarks).
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length),
    )
    .toBe(1);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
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
