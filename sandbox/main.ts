/**
 * Runs the sandbox:
 *   node node_modules/tsx/dist/cli.mjs sandbox/main.ts --port 8101 [--static <dir>] [--today yyyy-mm-dd]
 *     [--fault Endpoint=kind ...]
 * The same settings may come from SANDBOX_PORT, SANDBOX_STATIC, SANDBOX_TODAY and SANDBOX_FAULTS
 * (faults separated by commas or blanks).
 */
import { isoDay } from './dates';
import { startSandbox } from './server';

/** Every value of a repeatable option (`--fault A=hang --fault B=lost`). */
function options(name: string): string[] {
  const args = process.argv.slice(2);
  const values: string[] = [];
  args.forEach((a, i) => {
    // Takes both spellings. For --fault=A=hang the cut is at 8 characters (the name's 5 plus 3),
    // so the equals sign inside the value survives.
    if (a === `--${name}` && args[i + 1] !== undefined) values.push(args[i + 1]);
    else if (a.startsWith(`--${name}=`)) values.push(a.slice(name.length + 3));
  });
  return values;
}

/**
 * The first spaced form wins over an inline one wherever they stand. As the last argument it has
 * no value and gives undefined, so the caller falls back to the environment.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

async function main(): Promise<void> {
  const portText = option('port') ?? process.env['SANDBOX_PORT'] ?? '8101';
  const port = Number(portText);
  // Text such as "81x" becomes NaN and is refused here, before anything starts; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port "${portText}"`);
  // An environment variable set to an empty text counts as not set.
  const staticDir = option('static') ?? (process.env['SANDBOX_STATIC'] || undefined);
  const today = option('today') ?? (process.env['SANDBOX_TODAY'] || undefined);

  // Environment faults come first, then those of the command line; the filter drops the empty
  // pieces that leading or trailing separators leave.
  const faults = [...(process.env['SANDBOX_FAULTS'] ?? '').split(/[\s,]+/).filter(Boolean), ...options('fault')];

  const running = await startSandbox({ port, staticDir, today, faults });
  const { sandbox } = running;
  console.log(`Sandbox listening on ${running.url} (today ${isoDay(sandbox.today)})`);
  if (staticDir) console.log(`Serving the app from ${staticDir}`);
  for (const f of faults) console.log(`Every call takes the fault ${f}`);
  console.log('Demo patients:');
  console.table(
    sandbox.patients().map((p) => ({
      nome: p.nome,
      CNS: p.cns,
      nascimento: p.nascimentoBR,
      'código de barras': p.codigoBarras,
      CPF: p.cpf,
      uso: p.uso,
    })),
  );

  // The process exits only once close has resolved.
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Rejections from main, a bad port or a failed start alike, end in one line on stderr and exit
// code 1.
main().catch((e: unknown) => {
  console.error(`sandbox: ${(e as Error).message}`);
  process.exit(1);
});
