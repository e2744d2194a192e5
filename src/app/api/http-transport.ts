import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { InjectionToken, Injector, inject } from '@angular/core';
import { RequestWaits } from '../core/request-waits';
import { TIME_LIMITS, TimeLimitedTransport } from './time-limits';
import { noResponse, type ApiReply, type ApiTransport, type SendOptions } from './transport';

/**
 * The app's transport: Angular's HttpClient, reading every body as text so that the answer reader
 * sees exactly what the API sent, and turning an HttpErrorResponse into its status and error body.
 * An aborted request is unsubscribed (HttpClient cancels it) and replies with no response.
 */
export class HttpClientTransport implements ApiTransport {
  constructor(private readonly http: () => HttpClient) {}

  post(url: string, headers: Record<string, string>, body: string, options?: SendOptions): Promise<ApiReply> {
    return new Promise<ApiReply>((resolve) => {
      const signal = options?.signal;
      if (signal?.aborted) return resolve(noResponse());
      let subscription: { unsubscribe(): void } | undefined;
      const abort = () => {
        subscription?.unsubscribe();
        resolve(noResponse());
      };
      signal?.addEventListener('abort', abort, { once: true });
      const done = (reply: ApiReply) => {
        signal?.removeEventListener('abort', abort);
        resolve(reply);
      };
      try {
        subscription = this.http()
          .post(url, body, { headers, observe: 'response', responseType: 'text' })
          .subscribe({
            next: (response: HttpResponse<string>) => done({ status: response.status, bodyText: response.body ?? '' }),
            error: (error: unknown) => {
              if (error instanceof HttpErrorResponse && error.status !== 0) {
                done({ status: error.status, bodyText: typeof error.error === 'string' ? error.error : '' });
              } else done(noResponse());
            },
            complete: () => done(noResponse()),
          });
      } catch {
        done(noResponse());
      }
    });
  }
}

/** The time limits of the app's requests; a test build may provide others. */
export const API_TIME_LIMITS = new InjectionToken('API_TIME_LIMITS', {
  providedIn: 'root',
  factory: () => TIME_LIMITS,
});

/**
 * The transport of the dispensing-API clients, with a time limit on every request; a request that
 * waits long makes the connection line say so. HttpClient is looked up at the first request, so a
 * screen that only holds a client needs no HTTP provider until it calls the API.
 */
export const API_TRANSPORT = new InjectionToken<ApiTransport>('API_TRANSPORT', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    const waits = inject(RequestWaits);
    let http: HttpClient | undefined;
    return new TimeLimitedTransport(
      new HttpClientTransport(() => (http ??= injector.get(HttpClient))),
      inject(API_TIME_LIMITS),
      () => waits.saiu(),
    );
  },
});
