import { CallApiService } from '../CallApiService';
import { WEBRTC_SERVICE, type CallEngine, type EngineOptions } from './CallEngine';
import { callSignals } from './callSignals';
import { WebRtcEngine } from './WebRtcEngine';

/**
 * The engine a call answer names: the peer-to-peer engine when the backend runs the media
 * itself, else the hosted service's SDK, whose code is fetched only then.
 */
export async function createCallEngine(options: EngineOptions, sessionToken: () => string | null): Promise<CallEngine> {
  if (options.service === WEBRTC_SERVICE) {
    const callId = options.callId;
    if (callId === null) throw new Error('a peer-to-peer call needs its call id');
    return new WebRtcEngine({
      callId,
      isCaller: options.isCaller,
      video: options.video,
      signals: {
        ready: () => callSignals.ensure(options.selfId),
        listen: (l) => callSignals.listen(l),
        send: (channelToken, kind, data) => {
          const token = sessionToken();
          return token ? CallApiService.instance.signal(token, callId, channelToken, kind, data) : Promise.resolve('failed' as const);
        },
      },
    });
  }
  const [{ default: AgoraRTC }, { AgoraEngine }] = await Promise.all([import('agora-rtc-sdk-ng'), import('./AgoraEngine')]);
  return new AgoraEngine(AgoraRTC);
}
