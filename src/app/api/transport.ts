/**
 * An answer as the transport saw it: status 0 when there was no response at all. `offline` marks
 * a failed request (no response, or an error status) while the device reported having no network:
 * then the error status, if any, came from the browser edition's service worker, which answers a
 * request it could not send with 504.
 */
export interface ApiReply {
  readonly status: number;
  readonly bodyText: string;
  readonly offline?: boolean;
}

/** Sends one POST; never rejects (a network error is a reply with status 0). */
export interface ApiTransport {
  post(url: string, headers: Record<string, string>, body: string): Promise<ApiReply>;
}

/** Whether the device says it has no network (a browser or web view that cannot tell says it has). */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The reply of a request that got no response. */
export function noResponse(offline: () => boolean = deviceOffline): ApiReply {
  return offline() ? { status: 0, bodyText: '', offline: true } : { status: 0, bodyText: '' };
}

/** A transport over the platform's fetch, for code that runs outside Angular. */
export const fetchTransport: ApiTransport = {
  async post(url, headers, body) {
    try {
      const response = await fetch(url, { method: 'POST', headers, body });
      // A body that breaks off is no complete answer.
      const bodyText = await response.text();
      if (!response.ok && deviceOffline()) return { status: response.status, bodyText, offline: true };
      return { status: response.status, bodyText };
    } catch {
      return noResponse();
    }
  },
};
