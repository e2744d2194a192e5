import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { AppGlobals } from '../core/app-globals';
import {
  NOTIF_FAILURE,
  NotifRequest,
  NotifResult,
  getRequest,
  readNotifReply,
  registrarPostRequest,
  registrarPutRequest,
} from './notificacao-request';
import { API_TIME_LIMITS } from './http-transport';

/**
 * Client of the notification service. Each call resolves with its result when the service answered
 * (the payload in `item`, or null and the call's message) and rejects with `{ item: null, erro: '' }`
 * when the request failed (its time limit included). The address carries the service's access code: it is never logged.
 */
@Injectable({ providedIn: 'root' })
export class NotificacaoProvider {
  private readonly http = inject(HttpClient);
  private readonly limits = inject(API_TIME_LIMITS);

  /** Creates a registration for the device token; answers the registration identifier. */
  registrarPost(handle: string, username: string): Promise<NotifResult> {
    return this.send(registrarPostRequest(AppGlobals.NOTIF_URI, AppGlobals.NOTIF_FUNCTIONCODE, handle, username));
  }

  /** Attaches the user and the platform to the registration; answers an outcome value (0 = failed). */
  registrarPut(id: string, platform: string, username: string, handle: string): Promise<NotifResult> {
    return this.send(
      registrarPutRequest(AppGlobals.NOTIF_URI, AppGlobals.NOTIF_FUNCTIONCODE, id, platform, username, handle),
    );
  }

  /** The patient's new notices. */
  get(cns: string): Promise<NotifResult> {
    return this.send(getRequest(AppGlobals.NOTIF_URI, AppGlobals.NOTIF_FUNCTIONCODE, cns));
  }

  private async send(request: NotifRequest): Promise<NotifResult> {
    let status = 0;
    let bodyText = '';
    try {
      const response = await firstValueFrom(
        this.http
          .request(request.method, request.url, {
            body: request.body ?? undefined,
            headers: AppGlobals.getHeaderNotification(),
            observe: 'response',
            responseType: 'text',
          })
          .pipe(
            // Past its time limit the request is cancelled and fails like one with no network.
            timeout({ first: request.method === 'GET' ? this.limits.readMs : this.limits.writeMs }),
          ),
      );
      status = response.status;
      bodyText = response.body ?? '';
    } catch (error) {
      // Only the status matters: the error itself holds the address, access code included.
      status = error instanceof HttpErrorResponse ? error.status || 0 : 0;
      if (status >= 200 && status < 300) status = 0;
    }
    const outcome = readNotifReply(status, bodyText, request.emptyErro);
    if (outcome.completed) return outcome.result;
    return Promise.reject({ ...NOTIF_FAILURE });
  }
}
