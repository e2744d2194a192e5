// HttpClient is a partially compiled library that needs the JIT compiler outside an Angular build.
import '@angular/compiler';
import { DestroyRef, Injector, runInInjectionContext, ɵNoopNgZone as NoopNgZone, NgZone } from '@angular/core';
import { FetchBackend, HttpClient } from '@angular/common/http';
import { createServer, IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClientTransport } from './http-transport';

/**
 * One request as the test server received it; Node gives the header names in lower case, so
 * lookups must use that form.
 */
interface Seen {
  method?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
/**
 * Shared by the whole file and never emptied, so a test reads the last entry right after its own
 * call has been answered.
 */
const seen: Seen[] = [];

/** Answers /<status>?body=<text> with that status and body. */
beforeAll(async () => {
  // The path picks the answer: for "/401?body=abc", slice(1) leaves "401", which becomes status
  // 401 with the body abc. Without the body parameter the answer is empty.
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Recording and answering wait for the end of the request, so the stored body is complete by
    // the time the client has its reply.
    req.on('end', () => {
      seen.push({ method: req.method, headers: req.headers, body });
      // req.url holds only path and query, so URL needs some base to parse it; the host given here
      // is never used.
      const url = new URL(req.url ?? '/', 'http://x');
      res.writeHead(Number(url.pathname.slice(1)), { 'Content-Type': 'application/json' });
      res.end(url.searchParams.get('body') ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** The app's transport over Angular's fetch backend, as provideHttpClient(withFetch()) wires it. */
function transport(): HttpClientTransport {
  const injector = Injector.create({
    providers: [
      { provide: NgZone, useValue: new NoopNgZone() },
      { provide: DestroyRef, useValue: { onDestroy: () => () => undefined } },
    ],
  });
  // FetchBackend obtains its dependencies through inject() while it is constructed, so it has to
  // be created inside an injection context.
  const backend = runInInjectionContext(injector, () => new FetchBackend());
  const http = new HttpClient(backend);
  // This is the bare transport without TimeLimitedTransport around it, so no request here has a
  // time limit of its own.
  return new HttpClientTransport(() => http);
}

/**
 * Encoded twice, as readEnvelope expects; the transport must hand it back with both layers intact.
 */
const envelope = JSON.stringify(JSON.stringify({ status: 'error', data: 'Chave inválida' }));

describe('HttpClient transport', () => {
  it('posts the body text as it is, with the given headers', async () => {
    const reply = await transport().post(
      base + '200?body=' + encodeURIComponent('"x"'),
      { 'Content-Type': 'application/json', 'Ocp-Apim-Subscription-Key': 'k1' },
      '""',
    );
    // The quotes survive: the reply is the three characters of the JSON text, not the parsed x.
    expect(reply).toEqual({ status: 200, bodyText: '"x"' });
    const last = seen[seen.length - 1];
    expect(last.method).toBe('POST');
    expect(last.body).toBe('""');
    expect(last.headers['content-type']).toBe('application/json');
    expect(last.headers['ocp-apim-subscription-key']).toBe('k1');
  });

  it.each([
    [
      'an error status with its body text',
      '401?body=' + encodeURIComponent(envelope),
      { status: 401, bodyText: envelope },
    ],
    ['an error status without a body', '500', { status: 500, bodyText: '' }],
    [
      'a 2xx body that is not JSON, untouched',
      '200?body=' + encodeURIComponent('<html>'),
      { status: 200, bodyText: '<html>' },
    ],
    ['an empty 2xx body', '204', { status: 204, bodyText: '' }],
  ])('gives %s', async (_name, path, expected) => {
    await expect(transport().post(base + path, {}, '""')).resolves.toEqual(expected);
  });

  it('gives status 0 when nothing answers', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(transport().post(`http://127.0.0.1:${port}/`, {}, '""')).resolves.toEqual({ status: 0, bodyText: '' });
  });

  it('gives an empty 504 (what the service worker answers for a request it could not send) as it is', async () => {
    await expect(transport().post(base + '504', {}, '""')).resolves.toEqual({ status: 504, bodyText: '' });
  });

  it('gives status 0 when HttpClient cannot be had', async () => {
    // The factory runs inside the try block of post, so its error becomes a reply instead of a
    // rejection.
    const broken = new HttpClientTransport(() => {
      throw new Error('No provider for HttpClient');
    });
    await expect(broken.post(base + '200', {}, '""')).resolves.toEqual({ status: 0, bodyText: '' });
  });

  it('gives status 0 at once when the request is aborted, and the server sees the connection go', async () => {
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    // No response is ever written, so only the abort can settle the reply.
    const silent = createServer((req) => req.on('close', closed));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const controller = new AbortController();
      const port = (silent.address() as AddressInfo).port;
      const reply = transport().post(`http://127.0.0.1:${port}/`, {}, '""', { signal: controller.signal });
      // Aborting before the request arrived could leave the server with no connection to see
      // closing, and the wait for gone would never end.
      await new Promise((resolve) => silent.once('request', resolve));
      controller.abort();
      await expect(reply).resolves.toEqual({ status: 0, bodyText: '' });
      await gone;
    } finally {
      // Runs even after a failed assertion, since a connection still open would keep close from
      // calling back.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('gives status 0 for an answer that breaks off half-way', async () => {
    const cutting = createServer((_req, res) => {
      // The header promises 40 bytes but only 13 are written; destroying the socket in the write
      // callback lets that piece go out first. The reply then drops both the 200 and the partial
      // text.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
      res.write('"{\\"status\\":', () => res.destroy());
    });
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    try {
      const port = (cutting.address() as AddressInfo).port;
      await expect(transport().post(`http://127.0.0.1:${port}/`, {}, '""')).resolves.toEqual({
        status: 0,
        bodyText: '',
      });
    } finally {
      await new Promise<void>((resolve) => cutting.close(() => resolve()));
    }
  });
});
