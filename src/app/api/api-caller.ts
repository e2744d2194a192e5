import { AppGlobals } from '../core/app-globals';
import { AnswerOutcome, failedWithoutAnswer, readAnswer } from './answer';
import { buildAddress, REQUEST_BODY } from './query';
import type { ApiRequest } from './requests';
import { unanswered, type ApiTransport } from './transport';

const semResposta = new WeakSet<object>();

/**
 * True for the failure of a call that got no answer (no network, its time limit, a connection that
 * broke off, a gateway that gave up): a write that failed so may have been carried out.
 */
export function ficouSemResposta(result: unknown): boolean {
  return typeof result === 'object' && result !== null && semResposta.has(result);
}

/**
 * The request frame shared by every dispensing-API call: POST to API_URL + endpoint + query, body
 * `""`, fresh headers from AppGlobals at each request (so a client created before the settings were
 * applied still sends the current key), no retry; the transport gives every request its time limit.
 *
 * `send` resolves with the result when the call completes (success or refusal) and rejects with the
 * result when it fails; it never rejects with anything else.
 */
export class ApiCaller {
  constructor(private readonly transport: ApiTransport) {}

  async send<R>(request: ApiRequest): Promise<R> {
    let outcome: AnswerOutcome;
    let perdida = false;
    try {
      const url = buildAddress(AppGlobals.API_URL, request.config.endpoint, request.query);
      const reply = await this.transport.post(url, AppGlobals.getHeader(), REQUEST_BODY, {
        write: request.config.write === true,
      });
      perdida = unanswered(reply);
      outcome = readAnswer(request.config, reply.status, reply.bodyText);
    } catch {
      // A transport that breaks its promise not to reject still ends as a failed call.
      perdida = true;
      outcome = failedWithoutAnswer(request.config);
    }
    if (outcome.completed) return outcome.result as R;
    if (perdida) semResposta.add(outcome.result);
    return Promise.reject(outcome.result as R);
  }
}
