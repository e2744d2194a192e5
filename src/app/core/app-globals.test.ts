/*
 * Checks the static AppGlobals and readSettings without Angular: headers are rebuilt at each call,
 * telemetry goes through whichever client is set, and settings are reduced to the known keys. The
 * tests write straight to shared statics, so the key, the client and the patient are cleared after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTelemetry } from '../platform/fakes';
import { AppGlobals } from './app-globals';
import { readSettings } from './settings';

afterEach(() => {
  AppGlobals.API_KEY = '';
  AppGlobals.appInsights = undefined;
  AppGlobals.PacienteLogado = undefined;
});

describe('AppGlobals', () => {
  it('builds a fresh header set from the key current at each call', () => {
    const before = AppGlobals.getHeader();
    expect(before['Ocp-Apim-Subscription-Key']).toBe('');
    AppGlobals.applySettings(readSettings({ API_KEY: 'abc123' }));
    const after = AppGlobals.getHeader();
    expect(after).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Ocp-Apim-Subscription-Key': 'abc123',
    });
    // Each call returns a new object, so a caller's change stays in its own copy, and the set
    // taken before applySettings keeps the old key.
    after['Accept'] = 'changed';
    expect(AppGlobals.getHeader()['Accept']).toBe('application/json');
    expect(before['Ocp-Apim-Subscription-Key']).toBe('');
  });

  it('sends no key to the notification service', () => {
    expect(AppGlobals.getHeaderNotification()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
  });

  it('records the event with its properties, then a page view; the events variant records no page view', () => {
    const telemetry = new FakeTelemetry();
    AppGlobals.appInsights = telemetry.create('key');
    AppGlobals.Telemetria('Medicamentos', 'ANA', 'F', '123', '700000000000001');
    AppGlobals.TelemetriaEventos('Cheguei', 'ANA', 'F', '123', '700000000000001');
    expect(telemetry.events).toEqual([
      {
        name: 'Medicamentos',
        properties: {
          Pagina: 'Medicamentos',
          NomePaciente: 'ANA',
          CodigoSexo: 'F',
          CNESUnidade: '123',
          CNS: '700000000000001',
        },
      },
      {
        name: 'Cheguei',
        properties: {
          Pagina: 'Cheguei',
          NomePaciente: 'ANA',
          CodigoSexo: 'F',
          CNESUnidade: '123',
          CNS: '700000000000001',
        },
      },
    ]);
    // Two events but one page view: it comes from Telemetria, since TelemetriaEventos ends after
    // trackEvent.
    expect(telemetry.pageViews).toHaveLength(1);
  });

  it('records nothing without a telemetry client', () => {
    expect(() => AppGlobals.Telemetria('Agenda', '', '', '', '')).not.toThrow();
  });

  it('gives four empty texts for telemetry when no patient is active', () => {
    expect(AppGlobals.patientTelemetry()).toEqual(['', '', '', '']);
    AppGlobals.PacienteLogado = {
      CodigoPaciente: 9,
      NomePaciente: 'ANA',
      CNS: '1',
      DataNascimento: '',
      CnesUnidade: 77,
    };
    // The record has no CodigoSexo, so an empty text holds its place, and the number 77 becomes
    // '77'. The order is the one Telemetria takes after the event name.
    expect(AppGlobals.patientTelemetry()).toEqual(['ANA', '', '77', '1']);
  });
});

describe('readSettings', () => {
  it('keeps the known keys, ignores the others and fills absent ones with empty text', () => {
    const s = readSettings({ API_URL: 'https://x/', vUF: '_zt', Extra: 'ignored' });
    expect(s.API_URL).toBe('https://x/');
    expect(s.vUF).toBe('_zt');
    // An absent setting reads as an empty text, not undefined, which patientKey would join into a
    // storage key as the word "undefined".
    expect(s.StorageKey).toBe('');
    expect('Extra' in s).toBe(false);
  });
});
