import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { InjectionToken, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { noResponse, type ApiReply, type ApiTransport } from './transport';

/**
 * The app's transport: Angular's HttpClient, reading every body as text so that the answer reader
 * sees exactly what the API sent, and turning an HttpErrorResponse into its status and error body.
 */
export class HttpClientTransport implements ApiTransport {
  constructor(private readonly http: () => HttpClient) {}

  async post(url: string, headers: Record<string, string>, body: string): Promise<ApiReply> {
    try {
      const response = await firstValueFrom(
        this.http().post(url, body, { headers, observe: 'response', responseType: 'text' }),
      );
      return { status: response.status, bodyText: response.body ?? '' };
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status !== 0) {
        return { status: error.status, bodyText: typeof error.error === 'string' ? error.error : '' };
      }
      return noResponse();
    }
  }
}

/**
 * The transport of the dispensing-API clients. HttpClient is looked up at the first request, so a
 * screen that only holds a client needs no HTTP provider until it calls the API.
 */
export const API_TRANSPORT = new InjectionToken<ApiTransport>('API_TRANSPORT', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    let http: HttpClient | undefined;
    return new HttpClientTransport(() => (http ??= injector.get(HttpClient)));
  },
});
