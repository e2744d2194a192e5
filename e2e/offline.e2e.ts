// Without a network: the connection line at the top of the screen comes and goes with the
// network, covers no control, and the failed calls still say what they always say.
import type { BrowserContext, Page } from '@playwright/test';
import { type ProvokedError, expect, expectAccessible, simulate, test } from './fixtures';
import { closeToasts, mapSettled } from './screen';
import { DEMO_PASSWORD, demoPatient, seedProfile, signIn } from './session';

const SEM_REDE = 'Você está sem internet. Conecte-se para continuar.';
const GENERICA = 'Ocorreu um erro em sua solicitação. Por favor, tente novamente';

const NO_NETWORK: ProvokedError = {
  pattern: /^console\.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
  reason: 'the journey turns the network off: the calls it makes then fail, and the browser logs each failed load',
};

/**
 * Switches the network and waits until the page has heard of it. Before it goes off, the files
 * the app fetches ahead in the background are fetched (the browser edition's service worker keeps
 * them; the e2e build has none).
 */
async function network(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  if (!online) {
    await page.evaluate(() => (window as unknown as { __talivoBackground: () => Promise<void> }).__talivoBackground());
  }
  await context.setOffline(!online);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(online);
}

const bar = (page: Page) => page.locator('app-connection-bar [role="status"]');

/**
 * Android's text zoom: every font size scaled, px included, whatever the page's own
 * text-size-adjust says (Ionic sets it to none on the body).
 */
async function textZoom(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    for (const el of [document.documentElement, document.body]) {
      el.style.setProperty('-webkit-text-size-adjust', `${p}%`, 'important');
      el.style.setProperty('text-size-adjust', `${p}%`, 'important');
    }
  }, percent);
}

/** The bar's lower edge lies above every control of the screen's header and above every toast. */
async function expectNothingCovered(page: Page, ...below: string[]): Promise<void> {
  const bottom = (await bar(page).boundingBox())!;
  for (const selector of below) {
    for (const control of await page.locator(selector).all()) {
      if (!(await control.isVisible())) continue;
      const box = (await control.boundingBox())!;
      expect(box.y, `${selector} starts under the connection line`).toBeGreaterThanOrEqual(
        bottom.y + bottom.height - 1,
      );
    }
  }
}

/** No control that shows lies under the connection line, anywhere on the screen. */
async function expectNoControlUnder(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const line = document.querySelector('app-connection-bar [role="status"]')!.getBoundingClientRect();
        const CONTROLS = 'button, a[href], input, ion-button, [role="button"], ion-menu-button, ion-segment-button';
        const all = (root: ParentNode): Element[] =>
          Array.from(root.querySelectorAll('*')).flatMap((el) => [el, ...(el.shadowRoot ? all(el.shadowRoot) : [])]);
        return all(document)
          .filter(
            (el) => el.matches(CONTROLS) && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
          )
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width >= 1 && r.height >= 1 && r.top < line.bottom - 1 && r.bottom > line.top + 1;
          })
          .map(
            (el) => el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent?.trim() ?? el.tagName,
          );
      }),
    )
    .toEqual([]);
}

