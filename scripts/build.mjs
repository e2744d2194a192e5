#!/usr/bin/env node
// Builds one or more deployments: node scripts/build.mjs <configuration...>
// homologa and production settings hold ${VARIABLE} placeholders for the values that are never
// committed (addresses, subscription key, notification access code, telemetry key); they are taken
// from the build's environment, and the build refuses to run when any is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentPolicy, withContentPolicy, withHostPageHash } from './content-policy.mjs';
import { writeHostPages } from './host-pages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SETTINGS_OF = {
  production: 'prod',
  production_zt: 'prod_zt',
  homologa: 'homologa',
  homologa_zt: 'homologa_zt',
};

/**
 * Fills the ${VARIABLE} placeholders in the top-level string values of a settings file; other
 * values pass through unchanged. It reports the missing names instead of exiting, so the caller
 * decides what to do and tests can pass their own `env`.
 */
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
            // An empty variable counts as missing, just like an unset one. The name is added once
            // per placeholder, so a variable used in two settings is listed twice.
            if (found === undefined || found === '') missing.push(variable);
            return found ?? '';
          })
        : value;
  }
  return { resolved, missing };
}

function prepare(configuration) {
  const name = SETTINGS_OF[configuration];
  // Configurations outside the table, such as dev or e2e, get no resolved file and no check of the
  // environment.
  if (!name) return;
  const { resolved, missing } = resolveSettings(name);
  if (missing.length) {
    console.error(
      `Refusing to build "${configuration}": these settings come from the environment and are not set:\n  ` +
        missing.join('\n  ') +
        `\nSet them (see README, "Deployments") and build again.`,
    );
    // Exits before the resolved file is written and before ng starts, so no build runs with blank
    // settings.
    process.exit(2);
  }
  mkdirSync(join(root, '.deploy'), { recursive: true });
  writeFileSync(join(root, '.deploy', `${name}.json`), JSON.stringify(resolved, null, 2));
}

/** The output folder and the settings file that angular.json gives a configuration. */
export function buildTarget(configuration, angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'))) {
  const build = angular.projects.app.architect.build;
  // The merge is shallow: an option set by the configuration replaces the base one whole, so two
  // fileReplacements lists are not joined. Spreading an unknown configuration is harmless, and the
  // next line then rejects it.
  const options = { ...build.options, ...build.configurations[configuration] };
  if (!build.configurations[configuration]) throw new Error(`no configuration "${configuration}"`);
  // The file that replaces dev.json in this configuration holds its settings; with no such
  // replacement, dev.json itself is used.
  const settings =
    (options.fileReplacements ?? []).find((r) => r.replace === 'src/assets/data/dev.json')?.with ??
    'src/assets/data/dev.json';
  // outputPath may be a string or an object: 'www' gives www/browser, while { base: 'www',
  // browser: 'app' } gives www/app.
  const out = typeof options.outputPath === 'string' ? options.outputPath : options.outputPath.base;
  const browser = typeof options.outputPath === 'string' ? 'browser' : (options.outputPath.browser ?? 'browser');
  return { outputDir: join(out, browser), settings };
}

/** Writes the deployment's content policy into the host page that the build emitted. */
function writeContentPolicy(configuration) {
  const { outputDir, settings } = buildTarget(configuration);
  const policy = contentPolicy(JSON.parse(readFileSync(join(root, settings), 'utf8')));
  const page = join(root, outputDir, 'index.html');
  const html = withContentPolicy(readFileSync(page, 'utf8'), policy);
  writeFileSync(page, html);
  // The service worker manifest records a hash of the host page. Adding the policy changes the
  // page after ng has hashed it, so the entry must be updated from the same `html`. Builds without
  // a service worker have no manifest.
  const ngsw = join(root, outputDir, 'ngsw.json');
  if (existsSync(ngsw)) writeFileSync(ngsw, withHostPageHash(readFileSync(ngsw, 'utf8'), html));
  console.log(`Content-Security-Policy of ${configuration}: ${policy}`);
}

/**
 * True when the script is run directly, so importing resolveSettings or buildTarget starts no
 * build.
 */
const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const configurations = process.argv.slice(2);
  if (!configurations.length) {
    console.error(
      'usage: node scripts/build.mjs <configuration...>  (dev, dev_zt, homologa, homologa_zt, production, production_zt, e2e, e2e_zt)',
    );
    process.exit(2);
  }
  writeHostPages();
  for (const configuration of configurations) {
    prepare(configuration);
    const ng = join(root, 'node_modules/.bin/ng');
    // NG_BUILD_ARGS is split at single spaces, so one argument cannot contain a space. In `env`
    // the caller's variables come last and override the chunk setting.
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
    // The status is null when ng could not start or was ended by a signal; that becomes exit code
    // 1. Any failure also stops the configurations still waiting in the list.
    if (result.status !== 0) process.exit(result.status ?? 1);
    try {
      writeContentPolicy(configuration);
    } catch (error) {
      // The policy is written after ng has finished, so a failure here leaves the output folder on
      // disk; exit code 2 is what marks the build as refused.
      console.error(`Refusing the build "${configuration}": ${error.message}`);
      process.exit(2);
    }
  }
}
