#!/usr/bin/env node
// The import structure of src/app: no file imports itself through others, and the folders import
// one way only. A file counts by its top folder (home/agenda/ is home). Tests are left out (a test
// may import what it drives from anywhere).
//   platform <- core <- api; shared uses core and platform only (never api);
//   retirada uses core, api, platform and shared; a feature uses those five; the shell (src/app/*.ts)
//   may use every folder, and no folder uses the shell.
// shared holds the display building blocks; retirada the pick-up's domain beside them (its time,
// reminders and calendar event), which several features use. A feature never uses another feature:
// the shell names screens through lazy imports (its route table and the modal screens).
import madge from 'madge';

const FEATURES = ['login', 'scan', 'home', 'agendar', 'notificacoes', 'farmacias'];
const ALLOWED = {
  platform: [],
  core: ['platform'],
  api: ['core', 'platform'],
  shared: ['core', 'platform'],
  retirada: ['core', 'api', 'platform', 'shared'],
  ...Object.fromEntries(FEATURES.map((f) => [f, ['core', 'api', 'platform', 'shared', 'retirada']])),
};

/** The folder of a file below src/app ("" for the shell's own files). */
function folderOf(file) {
  const parts = file.split('/');
  return parts.length > 1 ? parts[0] : '';
}

const result = await madge('src/app', {
  fileExtensions: ['ts'],
  tsConfig: 'tsconfig.app.json',
  excludeRegExp: [/\.test\.ts$/, /\.d\.ts$/],
});

const problems = [];
for (const cycle of result.circular()) problems.push(`import cycle: ${[...cycle, cycle[0]].join(' -> ')}`);
for (const [file, deps] of Object.entries(result.obj())) {
  if (file.startsWith('..')) continue; // outside src/app (the compiled settings file)
  const from = folderOf(file);
  if (from === '') continue;
  const allowed = ALLOWED[from];
  if (!allowed) {
    problems.push(`${file}: the folder "${from}" has no place in the import order (scripts/check-imports.mjs)`);
    continue;
  }
  for (const dep of deps) {
    if (dep.startsWith('..')) continue; // outside src/app (the compiled settings file)
    const to = folderOf(dep);
    if (to !== from && !allowed.includes(to))
      problems.push(`${file} imports ${dep}: "${from}" may not use "${to || 'the shell'}"`);
  }
}

// Packages are not followed; a relative import that does not resolve is a fault of this check.
const unresolved = result.warnings().skipped.filter((name) => name.startsWith('.'));
if (unresolved.length) problems.push(`imports not resolved: ${unresolved.join(', ')}`);

if (problems.length) {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} import problem(s)`);
  process.exit(1);
}
console.log(`imports: ${Object.keys(result.obj()).length} files, no cycle, every folder imports one way`);
