#!/usr/bin/env node
// Builds one or more deployments: node scripts/build.mjs <configuration...>
// homologa and production settings hold ${VARIABLE} placeholders for the values that are never
// committed (addresses, subscription key, notification access code, telemetry key); they are taken
// from the build's environment, and the build refuses to run when any is missing.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SETTINGS_OF = {
  production: 'prod',
  production_zt: 'prod_zt',
  homologa: 'homologa',
  homologa_zt: 'homologa_zt',
};

export function resolveSettings(name, env = process.env) {
  const file = join(root, 'src/assets/data', `${name}.json`);
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  const missing = [];
  const resolved = {};
  for (const [key, value] of Object.entries(raw)) {
    resolved[key] =
      typeof value === 'string'
        ? value.replace(/\$\{([A-Z0-9_]+)\}/g, (_, variable) => {
            const found = env[variable];
            if (found === undefined || found === '') missing.push(variable);
            return found ?? '';
          })
        : value;
  }
  return { resolved, missing };
}

function prepare(configuration) {
  const name = SETTINGS_OF[configuration];
  if (!name) return;
  const { resolved, missing } = resolveSettings(name);
  if (missing.length) {
    console.error(
      `Refusing to build "${configuration}": these settings come from the environment and are not set:\n  ` +
        missing.join('\n  ') +
        `\nSet them (see README, "Deployments") and build again.`,
    );
    process.exit(2);
  }
  mkdirSync(join(root, '.deploy'), { recursive: true });
  writeFileSync(join(root, '.deploy', `${name}.json`), JSON.stringify(resolved, null, 2));
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const configurations = process.argv.slice(2);
  if (!configurations.length) {
    console.error(
      'usage: node scripts/build.mjs <configuration...>  (dev, dev_zt, homologa, homologa_zt, production, production_zt, e2e, e2e_zt)',
    );
    process.exit(2);
  }
  for (const configuration of configurations) {
    prepare(configuration);
    const ng = join(root, 'node_modules/.bin/ng');
    const result = spawnSync(
      ng,
      [
        'build',
        '--configuration',
        configuration,
        ...(process.env.NG_BUILD_ARGS ? process.env.NG_BUILD_ARGS.split(' ') : []),
      ],
      {
        cwd: root,
        stdio: 'inherit',
        // Merges the small shared chunks, so the start needs fewer requests and fewer round trips.
        env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
      },
    );
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
