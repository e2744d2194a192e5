/*
 * Checks the pure functions behind the notification service: building the requests, reading a
 * reply into a NotifResult, and deciding what a registration answer means. No network or Angular
 * is involved, so inputs and outputs are compared directly. Each request carries in emptyErro the
 * text that readNotifReply is given for an empty answer, which ties the builders to the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  ERRO_CADASTRO,
  ERRO_CHAVE,
  PROBLEMA_CADASTRO,
  getRequest,
  platformCode,
  readNotifReply,
  registrarPostRequest,
  registrarPutMessage,
  registrarPutRequest,
  registrationIdOf,
} from './notificacao-request';

// 56 characters of Base64 with every character that needs encoding in a query.
const CODE = 'c2FuZGJveCtub3RpZi9jb2RlPWZvcit0ZXN0cy9vbmx5PT1zYW5k+/==';
/**
 * The same text with + as %2B, / as %2F and = as %3D. A bare + in a query would be read back as a
 * space and change the code.
 */
const ENCODED_CODE = 'c2FuZGJveCtub3RpZi9jb2RlPWZvcit0ZXN0cy9vbmx5PT1zYW5k%2B%2F%3D%3D';

describe('notification-service requests', () => {
  it('POST /api/register carries code, handle and username in that order, encoded', () => {
    const r = registrarPostRequest('https://notif.example', CODE, 'tok:A/b+c=', '700000000000001');
    expect(r.method).toBe('POST');
    expect(r.url).toBe(
      `https://notif.example/api/register?code=${ENCODED_CODE}&handle=tok%3AA%2Fb%2Bc%3D&username=700000000000001`,
    );
    expect(r.body).toBe('""');
    expect(r.emptyErro).toBe(ERRO_CHAVE);
  });

  it('the access code decodes back to the exact text', () => {
    const url = new URL(registrarPostRequest('https://n.example', CODE, 'h', 'u').url);
    expect(url.searchParams.get('code')).toBe(CODE);
  });

  it('PUT /api/register carries code and id, and the HubRegistration body with its keys in order', () => {
    // The & inside the id has to become %26, otherwise x would start a parameter of its own.
    const r = registrarPutRequest('/notif', CODE, 'reg-1&x', 'gcm', '700000000000001', 'tok');
    expect(r.method).toBe('PUT');
    expect(r.url).toBe(`/notif/api/register?code=${ENCODED_CODE}&id=reg-1%26x`);
    // Compared as text and not as an object, so the order of the keys counts. The CNS appears
    // twice, as UserName and as the single tag.
    expect(r.body).toBe('{"Platform":"gcm","UserName":"700000000000001","Handle":"tok","Tags":["700000000000001"]}');
    expect(r.emptyErro).toBe(ERRO_CADASTRO);
  });

  it('GET /api/notification carries code and usuario, no body, and an empty answer has no message', () => {
    const r = getRequest('/notif', CODE, '700 000');
    expect(r).toEqual({
      method: 'GET',
      url: `/notif/api/notification?code=${ENCODED_CODE}&usuario=700%20000`,
      body: null,
      emptyErro: '',
    });
  });
});

describe('readNotifReply', () => {
  // Empty answers still complete: they carry the caller's text, here 'E', and a null item. The
  // number 0 is not empty and passes through as an item.
  it.each([
    ['a registration id', 200, '"reg-1"', { item: 'reg-1', erro: '' }],
    ['a number', 200, '1', { item: 1, erro: '' }],
    ['zero (the caller decides what it means)', 200, '0', { item: 0, erro: '' }],
    ['a list', 200, '[{"mensagemNotificacao":"a"}]', { item: [{ mensagemNotificacao: 'a' }], erro: '' }],
    ['no body', 200, '', { item: null, erro: 'E' }],
    ['no body (204)', 204, '', { item: null, erro: 'E' }],
    ['blank body', 200, '  \n', { item: null, erro: 'E' }],
    ['an empty text', 200, '""', { item: null, erro: 'E' }],
    ['an empty list', 200, '[]', { item: null, erro: 'E' }],
    ['null', 200, 'null', { item: null, erro: 'E' }],
  ])('completes with %s', (_name, status, body, result) => {
    expect(readNotifReply(status, body, 'E')).toEqual({ completed: true, result });
  });

  // A failure leaves erro empty even though 'E' was passed in, so it stays distinct from an empty
  // answer. A 200 whose body can't be parsed counts as a failure too.
  it.each([
    ['no response', 0, ''],
    ['a server error', 500, '"boom"'],
    ['a client error', 404, ''],
    ['a redirect status', 302, ''],
    ['a body that is not JSON', 200, '<html>'],
    ['a truncated body', 200, '[{"a":'],
  ])('fails with an empty erro on %s', (_name, status, body) => {
    expect(readNotifReply(status, body, 'E')).toEqual({ completed: false, result: { item: null, erro: '' } });
  });
});

describe('device registration rules', () => {
  it.each([
    [true, 'apns'],
    [false, 'gcm'],
  ])('platform code for iOS=%s is %s', (ios, code) => {
    expect(platformCode(ios)).toBe(code);
  });

  // Numbers become text, so 42 gives '42'; null means there is no usable id, and the registration
  // flow stops there.
  it.each([
    ['reg-1', 'reg-1'],
    [42, '42'],
    ['', null],
    [{ id: 'x' }, null],
    [true, null],
    [Number.NaN, null],
  ])('registration id of %j is %j', (item, id) => {
    expect(registrationIdOf(item)).toBe(id);
  });

  // Null means nothing is shown. Zero is refused both as a number and as text, while an empty
  // answer shows the erro it carries.
  it.each([
    ['the number zero', { item: 0, erro: '' }, PROBLEMA_CADASTRO],
    ['the text "0"', { item: '0', erro: '' }, PROBLEMA_CADASTRO],
    ['an empty answer', { item: null, erro: ERRO_CADASTRO }, ERRO_CADASTRO],
    ['an outcome of 1', { item: 1, erro: '' }, null],
    ['any other text', { item: 'ok', erro: '' }, null],
  ])('the update answering %s shows %j', (_name, result, message) => {
    expect(registrarPutMessage(result)).toBe(message);
  });
});
