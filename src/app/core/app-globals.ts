import type { Paciente } from './records';
import type { TelemetryClient } from '../platform/ports';
import type { DeploymentSettings } from './settings';
import { textOf } from './fields';

export type HeaderSet = Record<string, string>;

/** Process-wide deployment settings and session state. All members are static. */
export class AppGlobals {
  // Deployment settings (copied once at start-up).
  static API_URL = '';
  static API_KEY = '';
  static storage_key = '';
  static storage_key_cheguei = '';
  static storage_notificacao = '';
  static storage_rating = '';
  static NOTIF_URI = '';
  static NOTIF_FUNCTIONCODE = '';
  static RATE_ANDROID = '';
  static RATE_IOS = '';
  static vUF = '';
  static AJUDA_URL = '';
  static MAP_TILES = '';
  static INSIGHTS = '';
  /** The one telemetry client; created once at start-up, never replaced. */
  static appInsights: TelemetryClient | undefined = undefined;

  // Session.
  static PacienteLogado: Paciente | undefined = undefined;
  static TokenJWT = '';
  static usuarioLogado: string | undefined = undefined;
  static ListaPacientes: Paciente[] = [];
  static NOTIF_deviceToken: string | undefined = undefined;
  static NOTIF_idHub: string | undefined = undefined;
  static NOVAS_NOTIFICACOES: number | undefined = undefined;

  static applySettings(s: DeploymentSettings): void {
    AppGlobals.API_URL = s.API_URL;
    AppGlobals.API_KEY = s.API_KEY;
    AppGlobals.storage_key = s.StorageKey;
    AppGlobals.storage_key_cheguei = s.StorageKeyCheguei;
    AppGlobals.storage_notificacao = s.storage_notificacao;
    AppGlobals.storage_rating = s.storage_rating;
    AppGlobals.NOTIF_URI = s.NOTIF_URI;
    AppGlobals.NOTIF_FUNCTIONCODE = s.NOTIF_FUNCTIONCODE;
    AppGlobals.RATE_ANDROID = s.RATE_ANDROID;
    AppGlobals.RATE_IOS = s.RATE_IOS;
    AppGlobals.vUF = s.vUF;
    AppGlobals.AJUDA_URL = s.AJUDA_URL;
    AppGlobals.MAP_TILES = s.MAP_TILES;
    AppGlobals.INSIGHTS = s.INSIGHTS;
  }

  /** Headers of a dispensing-API request, built from the current key at each call. */
  static getHeader(): HeaderSet {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Ocp-Apim-Subscription-Key': AppGlobals.API_KEY,
    };
  }

  /** Headers of a notification-service request (the access code travels in the query). */
  static getHeaderNotification(): HeaderSet {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Access-Control-Allow-Origin': '*',
    };
  }

  /** Custom event with the patient's properties, followed by a page view. */
  static Telemetria(evento: string, nome: string, sexo: string, cnes: string, cns: string): void {
    const client = AppGlobals.appInsights;
    if (!client) return;
    client.trackEvent(evento, AppGlobals.eventProperties(evento, nome, sexo, cnes, cns));
    client.trackPageView();
  }

  /** The same custom event, without a page view. */
  static TelemetriaEventos(evento: string, nome: string, sexo: string, cnes: string, cns: string): void {
    const client = AppGlobals.appInsights;
    if (!client) return;
    client.trackEvent(evento, AppGlobals.eventProperties(evento, nome, sexo, cnes, cns));
  }

  /** Telemetry arguments from the active patient (four empty texts when there is none). */
  static patientTelemetry(): [string, string, string, string] {
    const p = AppGlobals.PacienteLogado;
    if (!p) return ['', '', '', ''];
    return [textOf(p.NomePaciente), textOf(p.CodigoSexo), textOf(p.CnesUnidade), textOf(p.CNS)];
  }

  private static eventProperties(
    evento: string,
    nome: string,
    sexo: string,
    cnes: string,
    cns: string,
  ): Record<string, string> {
    return { Pagina: evento, NomePaciente: nome, CodigoSexo: sexo, CNESUnidade: cnes, CNS: cns };
  }

  /** Key of a per-patient stored value: the setting's value followed directly by usuarioLogado. */
  static patientKey(prefix: string, usuario: string | undefined = AppGlobals.usuarioLogado): string {
    return prefix + (usuario ?? '');
  }

  /** Every key under which something of one patient is stored: notices, rating state, check-in cache. */
  static patientKeys(usuario: string): string[] {
    return [AppGlobals.storage_notificacao, AppGlobals.storage_rating, AppGlobals.storage_key_cheguei].map((prefix) =>
      AppGlobals.patientKey(prefix, usuario),
    );
  }
}
