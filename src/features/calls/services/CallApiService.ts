import { apiBase } from '@core/config/apiConfig';
import { FeatureClient } from '@core/http/FeatureClient';
import { isJsonObject, type Json } from '@core/utils/readers';

/** Our own limit: a stalled signalling request must not hold the call page for ever. */
export const CALL_REQUEST_MS = 30_000;

/** What a signalling message came to: relayed, refused for its channel token, or not delivered. */
export type SignalOutcome = 'sent' | 'invalidToken' | 'failed';

/**
 * The call signalling endpoints under "/api/chat/call": initiate, accept, decline, end, token
 * renewal, and the relay of the peer-to-peer media's messages. Keeps no state; a failure of the
 * calls that answer with data is the feature client's, whose message the call page shows.
 */
export class CallApiService {
  private static _instance: CallApiService | null = null;

  static get instance(): CallApiService {
    return (CallApiService._instance ??= new CallApiService());
  }

  private readonly http: FeatureClient;

  constructor(fetchImpl?: typeof fetch, base: () => string = () => `${apiBase().split('/v2').join('')}/chat`) {
    this.http = new FeatureClient({ name: 'calls', device: 'none', baseUrl: base, timeoutMs: CALL_REQUEST_MS, fetchImpl, charset: 'utf-8-first', emptyPostBody: true });
  }

  /** The object of a 200 answer; any other answer is the client's failure (a refusal with the server's words). */
  private async callAnswer(path: string, token: string, json: unknown, idempotent = false): Promise<Json> {
    const answer = await this.http.answer({ method: 'POST', path, token, json, idempotent });
    if (answer.status !== 200 || !isJsonObject(answer.json)) throw this.http.refusal(answer, path);
    return answer.json;
  }

  initiateCall(token: string, receiverId: number, callType: string): Promise<Json> {
    return this.callAnswer('/call/initiate', token, { receiver_id: receiverId, type: callType }, true);
  }

  acceptCall(token: string, callId: number): Promise<Json> {
    return this.callAnswer(`/call/${callId}/accept`, token, undefined);
  }

  async declineCall(token: string, callId: number): Promise<boolean> {
    return (await this.http.answer({ method: 'POST', path: `/call/${callId}/decline`, token })).status === 200;
  }

  async endCall(token: string, callId: number): Promise<boolean> {
    return (await this.http.answer({ method: 'POST', path: `/call/${callId}/end`, token })).status === 200;
  }

  async renewCallToken(token: string, callId: number): Promise<string> {
    const answer = await this.http.answer({ method: 'POST', path: `/call/${callId}/token`, token });
    if (answer.status !== 200 || !isJsonObject(answer.json) || typeof answer.json.token !== 'string') throw this.http.refusal(answer, 'token renewal');
    return answer.json.token;
  }

  /** One message of the peer-to-peer media for the other party, with this party's channel token. */
  async signal(token: string, callId: number, channelToken: string, kind: string, data: unknown): Promise<SignalOutcome> {
    try {
      const answer = await this.http.answer({ method: 'POST', path: `/call/${callId}/signal`, token, json: { token: channelToken, kind, data } });
      if (answer.status === 200) return 'sent';
      return answer.status === 401 && isJsonObject(answer.json) && answer.json.code === 'invalid_token' ? 'invalidToken' : 'failed';
    } catch {
      return 'failed';
    }
  }
}
