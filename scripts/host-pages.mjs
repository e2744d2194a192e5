// The host pages of the two editions, filled from one template (src/index.template.html) into
// .deploy/index.html and .deploy/index_zt.html, which angular.json names as each build's index.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the host page shows of each edition, by edition suffix (vUF). */
export const EDITIONS = {
  '': {
    titulo: 'Talivo',
    corTema: '#3CAA37',
    logo: 'assets/img/logo.png',
    manifesto: 'manifest.webmanifest',
    icone: 'assets/icons/talivo-192.png',
  },
  _zt: {
    titulo: 'Corvena',
    corTema: '#0A6D8D',
    logo: 'assets/img/logo_zt.png',
    manifesto: 'manifest_zt.webmanifest',
    icone: 'assets/icons/corvena-192.png',
  },
};

/** The template with every {{ name }} replaced; a name the edition does not know is refused. */
export function hostPage(template, vUF) {
  const values = EDITIONS[vUF];
  if (!values) throw new Error(`no edition "${vUF}"`);
  return template.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name) => {
    if (!(name in values)) throw new Error(`the host page template names "${name}", which no edition gives`);
    return values[name];
  });
}

export function writeHostPages() {
  const template = readFileSync(join(root, 'src/index.template.html'), 'utf8');
  mkdirSync(join(root, '.deploy'), { recursive: true });
  for (const vUF of Object.keys(EDITIONS)) {
    writeFileSync(join(root, '.deploy', `index${vUF}.html`), hostPage(template, vUF));
  }
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) writeHostPages();
