import { apiBase } from '@core/config/apiConfig';
import { decodeBody, FeatureClient, readBytes } from '@core/http/FeatureClient';
import { isJsonObject, type Json } from '@core/utils/readers';

/** Our own limit: a stalled signalling request must not hold the call page for ever. */
export const CALL_REQUEST_MS = 30_000;

interface Answer {
  status: number;
  body: () => unknown;
}

/** Bodies decode as UTF-8 first; a body that is not valid UTF-8 JSON is decoded by its declared charset. */
function decode(bytes: ArrayBuffer, contentType: string | null): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return JSON.parse(decodeBody(bytes, contentType)) as unknown;
  }
}

/** What a signalling message came to: relayed, refused for its channel token, or not delivered. */
export type SignalOutcome = 'sent' | 'invalidToken' | 'failed';

/**
 * The call signalling endpoints under "/api/chat/call": initiate, accept, decline, end, token
 * renewal, and the relay of the peer-to-peer media's messages. Keeps no state; failures of the
 * calls that answer with data raise an Error whose message is the text the call page shows.
 */
export class CallApiService {
  private static _instance: CallApiService | null = null;

  static get instance(): CallApiService {
    return (CallApiService._instance ??= new CallApiService());
  }

  private readonly http: FeatureClient;

  constructor(fetchImpl?: typeof fetch, base: () => string = () => `${apiBase().split('/v2').join('')}/chat`) {
    this.http = new FeatureClient({ name: 'calls', device: 'none', baseUrl: base, timeoutMs: CALL_REQUEST_MS, fetchImpl });
  }

  private async request(path: string, token: string, json?: unknown, idempotent = false): Promise<Answer> {
    const sent = await this.http.send({ method: 'POST', path, token, json, body: '', idempotent });
    if (!sent.ok) throw new Error(sent.kind === 'timeout' ? 'The request timed out' : 'Connection failed');
    const read = await readBytes(sent.response);
    if (!read.ok) throw new Error(read.kind === 'timeout' ? 'The request timed out' : 'Connection failed');
    const contentType = sent.response.headers.get('content-type');
    return { status: sent.response.status, body: () => decode(read.bytes, contentType) };
  }

  /** The object of a 200 answer; otherwise the server's "message", else the default text with the status. */
  private async callAnswer(path: string, token: string, json: unknown, fallback: string, idempotent = false): Promise<Json> {
    const answer = await this.request(path, token, json, idempotent);
    if (answer.status !== 200) {
      let message = `${fallback} (${answer.status})`;
      try {
        const body = answer.body();
        if (isJsonObject(body) && body.message !== undefined && body.message !== null) message = String(body.message);
      } catch {
        // keeps the default text
      }
      throw new Error(message);
    }
    const body = answer.body();
    if (!isJsonObject(body)) throw new Error('The answer is not an object');
    return body;
  }

  initiateCall(token: string, receiverId: number, callType: string): Promise<Json> {
    return this.callAnswer('/call/initiate', token, { receiver_id: receiverId, type: callType }, 'فشل بدء المكالمة', true);
  }

  acceptCall(token: string, callId: number): Promise<Json> {
    return this.callAnswer(`/call/${callId}/accept`, token, undefined, 'فشل قبول المكالمة');
  }

  async declineCall(token: string, callId: number): Promise<boolean> {
    return (await this.request(`/call/${callId}/decline`, token)).status === 200;
  }

  async endCall(token: string, callId: number): Promise<boolean> {
    return (await this.request(`/call/${callId}/end`, token)).status === 200;
  }

  async renewCallToken(token: string, callId: number): Promise<string> {
    const answer = await this.request(`/call/${callId}/token`, token);
    if (answer.status !== 200) throw new Error('Call token renewal failed');
    const body = answer.body();
    if (!isJsonObject(body) || typeof body.token !== 'string') throw new Error('Call token renewal failed');
    return body.token;
  }

  /** One message of the peer-to-peer media for the other party, with this party's channel token. */
  async signal(token: string, callId: number, channelToken: string, kind: string, data: unknown): Promise<SignalOutcome> {
    try {
      const answer = await this.request(`/call/${callId}/signal`, token, { token: channelToken, kind, data });
      if (answer.status === 200) return 'sent';
      if (answer.status !== 401) return 'failed';
      const body = answer.body();
      return isJsonObject(body) && body.code === 'invalid_token' ? 'invalidToken' : 'failed';
    } catch {
      return 'failed';
    }
  }
}
