import { PROVOKED, expect, expectAccessible, test } from './fixtures';
import { demoPatient, signIn } from './session';

test.describe('app shell', () => {
  test('the empty path opens the login screen', async ({ page, sandbox: _sandbox }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('the old medicines address leads to the home route, which shows only after an access', async ({
    page,
    sandbox,
  }) => {
    // Typed before any access: the home route sends the patient to the login screen.
    await page.goto('/listamedicamentos.html');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
    // Reached inside the app after an access: the medicines.
    const ana = await demoPatient(sandbox, 'ANA BEATRIZ SOUZA');
    await signIn(page, sandbox, ana.cns);
    await page.evaluate(() => {
      history.pushState(null, '', '/listamedicamentos.html');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('the start screen is whole in the first frame drawn after it is built', async ({ page, sandbox: _sandbox }) => {
    // On a modest phone's processor (a quarter of this machine's), at the start of every frame, before
    // the browser draws it: in the first frame after the login screen was added to the page, the
    // screen is shown and its new-patient control is there and drawn. Nothing is left to later frames
    // (such as Ionic's components waiting for a frame to draw, and the screen waiting for them).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const w = window as unknown as { primeiroQuadro?: Record<string, boolean> };
      const visivel = (el: Element | null) =>
        !!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const tick = () => {
        const tela = document.querySelector('app-login');
        if (!tela) return void requestAnimationFrame(tick);
        const botao = document.querySelector('app-captioned-button.novo ion-button');
        w.primeiroQuadro = {
          telaVisivel: visivel(tela),
          botaoVisivel: visivel(botao),
          botaoDesenhado: !!botao?.shadowRoot?.querySelector('button'),
        };
      };
      requestAnimationFrame(tick);
    });
    await page.goto('/login');
    const primeiro = await page.waitForFunction(
      () => (window as unknown as { primeiroQuadro?: unknown }).primeiroQuadro,
    );
    expect(await primeiro.jsonValue()).toEqual({ telaVisivel: true, botaoVisivel: true, botaoDesenhado: true });
  });

  test('the page is Portuguese, fixes the zoom and turns off telephone detection', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await page.goto('/login');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      /maximum-scale=1\.0.*user-scalable=no/,
    );
    await expect(page.locator('meta[name="format-detection"]')).toHaveAttribute('content', 'telephone=no');
  });

  test('the side menu shows "Notificações" before any access and leads to the notices', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await page.goto('/login');
    await page.locator('app-login').waitFor();
    // The start screen builds no menu: the first swipe from the start edge builds it and opens it.
    await expect(page.locator('.rodape .marcas img.gov')).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.mouse.move(2, 400);
    await page.mouse.down();
    await page.mouse.move(120, 400, { steps: 8 });
    await page.mouse.move(260, 400, { steps: 8 });
    await page.mouse.up();
    const entry = page.locator('ion-menu ion-item', { hasText: 'Notificações' });
    await expect(entry).toBeVisible();
    await expect(entry).toHaveText('Notificações');
    await expectAccessible(page);
    await entry.click();
    await expect(page).toHaveURL(/\/notificacoes$/);
  });

  test('a first tap on the start screen has the side menu built in the background, closed', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await page.goto('/login');
    await expect(page.locator('.rodape .marcas img.gov')).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.locator('.rodape .marcas img.gov').click();
    await expect(page.locator('ion-menu ion-item', { hasText: 'Notificações' })).toHaveCount(1);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('in a browser, the start-up runs without push and the failed status-bar calls do not stop it', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/login');
    await page.locator('app-login').waitFor();
    const readLog = () =>
      page.evaluate(() => (window as unknown as { __talivoSim?: { log?: string[] } }).__talivoSim?.log ?? []);
    // The start-up steps run once the platform is ready, which may be after the first screen shows.
    await expect.poll(readLog).toEqual(expect.arrayContaining(['statusbar:LIGHT', 'statusbar:#ffffff', 'splash:hide']));
    expect((await readLog()).some((l) => l.startsWith('push:'))).toBe(false);
    const requests = await sandbox.get<{ path: string }[]>('requests');
    expect(requests.some((r) => r.path.includes('/register'))).toBe(false);
  });

  test('the host page carries its content policy, which refuses an inline script', async ({
    page,
    sandbox: _sandbox,
    problems,
  }) => {
    problems.allow(PROVOKED.inlineScript);
    await page.goto('/login');
    await page.locator('app-login').waitFor();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
          const script = document.createElement('script');
          script.textContent = 'window.__inlineRan = true';
          document.head.append(script);
        }),
    );
    expect(refused).toBe('script-src-elem');
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
    expect(problems.seen).toContainEqual(expect.stringMatching(/^content policy: script-src-elem blocked inline/));
  });
});
