// The installable browser edition (production build with the sandbox's settings and the service
// worker): Chromium's installability, a start without network, and a new deployment reaching the
// patient. Each journey runs in its own persistent browser profile, as an installed web app does.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, overlayGone, test as base, type ProvokedError } from './fixtures';
import { DEMO_PASSWORD, demoPatient, seedProfile } from './session';

interface PwaProject {
  edition: '' | '_zt';
  /** The build this project's sandbox serves. */
  dist: string;
  /** The same edition's e2e build, which must have no service worker. */
  plainURL: string;
}

const test = base.extend<{ project: PwaProject }>({
  project: async ({}, use, testInfo) => {
    await use(testInfo.project.metadata as PwaProject);
  },
  // A persistent profile: Chromium reports an incognito window as not installable ("in-incognito").
  context: async (
    {
      playwright,
      launchOptions,
      baseURL,
      locale,
      timezoneId,
      viewport,
      userAgent,
      isMobile,
      hasTouch,
      deviceScaleFactor,
    },
    use,
  ) => {
    const profile = mkdtempSync(join(tmpdir(), 'pwa-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      locale,
      timezoneId,
      viewport,
      userAgent,
      isMobile,
      hasTouch,
      deviceScaleFactor,
    });
    await use(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

const NAMES: Record<PwaProject['edition'], { name: string; theme: string }> = {
  '': { name: 'Talivo', theme: '#3CAA37' },
  _zt: { name: 'Corvena', theme: '#0A6D8D' },
};
const GENERICA = 'Ocorreu um erro em sua solicitação. Por favor, tente novamente';
const SEM_REDE = 'Você está sem internet. Conecte-se para continuar.';
const UPDATE_MESSAGE = 'Há uma nova versão do aplicativo.';

/** The browser logs the call the journey makes without network as a failed load. */
const NO_NETWORK: ProvokedError = {
  pattern:
    /^console\.error: Failed to load resource: (net::ERR_INTERNET_DISCONNECTED|the server responded with a status of 504)/,
  reason:
    'the journey turns the network off: the access call fails, and the service worker answers what it could not send with 504',
};

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** The files the service worker fetches ahead (its prefetch groups), from the build's ngsw.json. */
function prefetched(dist: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
}

/** The first visit: the app on screen, its service worker in control and every app file cached. */
async function firstVisit(page: Page, dist: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-login')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 45_000 });
  const urls = prefetched(dist);
  await expect
    .poll(
      () => page.evaluate((all) => Promise.all(all.map((u) => caches.match(u))).then((r) => r.every(Boolean)), urls),
      {
        message: 'every app file in the service worker cache',
        timeout: 45_000,
      },
    )
    .toBe(true);
}

/** What the service worker reports about itself (its debug page). */
async function workerState(page: Page): Promise<string> {
  return page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));
}

async function latestVersion(page: Page): Promise<string> {
  const hash = /Latest manifest hash: (\S+)/.exec(await workerState(page))?.[1];
  return hash && hash !== 'none' ? hash : '';
}

async function setOffline(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!offline);
}

test.describe('installable browser edition', () => {
  test('has an installable manifest of its own edition and its service worker', async ({ page, context, project }) => {
    await firstVisit(page, project.dist);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors, 'Chromium installability errors').toEqual([]);

    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    expect(parsed).toMatchObject({
      name: NAMES[project.edition].name,
      short_name: NAMES[project.edition].name,
      display: 'standalone',
      lang: 'pt-BR',
      theme_color: NAMES[project.edition].theme,
      start_url: './',
    });
    for (const icon of parsed['icons'] as { src: string }[]) {
      const answer = await page.request.get(icon.src);
      expect(answer.ok(), icon.src).toBeTruthy();
      expect(answer.headers()['content-type']).toBe('image/png');
    }

    // The e2e build of the same edition has no service worker, so no journey sees cached files.
    const plain = await page.request.get(`${project.plainURL}/ngsw-worker.js`);
    expect(plain.status()).toBe(404);
  });

  test('starts offline with the stored profiles, says it has no network, and accesses once online', async ({
    page,
    context,
    sandbox,
    project,
    problems,
  }) => {
    problems.allow(NO_NETWORK);
    const { edition } = project;
    const maria = await demoPatient(sandbox, 'MARIA APARECIDA DA SILVA');
    await firstVisit(page, project.dist);
    await seedProfile(page, maria);

    await setOffline(context, page, true);
    await page.reload();
    const tile = page.locator('app-login li.perfil', { has: page.locator('.nome', { hasText: maria.nome }) });
    await expect(tile).toBeVisible();
    await expect(page.locator('app-connection-bar [role="status"]')).toHaveText(SEM_REDE);
    await expect(page.locator('app-login img').first()).toHaveJSProperty('complete', true);
    await page.screenshot({ path: test.info().outputPath(`offline-start${edition}.png`) });

    await tile.locator('ion-button.iniciais').click();
    await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'acessar', exact: true }).click();
    await expect(toast(page, GENERICA)).toBeVisible();
    await overlayGone(page);
    await expect(page).toHaveURL(/\/login$/);
    await page.screenshot({ path: test.info().outputPath(`offline-access${edition}.png`) });

    await setOffline(context, page, false);
    await expect(page.locator('app-connection-bar [role="status"]')).toHaveText('');
    await page.getByRole('button', { name: 'acessar', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await overlayGone(page);
  });

  test('offers a new deployment, never in the middle of the registration, and starts it', async ({
    page,
    project,
    sandbox,
  }) => {
    await firstVisit(page, project.dist);
    // The next start: the page comes from the service worker, which then counts it as its client.
    await page.reload();
    await expect(page.locator('app-login')).toBeVisible();
    await expect.poll(() => latestVersion(page)).not.toBe('');
    const first = await latestVersion(page);

    // In the registration wizard when the new deployment arrives.
    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    // The default edition starts with the scanner, which a browser can only skip.
    if (project.edition === '') await page.getByRole('button', { name: 'DIGITAR CÓDIGO' }).click();
    await expect(page.getByRole('heading', { name: /DIGITE ABAIXO/ })).toBeVisible();

    // The new deployment: its page and the service worker's manifest naming it. The sandbox serves
    // them in place of the build, for this journey alone (the build on disk serves other runs too).
    const html = readFileSync(join(project.dist, 'index.html'), 'utf8').replace(
      '<head>',
      '<head>\n    <meta name="deployment" content="2" />',
    );
    const table = JSON.parse(readFileSync(join(project.dist, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    table.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    await sandbox.post('deployment', { files: { '/index.html': html, '/ngsw.json': JSON.stringify(table, null, 2) } });

    // Coming back to the foreground makes the app look for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => latestVersion(page), { timeout: 30_000 }).not.toBe(first);
    await expect(page.locator('ion-toast', { hasText: UPDATE_MESSAGE })).toHaveCount(0);

    // Leaving the wizard: the offer comes, with its one button.
    await page.getByRole('button', { name: 'voltar', exact: true }).click();
    const offer = toast(page, UPDATE_MESSAGE);
    await expect(offer).toBeVisible();
    const buttons = offer.locator('button');
    await expect(buttons).toHaveCount(1);
    await expect(offer.locator('.toast-wrapper')).toHaveCSS('opacity', '1');
    // At the top of the screen, over the brand: the start screen's buttons stay free.
    const placed = (await offer.locator('.toast-wrapper').boundingBox())!;
    for (const control of await page.locator('app-login ion-content ion-button').all()) {
      const box = (await control.boundingBox())!;
      const overlaps = box.y < placed.y + placed.height && placed.y < box.y + box.height;
      expect(overlaps, `the offer covers ${await control.textContent()}`).toBe(false);
    }
    await page.screenshot({ path: test.info().outputPath(`update-offer${project.edition}.png`) });

    if (project.edition === '') {
      // A modal screen takes the offer away while it is open; it comes back once it has closed.
      await page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' }).click();
      await expect(page.locator('ion-modal app-farmacias')).toBeVisible();
      await expect(toast(page, UPDATE_MESSAGE)).toHaveCount(0);
      await page.locator('app-farmacias').getByRole('button', { name: 'Fechar', exact: true }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(toast(page, UPDATE_MESSAGE)).toBeVisible();
    }
    await buttons.first().click();
    await expect(page.locator('meta[name="deployment"]')).toHaveCount(1);
    await expect(page.locator('app-login')).toBeVisible();
  });
});
