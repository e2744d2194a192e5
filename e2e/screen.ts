// States a journey waits for before it looks at the screen, instead of waiting for time.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Overlays that hide the screens beneath them while they show (toasts do not). */
const HIDING_OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * Waits until every dialog, sheet, modal and loading overlay has gone and any page transition has
 * ended, then checks that the screen is back in the accessibility tree: neither the router outlet
 * nor the page shown carries aria-hidden, the body scrolls again, and each control given is found
 * by its role (a lookup by role leaves out whatever is hidden from assistive technology).
 */
export async function expectScreenReachable(page: Page, ...controls: Locator[]): Promise<void> {
  await expect(page.locator(HIDING_OVERLAYS)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
  // A page transition still running shows two pages: wait until it has ended.
  const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(shown).toHaveCount(1);
  await expect(shown).not.toHaveAttribute('aria-hidden');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  for (const control of controls) await expect(control).toBeVisible();
}

/** Closes every toast by its own close button and waits until none is left. */
export async function closeToasts(page: Page): Promise<void> {
  for (const t of await page.locator('ion-toast').all()) {
    await t.locator('button', { hasText: /fechar/i }).click();
  }
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * Counts, from now on, the toasts that have finished coming onto the screen; the function returned
 * reads the count. A toast is in the page from the moment it is made, before it shows: counting
 * elements would count one that a dismissal cannot take yet.
 */
export async function countToastsShown(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastsShown?: number };
    if (w.__toastsShown === undefined) {
      document.addEventListener('ionToastDidPresent', () => (w.__toastsShown = (w.__toastsShown ?? 0) + 1));
    }
    w.__toastsShown = 0;
  });
  return () => page.evaluate(() => (window as unknown as { __toastsShown: number }).__toastsShown);
}

/** The pharmacies map has been measured in its screen, is not panning and has drawn its tiles. */
export async function mapSettled(page: Page): Promise<void> {
  await expect(page.locator('app-farmacias #map')).toHaveAttribute('data-settled', 'true', { timeout: 15_000 });
}
