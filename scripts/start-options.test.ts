/*
 * Covers how the command line becomes an edition and two ports, and which paths the dev server's
 * proxy would take. The proxy rules come from the real `proxy.conf.json`, read relative to the
 * working directory, so the path rows check the project's own configuration.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript start script
import { proxyFor, startOptions } from './start-options.mjs';

describe('npm start options', () => {
  it.each([
    [[], { zt: false, port: 8100, sandboxPort: 8101 }],
    [['--zt'], { zt: true, port: 8100, sandboxPort: 8101 }],
    [['--zt', '--port', '8110'], { zt: true, port: 8110, sandboxPort: 8111 }],
    [['--port=8120'], { zt: false, port: 8120, sandboxPort: 8121 }],
  ])('%j runs %j', (argv, options) => {
    expect(startOptions(argv)).toEqual(options);
  });

  // Each row is spread into arguments and gathered again by `...argv`. A bare `--port` reads as an
  // empty string, hence 0, and 65535 is refused because the sandbox needs the port after it.
  it.each([['--port'], ['--port', 'x'], ['--port=0'], ['--port=65535']])('%j is refused with a message', (...argv) => {
    expect(() => startOptions(argv)).toThrow(/--port wants a port number/);
  });
});

describe('dev server proxy', () => {
  const proxy = proxyFor(8111);
  // Matches by plain prefix, so a rule's trailing slash is what keeps `/notif/` from claiming
  // `/notificacoes`.
  const taken = (path: string) => Object.keys(proxy).some((prefix) => path.startsWith(prefix));

  it('sends the services to the sandbox of the run', () => {
    for (const rule of Object.values(proxy)) expect(rule).toMatchObject({ target: 'http://127.0.0.1:8111' });
  });

  it.each([
    ['/api/ListarMedicamentos?cns=1', true],
    ['/notif/api/notification?code=x', true],
    ['/tiles/15/1/2.png', true],
    ['/ajuda/', true],
    // The app's own routes, reloaded in the browser, stay with the app.
    ['/notificacoes', false],
    ['/login', false],
    ['/home', false],
    ['/agendar', false],
    ['/farmacias', false],
    ['/scan', false],
  ])('%s goes to the sandbox: %s', (path, toSandbox) => {
    expect(taken(path)).toBe(toSandbox);
  });
});
