/*
 * Renders the real host page template for each edition and checks that its title, theme colour and
 * logo are filled in and that no placeholder braces remain. A placeholder or an edition without
 * values must throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hostPage } from './host-pages.mjs';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const template = readFileSync('src/index.template.html', 'utf8');

describe('host pages', () => {
  it.each([
    ['', 'Talivo', '#3CAA37', 'assets/img/logo.png'],
    ['_zt', 'Corvena', '#0A6D8D', 'assets/img/logo_zt.png'],
  ])(
    'edition %j: title, theme colour and preloaded logo, and the app draws the whole page',
    (vUF, titulo, cor, logo) => {
      const page = hostPage(template, vUF);
      expect(page).toContain(`<title>${titulo}</title>`);
      expect(page).toContain(`<meta name="theme-color" content="${cor}" />`);
      expect(page).toContain(`<link rel="preload" as="image" href="${logo}" fetchpriority="high" />`);
      expect(page).toContain('<app-root></app-root>');
      expect(page).not.toMatch(/\{\{|\}\}/);
    },
  );

  it('refuses a name that no edition gives, and an unknown edition', () => {
    expect(() => hostPage('<title>{{ nome }}</title>', '')).toThrow(/"nome"/);
    expect(() => hostPage(template, '_xx')).toThrow(/"_xx"/);
  });
});
