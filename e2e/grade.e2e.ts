// The twelve-column grids of the home screen: the months of a medicine's timeline and the entries
// of its history. Three a line (narrow, wide, narrow) at normal text on a 360 px phone; where a
// word needs more room, fewer a line; never a split word, never two entries closer than 8 px.
import type { Locator, Page } from '@playwright/test';
import { expect, overlayGone, test } from './fixtures';
import { GRID_GAP, PLAIN, gridProblems, installTextModes, useView, viewTag, type View } from './reflow';
import { demoPatient, signIn } from './session';

const MARIA = 'MARIA APARECIDA DA SILVA';

const LOOKS: readonly View[] = [
  PLAIN,
  { name: '320 px', width: 320, height: 640, text: 100, zoom: 1 },
  { name: 'zoom 1.5', width: 360, height: 780, text: 100, zoom: 1.5 },
  { name: '320 px zoom 1.5', width: 320, height: 640, text: 100, zoom: 1.5 },
];

interface GridLayout {
  /** The widths of the entries in twelfths of the line, line by line ("3", "6"). */
  lines: string[][];
  /** Words of an entry that run over two lines. */
  split: string[];
  /** The least room between the texts of two entries side by side, in px (Infinity if none). */
  closest: number;
}

/** How the entries of one grid stand: lines, split words, the room between their texts. */
async function layoutOf(grid: Locator): Promise<GridLayout> {
  return grid.evaluate((row, gap) => {
    const cols = Array.from(row.children) as HTMLElement[];
    const texts = (col: Element) => {
      const out: { word: string; rects: DOMRect[] }[] = [];
      const walker = document.createTreeWalker(col, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
        if (t.parentElement?.closest('.visually-hidden')) continue;
        for (const m of (t.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(t, m.index);
          range.setEnd(t, m.index + m[0].length);
          out.push({ word: m[0], rects: Array.from(range.getClientRects()).filter((r) => r.width >= 1) });
        }
      }
      return out;
    };
    // The twelfths of the line each entry takes, less its share of the gaps of a line of three.
    const twelfth = (row.getBoundingClientRect().width - 2 * gap) / 12;
    const lines: string[][] = [];
    let lastTop = -Infinity;
    for (const col of cols) {
      const box = col.getBoundingClientRect();
      if (Math.round(box.top) > lastTop + 1) lines.push([]);
      lastTop = Math.max(lastTop, Math.round(box.top));
      lines[lines.length - 1].push(String(Math.round(box.width / twelfth)));
    }
    const words = cols.map(texts);
    const split = words
      .flat()
      .filter((w) => new Set(w.rects.map((r) => Math.round(r.top))).size > 1)
      .map((w) => w.word);
    let closest = Infinity;
    for (let i = 0; i + 1 < cols.length; i++) {
      const [a, b] = [cols[i].getBoundingClientRect(), cols[i + 1].getBoundingClientRect()];
      if (b.top >= a.bottom || a.top >= b.bottom) continue;
      for (const x of words[i].flatMap((w) => w.rects))
        for (const y of words[i + 1].flatMap((w) => w.rects))
          if (x.bottom > y.top && y.bottom > x.top) closest = Math.min(closest, y.left - x.right);
    }
    return { lines, split, closest };
  }, GRID_GAP);
}

// Phones draw 2 to 3 device pixels per CSS pixel, and a word's width is rounded to them.
test.use({ deviceScaleFactor: async ({}, use, testInfo) => use(testInfo.project.name === 'corvena' ? 2 : 3) });

test.describe('the grids of months and of history entries', () => {
  test.beforeEach(async ({ page }) => {
    await installTextModes(page);
    await page.setViewportSize({ width: PLAIN.width, height: PLAIN.height });
  });

  async function expectGrid(page: Page, grid: Locator, threeALine: string[][], what: string, edition: string) {
    for (const view of LOOKS) {
      await useView(page, view);
      await grid.scrollIntoViewIfNeeded();
      const where = `${what}, ${view.name}`;
      const layout = await layoutOf(grid);
      expect(layout.split, `split words (${where})`).toEqual([]);
      expect(layout.closest, `room between neighbouring entries (${where})`).toBeGreaterThanOrEqual(GRID_GAP);
      // At normal text on 360 px the lines are the three-column cycle; elsewhere no line holds more.
      if (view === PLAIN) expect(layout.lines, `lines (${where})`).toEqual(threeALine);
      else for (const line of layout.lines) expect(line.length, `entries of a line (${where})`).toBeLessThanOrEqual(3);
      expect(await gridProblems(page), where).toEqual([]);
      await page.screenshot({ path: `/tmp/grade-${what}-${viewTag(view)}${edition}.png` });
    }
    await useView(page, PLAIN);
  }

  test('the timeline of a medicine with six months', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    await overlayGone(page);
    const grid = page.locator('app-home ion-card.cartao', { hasText: 'ADALIMUMABE' }).locator('.linha-tempo ion-row');
    await expect(grid.locator('ion-col')).toHaveCount(6);
    await expectGrid(
      page,
      grid,
      [
        ['3', '6', '3'],
        ['3', '6', '3'],
      ],
      'meses',
      edition,
    );
  });

  test('the history of a medicine with five records', async ({ page, sandbox, edition }) => {
    await signIn(page, sandbox, (await demoPatient(sandbox, MARIA)).cns);
    await overlayGone(page);
    await page.locator('app-home ion-segment-button', { hasText: 'HISTÓRICO' }).click();
    const grid = page
      .locator('app-home ion-card.historico', { hasText: 'ADALIMUMABE' })
      .locator('.linha-tempo ion-row');
    await expect(grid.locator('ion-col')).toHaveCount(5);
    await expectGrid(
      page,
      grid,
      [
        ['3', '6', '3'],
        ['3', '6'],
      ],
      'historico',
      edition,
    );
  });
});
