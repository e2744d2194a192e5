#!/usr/bin/env node
// The contrast ratios of the app's colour pairs, in the default look and in the high-contrast look
// ("Alto contraste"), read from the theme's own files (src/theme/variables.scss for the default
// look, src/theme/contrast.scss for the other). Prints a Markdown table and fails when a pair of
// the high-contrast look is below what WCAG 2.2 AA asks: 4.5:1 for text, 3:1 for large text,
// icons, borders and status marks.
//
//   node scripts/contrast-table.mjs
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (file) => readFileSync(`${root}${file}`, 'utf8');

/** The default look's colour roles: `--ion-color-<role>[-variant]: #hex`. */
export function defaultColours(scss) {
  const out = {};
  for (const [, name, hex] of scss.matchAll(/--ion-color-([\w-]+):\s*(#[0-9a-fA-F]{6})\s*;/g))
    out[name] = hex.toLowerCase();
  return out;
}

/** The high-contrast look's roles: `@include cor(role, colour, text, shade, tint)`, and its custom properties. */
export function contrastColours(scss) {
  const out = {};
  for (const [, name, cor, texto, sombra, luz] of scss.matchAll(
    /@include cor\((\w+),\s*(#[0-9a-f]{6}),\s*(#[0-9a-f]{6}),\s*(#[0-9a-f]{6}),\s*(#[0-9a-f]{6})\)/gi,
  )) {
    Object.assign(out, {
      [name]: cor.toLowerCase(),
      [`${name}-contrast`]: texto.toLowerCase(),
      [`${name}-shade`]: sombra.toLowerCase(),
      [`${name}-tint`]: luz.toLowerCase(),
    });
  }
  for (const [, name, hex] of scss.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6})\s*;/gi)) out[name] ??= hex.toLowerCase();
  return out;
}

const channels = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const toHex = (rgb) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** `fg` at opacity `alpha` over `bg`. */
export function over(fg, alpha, bg) {
  const f = channels(fg);
  const b = channels(bg);
  return toHex(f.map((v, i) => v * alpha + b[i] * (1 - alpha)));
}

function luminance(hex) {
  const [r, g, b] = channels(hex).map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours. */
export function ratio(a, b) {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const NEED = { text: 4.5, large: 3, mark: 3 };
const switchTrack = /--trilho-desligado:\s*(#[0-9a-f]{6})/i
  .exec(read('src/app/login/start-screen.scss'))[1]
  .toLowerCase();
const WHITE = '#ffffff';

/** The kept day's unavailable controls (retirada/so-com-internet.scss): its colours in each look. */
function keptDayColours(look) {
  const scss = read('src/app/retirada/so-com-internet.scss');
  const block = (selector) => scss.slice(scss.indexOf(selector), scss.indexOf('}', scss.indexOf(selector)));
  const out = {};
  const blocks = [':host {', ...(look === 'high' ? [':host-context(.ion-palette-high-contrast) {'] : [])];
  for (const b of blocks)
    for (const [, name, hex] of block(b).matchAll(/--so-com-internet-(\w+):\s*(#[0-9a-f]{6})/gi))
      out[name] = hex.toLowerCase();
  return out;
}

/**
 * Each pair the screens show, as a function of a look's colours: what it is, the foreground, the
 * background and the kind (text, large text, or a mark: icon, border, status line, switch track).
 */
export function pairs(c, look) {
  const hc = look === 'high';
  // The "Alto contraste" switch has its own track, the same in both looks (login/start-screen.scss).
  const trackOff = switchTrack;
  const fieldBorder = hc ? c['borda-controle'] : '#b3b3b3';
  const marked = over(c.secondary, hc ? 0.1 : 0.22, WHITE);
  const optionBorder = (bg) => (hc ? WHITE : over(WHITE, 0.6, bg));
  const k = keptDayColours(look);
  return [
    [
      'default edition: green text on white (outline buttons, "LOCAL PARA RETIRADA", tab, "agendamento", "renovação")',
      c.primary,
      WHITE,
      'text',
    ],
    ['default edition: white text on green (buttons, toolbar, AGENDAR, ticket)', WHITE, c.primary, 'text'],
    ['second edition: blue text on white (outline buttons, headings, tab)', c.primary_zt, WHITE, 'text'],
    ['second edition: white text on blue (buttons, toolbar, wizard, menu header, ticket)', WHITE, c.primary_zt, 'text'],
    ['"retirado" text on white; default edition card links', c.tertiary, WHITE, 'text'],
    ['white text on the darker green (default edition wizard, menu header)', WHITE, c.tertiary, 'text'],
    ['"não retirado" text on white', c.danger, WHITE, 'text'],
    ['white text on red (CANCELAR, badge, error toast)', WHITE, c.danger, 'text'],
    ['"indisponível" text on white', c['medium-shade'], WHITE, 'text'],
    ['REAGENDAR, toast of severity 1: text on the secondary colour', c['secondary-contrast'], c.secondary, 'text'],
    ['notices: "NOVO" on its chip', c.danger, over(c.danger, 0.08, WHITE), 'text'],
    ['toast of severity 0: text on success', c['success-contrast'], c.success, 'text'],
    ['"agendamento" text on a month marked for booking', c.primary, marked, 'text'],
    ['"agendado" text and the normal text on white', hc ? '#000000' : '#1f1f1f', WHITE, 'text'],
    ['"indisponível" icon on white', c.medium, WHITE, 'mark'],
    ['"retirado" icon and status line on white', c.tertiary, WHITE, 'mark'],
    ['"agendamento" add control and status line on white', c.primary, WHITE, 'mark'],
    ['"não retirado" icon and status line on white', c.danger, WHITE, 'mark'],
    ['remove control (month marked) on white', c.secondary, WHITE, 'mark'],
    ['history: pick-up icon on white', c.success, WHITE, 'mark'],
    ['"Alto contraste" switch: track (off) on white', trackOff, WHITE, 'mark'],
    ['"Alto contraste" switch: track (on) on white', c.primary, WHITE, 'mark'],
    ['"Alto contraste" switch, second edition: track (on) on white', c.primary_zt, WHITE, 'mark'],
    ['field outline on white', fieldBorder, WHITE, 'mark'],
    ['default edition wizard: a choice border on the darker green', optionBorder(c.tertiary), c.tertiary, 'mark'],
    ['second edition wizard: a choice border on blue', optionBorder(c.primary_zt), c.primary_zt, 'mark'],
    ['kept day, unavailable button: its text on the grey fill', k.texto, k.fundo, 'text'],
    ['kept day, unavailable button: its dashed outline on white', k.contorno, WHITE, 'mark'],
    ['kept day, unavailable icon on a card (ADICIONAR) on white', k.icone, WHITE, 'mark'],
    ['kept day, unavailable menu entry and its note on white', k.item, WHITE, 'text'],
    ['kept day, the bell at 0.6 on the green toolbar', over(WHITE, 0.6, c.primary), c.primary, 'mark'],
    ['kept day, the bell at 0.6 on the blue toolbar', over(WHITE, 0.6, c.primary_zt), c.primary_zt, 'mark'],
  ].map(([what, fg, bg, kind]) => ({ what, fg, bg, kind, ratio: ratio(fg, bg) }));
}

/** Each pair in the default look and in the high-contrast look, with what AA asks of it. */
export function tables() {
  const own = defaultColours(read('src/theme/variables.scss'));
  const before = pairs(own, 'default');
  const after = pairs({ ...own, ...contrastColours(read('src/theme/contrast.scss')) }, 'high');
  return { before, after, need: NEED };
}

function main() {
  const { before, after } = tables();
  const rows = ['| pair | kind, AA | default look | "Alto contraste" |', '| --- | --- | --- | --- |'];
  const failing = [];
  before.forEach((b, i) => {
    const a = after[i];
    const cell = (p) => `${p.ratio.toFixed(2)}:1 (${p.fg} on ${p.bg})${p.ratio < NEED[p.kind] ? ' ✗' : ''}`;
    rows.push(`| ${b.what} | ${b.kind} ${NEED[b.kind]}:1 | ${cell(b)} | ${cell(a)} |`);
    if (a.ratio < NEED[a.kind]) failing.push(a.what);
  });
  console.log(rows.join('\n'));
  if (failing.length) {
    console.error(`\nbelow AA in the high-contrast look: ${failing.join('; ')}`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
