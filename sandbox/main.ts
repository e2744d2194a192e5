/**
 * Runs the sandbox:
 *   node node_modules/tsx/dist/cli.mjs sandbox/main.ts --port 8101 [--static <dir>] [--today yyyy-mm-dd]
 * The same settings may come from SANDBOX_PORT, SANDBOX_STATIC and SANDBOX_TODAY.
 */
import { isoDay } from './dates';
import { startSandbox } from './server';

/**
 * Accepts both `--port 8101` and `--port=8101`; the separate form wins when both are given. For
 * the inline form, `slice(name.length + 3)` drops the two dashes, the name and the equals sign: 4
 * + 3 = 7 characters for `--port=`. A flag at the very end has no value and yields undefined, so
 * the caller falls back to the environment.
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
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port "${portText}"`);
  // `|| undefined` makes an empty environment variable count as unset.
  const staticDir = option('static') ?? (process.env['SANDBOX_STATIC'] || undefined);
  const today = option('today') ?? (process.env['SANDBOX_TODAY'] || undefined);

  const running = await startSandbox({ port, staticDir, today });
  const { sandbox } = running;
  console.log(`Sandbox listening on ${running.url} (today ${isoDay(sandbox.today)})`);
  if (staticDir) console.log(`Serving the app from ${staticDir}`);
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

  // The process exits only once `close()` has resolved, on Ctrl+C as well as on a termination
  // signal.
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`sandbox: ${(e as Error).message}`);
  process.exit(1);
});
