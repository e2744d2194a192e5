/**
 * An answer as the transport saw it: status 0 when there was no response at all (the browser
 * edition's service worker answers a request it could not send with 504, an error like any other).
 */
export interface ApiReply {
  readonly status: number;
  readonly bodyText: string;
}

/** What a request asks of the transport beside its address, headers and body. */
export interface SendOptions {
  /** A write (booking, cancellation, check-in): it has the longer time limit. */
  readonly write?: boolean;
  /** Aborted when the request is given up: the transport stops waiting and replies with status 0. */
  readonly signal?: AbortSignal;
}

/** Sends one POST; never rejects (a network error is a reply with status 0). */
export interface ApiTransport {
  post(url: string, headers: Record<string, string>, body: string, options?: SendOptions): Promise<ApiReply>;
}

/** The reply of a request that got no response. */
export function noResponse(): ApiReply {
  return { status: 0, bodyText: '' };
}

/**
 * A reply that tells nothing of what the service did: no response (no network, the time limit, a
 * connection that broke off) or a gateway that gave up waiting. A write with such a reply may have
 * been carried out.
 */
export function unanswered(reply: ApiReply): boolean {
  return reply.status === 0 || reply.status === 504;
}

/** A transport over the platform's fetch, for code that runs outside Angular. */
export const fetchTransport: ApiTransport = {
  async post(url, headers, body, options) {
    try {
      const response = await fetch(url, { method: 'POST', headers, body, signal: options?.signal });
      // A body that breaks off is no complete answer.
      const bodyText = await response.text();
      return { status: response.status, bodyText };
    } catch {
      return noResponse();
    }
  },
};
