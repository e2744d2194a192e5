/*
 * Runs NotificacaoProvider against Angular's in-memory HTTP backend and checks what it sends and
 * how its promises settle. A test starts a call without awaiting it, takes the pending request
 * from the testing controller, answers it and only then awaits the promise; awaiting first would
 * hang, since nothing else answers. The settings live in static AppGlobals fields, which are set
 * again before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppGlobals } from '../core/app-globals';
import { API_TIME_LIMITS } from './http-transport';
import { NotificacaoProvider } from './notificacao.provider';
import { ERRO_CADASTRO, ERRO_CHAVE } from './notificacao-request';

/**
 * Holds "+", "/" and "=", which have a meaning of their own in a query, so a call that skipped the
 * encoding would fail the address checks: the ending "k+/==" has to appear as "k%2B%2F%3D%3D".
 */
const CODE = 'c2FuZGJveCtub3RpZi9jb2RlPWZvcit0ZXN0cy9vbmx5PT1zYW5k+/==';
const ENCODED_CODE = encodeURIComponent(CODE);

describe('NotificacaoProvider', () => {
  let provider: NotificacaoProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    provider = TestBed.inject(NotificacaoProvider);
    http = TestBed.inject(HttpTestingController);
    // Static fields outlive the injector, and one test below changes NOTIF_URI, so both are set
    // again here.
    AppGlobals.NOTIF_URI = '/notif';
    AppGlobals.NOTIF_FUNCTIONCODE = CODE;
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectOne has taken.
    http.verify();
    TestBed.resetTestingModule();
  });

  it('registrarPost sends POST with the encoded query, body "" and the notification headers', async () => {
    const call = provider.registrarPost('tok+1', '700000000000001');
    // The matcher accepts any request, so this checks only that exactly one was sent; the lines
    // below check its content.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(
      `/notif/api/register?code=${ENCODED_CODE}&handle=tok%2B1&username=700000000000001`,
    );
    // Two quote characters, the JSON text of an empty string, and not an empty body.
    expect(req.request.body).toBe('""');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(req.request.headers.has('Ocp-Apim-Subscription-Key')).toBe(false);
    req.flush('"reg-1"');
    await expect(call).resolves.toEqual({ item: 'reg-1', erro: '' });
  });

  it('reads the settings at each call, not when the client was created', async () => {
    // The provider already exists at this point, so an address kept since its creation would still
    // start with "/notif".
    AppGlobals.NOTIF_URI = 'https://other.example';
    const call = provider.get('1');
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams.startsWith('https://other.example/api/notification?code=')).toBe(true);
    req.flush('[]');
    await call;
  });

  it('registrarPut sends PUT with the HubRegistration body', async () => {
    const call = provider.registrarPut('reg-1', 'apns', '700000000000001', 'tok');
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('PUT');
    expect(req.request.urlWithParams).toBe(`/notif/api/register?code=${ENCODED_CODE}&id=reg-1`);
    // The body is parsed before comparing, so the order of its members does not matter. The
    // username goes out twice, as UserName and as the single tag.
    expect(JSON.parse(req.request.body as string)).toEqual({
      Platform: 'apns',
      UserName: '700000000000001',
      Handle: 'tok',
      Tags: ['700000000000001'],
    });
    req.flush('1');
    await expect(call).resolves.toEqual({ item: 1, erro: '' });
  });

  it('get sends GET without a body and resolves with the list', async () => {
    const call = provider.get('700000000000001');
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(`/notif/api/notification?code=${ENCODED_CODE}&usuario=700000000000001`);
    // send passes undefined for a request without a body, and HttpClient stores that as null.
    expect(req.request.body).toBeNull();
    req.flush('[{"mensagemNotificacao":"Olá"}]');
    await expect(call).resolves.toEqual({ item: [{ mensagemNotificacao: 'Olá' }], erro: '' });
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set provider. An empty answer still counts as answered: the promise
  // resolves, and only the message differs between calls.
  it.each([
    ['registrarPost', () => provider.registrarPost('t', 'u'), ERRO_CHAVE],
    ['registrarPut', () => provider.registrarPut('i', 'gcm', 'u', 't'), ERRO_CADASTRO],
    ['get', () => provider.get('u'), ''],
  ])('%s resolves an empty answer with its message', async (_name, start, erro) => {
    const call = start();
    http.expectOne(() => true).flush('""');
    await expect(call).resolves.toEqual({ item: null, erro });
  });

  // The three failures take different paths: status 500 and status 0 come through the catch in
  // send, which drops the body, while "<html>" arrives with status 200 and is turned down by
  // readNotifReply.
  it.each([
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('"x"', { status: 500, statusText: 'E' }),
    ],
    ['a network error', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
    ['a body that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>')],
  ])('rejects with an empty erro on %s', async (_name, answer) => {
    const call = provider.registrarPost('t', 'u');
    answer(http.expectOne(() => true));
    await expect(call).rejects.toEqual({ item: null, erro: '' });
  });

  it('gives up on a request past its time limit: it is cancelled and fails like one with no network', async () => {
    // The provider reads its limits when it is created, so shorter ones need a new module and a
    // new instance.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_TIME_LIMITS, useValue: { readMs: 50, writeMs: 80 } },
      ],
    });
    provider = TestBed.inject(NotificacaoProvider);
    http = TestBed.inject(HttpTestingController);
    // Must come before the call, so that the timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      const call = provider.get('700000000000001');
      // Handles the rejection before the clock moves, so it is never reported as unhandled.
      const outcome = call.then(
        () => 'completed',
        (e: unknown) => e,
      );
      const req = http.expectOne(() => true);
      // 50 ms is the read limit; the write limit of 80 ms would not have passed yet, so this also
      // shows that a GET uses readMs.
      await vi.advanceTimersByTimeAsync(50);
      expect(req.cancelled).toBe(true);
      expect(await outcome).toEqual({ item: null, erro: '' });
    } finally {
      // In finally, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
