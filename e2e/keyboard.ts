// Keyboard helpers: where the focus is, and reaching a control with Tab alone.
//
//   await tabTo(page, locator)          presses Tab until the focus is on (or inside) the locator
//   await expectFocusIn(page, locator)  waits until the focus is on or inside the locator
//   await expectFocusKept(page)         the focus is on a visible control, not lost to the body
import { expect, type Locator, type Page } from '@playwright/test';

/** Whether the focused element (through shadow roots) is the element or inside it. */
function focusInside(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    for (let n: Node | null = a; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) if (n === el) return true;
    return false;
  });
}

/** What has the focus, for messages. */
export function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    if (!a || a === document.body) return 'body';
    const host = (a.getRootNode() as ShadowRoot).host;
    const label = a.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? '';
    const text = (a.textContent || host?.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${(host ?? a).tagName.toLowerCase()} ${label} "${text}"`;
  });
}

export async function expectFocusIn(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(async () => ((await focusInside(target)) ? 'inside' : await focusedDescription(page)), {
      message: `focus in ${target}`,
    })
    .toBe('inside');
}

/** The focus sits on something visible, never on the page body or on a hidden screen. */
export async function expectFocusKept(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let a: Element | null = document.activeElement;
        while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
        if (!a || a === document.body) return 'body';
        return a.checkVisibility() && !a.closest('.ion-page-hidden, [aria-hidden="true"]') ? 'kept' : 'hidden';
      }),
    )
    .toBe('kept');
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on or inside the target, as a keyboard user
 * reaches a control; fails when it takes more than `max` presses.
 */
export async function tabTo(page: Page, target: Locator, { max = 40, back = false } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i <= max; i++) {
    if (await focusInside(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(
    `${target} not reached with ${max} presses of Tab; the focus is on ${await focusedDescription(page)}`,
  );
}
