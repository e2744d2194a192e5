/*
 * Walks through the app mostly by keyboard and prints which element has the focus after each
 * screen, sheet, dialog or wizard opens and closes. The expectations only make sure that each step
 * has been reached; where the focus lands is logged through active and not asserted, so a person
 * has to read the output. The steps form one long journey in which each starts from the screen the
 * previous one left, so moving or dropping one affects those after it.
 */
import { expect, overlayGone, simulate, test } from './fixtures';
import { demoPatient, signIn } from './session';

/**
 * Describes the focused element in one line: tag, aria-label, the first 30 characters of its text,
 * then the path up through its ancestors.
 */
const active = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    let a: Element | null = document.activeElement;
    // The document reports only the host of a shadow tree as focused, so this goes down until it
    // reaches the real element, such as the native button inside an ion-button.
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    const path: string[] = [];
    // A shadow root has no parent node; going on from its host lets the path cross from the
    // component's inside to the page around it.
    for (let n: Node | null = a; n; n = (n as Element).parentNode ?? (n as ShadowRoot).host ?? null) {
      // An SVG element's className is an object, not a string, so such elements are listed by tag
      // alone.
      if (n instanceof Element) path.push(n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.split(' ')[0] : ''));
      // Stops once seven elements are listed, which keeps the log line short.
      if (path.length > 6) break;
    }
    return `${a?.tagName} ${a?.getAttribute('aria-label') ?? ''} ${(a?.textContent ?? '').trim().slice(0, 30)} | ${path.join(' < ')}`;
  });

test('probe', async ({ page, sandbox, edition }) => {
  // Passes on only the page's console messages that start with "FK"; the rest would drown the
  // focus lines.
  page.on('console', (m) => { if (m.text().startsWith('FK')) console.log(m.text()); });
  test.skip(edition !== '');
  await page.goto('/');
  const farm = page.getByRole('button', { name: 'FARMÁCIAS ATENDIDAS' });
  await farm.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('app-farmacias')).toBeVisible();
  await page.locator('app-farmacias .leaflet-tile-loaded').first().waitFor();
  console.log('map open:', await active(page));
  // Focus and Enter instead of a click, so that the control holds the focus when it acts, as it
  // does for a keyboard user.
  await page.locator('app-farmacias').getByRole('button', { name: 'Fechar', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('app-farmacias')).toHaveCount(0);
  console.log('map closed:', await active(page));

  await simulate(page, { native: 'android', scannerModule: true, scans: [] });
  await signIn(page, sandbox, (await demoPatient(sandbox, 'JOSÉ CARLOS PEREIRA')).cns);
  console.log('home:', await active(page));
  await page.getByRole('button', { name: /^Notificações/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/notificacoes/);
  await page.locator('app-notificacoes').waitFor();
  // During a transition the outlet holds both the old and the new page unhidden; reading the focus
  // before one is left could report the page that is going away.
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  console.log('notices:', await active(page));
  await page.getByRole('button', { name: 'Voltar' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/home/);
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  console.log('back home:', await active(page));
  await page.locator('app-home ion-segment-button', { hasText: 'AGENDA' }).click();
  const cheguei = page.getByRole('button', { name: 'CHEGUEI!' });
  await cheguei.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  // The focus may move after the sheet is already visible, and no expected target is known to wait
  // for, hence a fixed pause.
  await page.waitForTimeout(600);
  console.log('sheet:', await active(page));
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  console.log('sheet closed:', await active(page));
  await cheguei.focus();
  await page.keyboard.press('Enter');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Escanear código' }).click();
  await expect(page.locator('app-scan-cheguei')).toBeVisible();
  await page.waitForTimeout(600);
  console.log('scanner:', await active(page));
  await page.locator('app-scan-cheguei').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('app-scan-cheguei')).toHaveCount(0);
  await page.waitForTimeout(600);
  console.log('scanner closed:', await active(page));
  await page.getByRole('button', { name: 'CANCELAR' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(600);
  console.log('cancel dialog:', await active(page));
  await page.keyboard.press('Escape');
  await page.waitForTimeout(600);
  console.log('cancel closed:', await active(page));
  await page.locator('app-home ion-segment-button', { hasText: 'MEDICAMENTOS' }).click();
  const agendar = page.locator('app-home ion-footer').getByRole('button', { name: 'AGENDAR' });
  await page.locator('app-home ion-card.cartao').getByRole('button', { name: 'ADICIONAR' }).first().click();
  await agendar.focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(900);
  console.log('after agendar:', await active(page));
  // "AGENDAR" may bring up an alert first or open the wizard directly. The count does not wait, so
  // the pause above decides whether an alert is noticed. With an alert, it is closed once to log
  // the focus, then opened again and answered "Incluir" to reach the wizard.
  if (await page.locator('ion-alert').count()) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
    console.log('alert closed:', await active(page));
    await agendar.focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').getByRole('button', { name: 'Incluir' }).click();
  }
  await expect(page.locator('app-agendar')).toBeVisible();
  await overlayGone(page);
  await page.waitForTimeout(600);
  console.log('wizard:', await active(page));
  await page.locator('app-agendar').getByRole('button', { name: /Fechar|fechar/ }).first().click();
  await expect(page.locator('app-agendar')).toHaveCount(0);
  await page.waitForTimeout(600);
  console.log('wizard closed:', await active(page));
});
