/*
 * Signs in to a sandbox as one of two patients and checks what the home page says about when an
 * unavailable month opens. The expected date is worked out from the sandbox's own date, and the
 * texts are read from single medicine cards. Each test then narrows the viewport on the page
 * already loaded and measures the texts against their columns, so text and layout are checked on
 * the same data.
 */
import type { Locator, Page } from '@playwright/test';
import { medicineCard } from './booking';
import { expect, expectAccessible, test, type Sandbox } from './fixtures';
import { signIn } from './session';

const MARIA = '898001160100006';
const LU = '892300456100008';

/** "01/mm/yyyy" of the month after the sandbox's today: when a month two ahead of today opens. */
async function nextMonthFirst(sandbox: Sandbox): Promise<string> {
  // The date comes from the sandbox rather than the test machine's clock, so the two cannot
  // disagree around midnight or a month's end.
  const { today } = await sandbox.get<{ today: string }>('health');
  const [y, m] = today.split('-').map(Number);
  // December rolls into the next year: "2025-12-10" gives 01/01/2026, while "2025-03-31" gives
  // 01/04/2025. The day plays no part, so a 31st cannot skip a shorter month.
  const next = m === 12 ? { y: y + 1, m: 1 } : { y, m: m + 1 };
  return `01/${String(next.m).padStart(2, '0')}/${next.y}`;
}

const unavailable = (card: Locator) => card.locator('.mes.indisponivel');

/** Every opening text stays inside its month's column. */
async function expectWithinColumns(page: Page): Promise<void> {
  // evaluateAll does not wait and yields an empty list when nothing matches, so callers first
  // assert that the opening texts are there.
  const outside = await page.locator('app-home .mes-abertura').evaluateAll((els) =>
    els
      .map((el) => {
        const col = el.closest('.mes')!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const overflow = el.scrollWidth - el.clientWidth;
        // Half a pixel of slack absorbs fractional layout: with a column ending at 60, a box
        // ending at 60.4 passes and 60.6 is reported. The overflow term catches text spilling out
        // of a box that itself fits.
        return { text: el.textContent, out: box.left < col.left - 0.5 || box.right > col.right + 0.5 || overflow > 0 };
      })
      .filter((x) => x.out)
      .map((x) => x.text),
  );
  expect(outside).toEqual([]);
}

test.describe('when a month opens', () => {
  test('a month not yet available after a pick-up says from which day it can be booked', async ({
    page,
    sandbox,
    edition,
  }) => {
    await signIn(page, sandbox, MARIA);
    const opens = `a partir de ${await nextMonthFirst(sandbox)}`;
    // Two months ahead of today, after the last pick-up last month: open from the first of next month.
    for (const nome of ['ADALIMUMABE', 'ETANERCEPTE']) {
      const month = unavailable(medicineCard(page, nome));
      await expect(month).toHaveCount(1);
      await expect(month.locator('.mes-status')).toHaveText('indisponível');
      await expect(month.locator('.mes-abertura')).toHaveText(opens);
    }
    // Months of any other status say nothing of the kind.
    await expect(page.locator('app-home .mes-abertura')).toHaveCount(2);
    await expectAccessible(page);

    // The widths 180 and 160 are half of the 360 and 320 that begin their file names.
    for (const [width, name] of [
      [360, '360'],
      [320, '320'],
      [180, '360-200'],
      [160, '320-200'],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await expectWithinColumns(page);
      // The screenshot covers just the viewport, so the card has to be scrolled into it first.
      await unavailable(medicineCard(page, 'ADALIMUMABE')).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/abertura-${name}${edition}.png` });
    }
  });

  test('with no pick-up yet, the later months open after the month before them', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, LU);
    const card = medicineCard(page, 'HIDROXICLOROQUINA');
    await expect(card.locator('.mes.agendar')).toHaveCount(1);
    // Given an array, toHaveText also requires exactly that many matches, so this fixes the number
    // of unavailable months at two.
    await expect(unavailable(card).locator('.mes-abertura')).toHaveText([
      'após a retirada do mês anterior',
      'após a retirada do mês anterior',
    ]);
    await expectAccessible(page);
    await page.setViewportSize({ width: 160, height: 800 });
    await expectWithinColumns(page);
    await page.screenshot({ path: `/tmp/abertura-primeira-160${edition}.png` });
  });
});