test.describe('without a network', () => {
  test('the line at the top comes and goes with the network, and the access says what it always says', async ({
    page,
    context,
    sandbox,
    problems,
    edition,
  }) => {
    problems.allow(NO_NETWORK);
    const maria = await demoPatient(sandbox, 'MARIA APARECIDA DA SILVA');
    await seedProfile(page, maria);
    await expect(bar(page)).toHaveText('');

    // With a network, a refused access says so (the e2e build has no service worker to keep the
    // app's parts: this first toast fetches the toast's while the network is there).
    const tile = page.locator('app-login li.perfil', { has: page.locator('.nome', { hasText: maria.nome }) });
    await tile.locator('ion-button.iniciais').click();
    await page.getByLabel('POR FAVOR, DIGITE A SUA SENHA').fill(DEMO_PASSWORD);
    await sandbox.fault('GenerateToken', 'refusal');
    await page.getByRole('button', { name: 'acessar', exact: true }).click();
    await expect(page.locator('ion-toast', { hasText: 'Acesso Negado' })).toBeVisible();
    await closeToasts(page);

    // Without a network: the generic text of every failed call, and the line says why.
    await network(context, page, false);
    await expect(bar(page)).toHaveText(SEM_REDE);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'acessar', exact: true }).click();
    const toast = page.locator('ion-toast', { hasText: GENERICA });
    await expect(toast).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The toast at the top sits under the line, not beneath it.
    const wrapper = toast.locator('.toast-wrapper');
    await expect(wrapper).toBeVisible();
    await expectNothingCovered(page, 'ion-toast .toast-wrapper');
    await page.screenshot({ path: test.info().outputPath(`offline-access${edition}.png`) });

    await network(context, page, true);
    await expect(bar(page)).toHaveText('');
    await expect(bar(page)).toHaveCSS('padding-top', '0px');
    await page.getByRole('button', { name: 'acessar', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });

  for (const view of [
    { name: '360 px', width: 360, zoom: 100 },
    { name: '320 px', width: 320, zoom: 100 },
    { name: '360 px with 200 % text zoom', width: 360, zoom: 200 },
  ]) {
    test(`on the home screen the line pushes the header down and covers none of it (${view.name})`, async ({
      page,
      context,
      sandbox,
      problems,
      edition,
    }) => {
      problems.allow(NO_NETWORK);
      await page.setViewportSize({ width: view.width, height: 720 });
      await signIn(page, sandbox, (await demoPatient(sandbox, 'MARIA APARECIDA DA SILVA')).cns);
      if (view.zoom !== 100) await textZoom(page, view.zoom);
      const menu = page.locator('app-home ion-header ion-menu-button');
      const before = (await menu.boundingBox())!;

      await network(context, page, false);
      await expect(bar(page)).toHaveText(SEM_REDE);
      await expect.poll(async () => (await menu.boundingBox())!.y).toBeGreaterThan(before.y);
      await expectNothingCovered(
        page,
        'app-home ion-header ion-toolbar ion-menu-button',
        'app-home ion-header ion-toolbar ion-button',
      );
      const line = (await bar(page).boundingBox())!;
      expect(line.width).toBeLessThanOrEqual(view.width);
      await page.screenshot({ path: test.info().outputPath(`offline-home-${view.width}-${view.zoom}${edition}.png`) });

      await network(context, page, true);
      await expect(bar(page)).toHaveText('');
      await expect.poll(async () => (await menu.boundingBox())!.y).toBe(before.y);
    });
  }

  test('the line covers no control: the start screen and the map of the units at 320 px', async ({
    page,
    context,
    problems,
    edition,
  }) => {
    problems.allow(NO_NETWORK);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Cadastrar', exact: true })).toBeVisible();
    await network(context, page, false);
    await expect(bar(page)).toHaveText(SEM_REDE);
    await expectNoControlUnder(page);
    await network(context, page, true);

    // The map is opened with the network (its tiles come from it), then the network goes.
    if (edition === '') await page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' }).click();
    else await page.goto('/farmacias');
    await mapSettled(page);
    const aproximar = page.getByRole('button', { name: 'Aproximar' });
    await expect(aproximar).toBeVisible();
    await network(context, page, false);
    await expect(bar(page)).toHaveText(SEM_REDE);
    await expectNoControlUnder(page);
    await expect(aproximar).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`offline-mapa-320${edition}.png`) });
    await page.screenshot({ path: `/tmp/offline-mapa-320${edition}.png` });
    await network(context, page, true);
    await expect(bar(page)).toHaveText('');
  });

  test('in the installed app the line follows the phone connection', async ({
    page,
    context,
    sandbox: _sandbox,
    problems,
  }) => {
    problems.allow(NO_NETWORK);
    await simulate(page, { native: 'android' });
    await page.goto('/');
    await expect(page.locator('app-login')).toBeVisible();
    await network(context, page, false);
    await expect(bar(page)).toHaveText(SEM_REDE);
    await network(context, page, true);
    await expect(bar(page)).toHaveText('');
  });
});
