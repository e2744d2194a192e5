/**
 * An answer as the transport saw it: status 0 when there was no response at all (the browser
 * edition's service worker answers a request it could not send with 504, an error like any other).
 */
export interface ApiReply {
  readonly status: number;
  readonly bodyText: string;
}

/** Sends one POST; never rejects (a network error is a reply with status 0). */
export interface ApiTransport {
  post(url: string, headers: Record<string, string>, body: string): Promise<ApiReply>;
}

/** The reply of a request that got no response. */
export function noResponse(): ApiReply {
  return { status: 0, bodyText: '' };
}

/** A transport over the platform's fetch, for code that runs outside Angular. */
export const fetchTransport: ApiTransport = {
  async post(url, headers, body) {
    try {
      const response = await fetch(url, { method: 'POST', headers, body });
      // A body that breaks off is no complete answer.
      const bodyText = await response.text();
      return { status: response.status, bodyText };
    } catch {
      return noResponse();
    }
  },
};
