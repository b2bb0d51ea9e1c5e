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

  initiateCall(token: string, receiverId: number, callType: string): Promise<Json> {
    return this.http.object({ method: 'POST', path: '/call/initiate', token, json: { receiver_id: receiverId, type: callType }, idempotent: true }, [200]);
  }

  acceptCall(token: string, callId: number): Promise<Json> {
    return this.http.object({ method: 'POST', path: `/call/${callId}/accept`, token }, [200]);
  }

  async declineCall(token: string, callId: number): Promise<boolean> {
    return (await this.http.answer({ method: 'POST', path: `/call/${callId}/decline`, token })).status === 200;
  }

  async endCall(token: string, callId: number): Promise<boolean> {
    return (await this.http.answer({ method: 'POST', path: `/call/${callId}/end`, token })).status === 200;
  }

  async renewCallToken(token: string, callId: number): Promise<string> {
    const body = await this.http.object({ method: 'POST', path: `/call/${callId}/token`, token }, [200]);
    if (typeof body.token !== 'string') throw this.http.failure({ status: 200 }, 'token renewal');
    return body.token;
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
