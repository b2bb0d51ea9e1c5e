import { describe, expect, it, vi } from 'vitest';
import type { SignalOutcome } from '../CallApiService';
import type { CallEngineEvents } from './CallEngine';
import type { CallSignal } from './callSignals';
import { WebRtcEngine, type SignalPort } from './WebRtcEngine';

const CALL = 7;

// jsdom has no media streams; the answering side without tracks needs only their shape.
class NoTracks {
  getTracks = () => [];
  getAudioTracks = () => [];
  getVideoTracks = () => [];
  addTrack() {}
  removeTrack() {}
}
// Must run before an engine is built: its field initializer already calls new MediaStream().
vi.stubGlobal('MediaStream', NoTracks);
const noDevices = { getUserMedia: vi.fn(), enumerateDevices: vi.fn(async () => []) };

/** A relay whose "hello" answers only when the test lets it, as on a slow connection. */
function slowRelay() {
  // Both functions are replaced later, so the returned object calls them through arrows; handing
  // them out directly would freeze the empty ones.
  let deliver: (signal: CallSignal) => void = () => {};
  let letHelloThrough: (outcome: SignalOutcome) => void = () => {};
  const sent: string[] = [];
  const port: SignalPort = {
    ready: async () => {},
    listen: (listener) => {
      deliver = listener;
      return () => {
        deliver = () => {};
      };
    },
    send: (_token, kind) => {
      sent.push(kind);
      // Only the first hello hangs until letHelloThrough gives its outcome; repeated hellos and
      // other kinds are sent at once.
      if (kind === 'hello' && sent.filter((k) => k === 'hello').length === 1) return new Promise((resolve) => (letHelloThrough = resolve));
      return Promise.resolve('sent');
    },
  };
  return { port, sent, deliver: (s: CallSignal) => deliver(s), letHelloThrough: (o: SignalOutcome) => letHelloThrough(o) };
}

function fakePeer(): RTCPeerConnection {
  const peer = {
    remoteDescription: null as RTCSessionDescriptionInit | null,
    localDescription: null as { toJSON: () => unknown } | null,
    signalingState: 'stable',
    connectionState: 'new',
    setRemoteDescription: vi.fn(async (d: RTCSessionDescriptionInit) => {
      // Keeping the description matters: the engine adds candidates directly once
      // remoteDescription is set, and queues them before.
      peer.remoteDescription = d;
    }),
    setLocalDescription: vi.fn(async (d: RTCSessionDescriptionInit) => {
      peer.localDescription = { toJSON: () => d };
    }),
    createAnswer: vi.fn(async () => ({ type: 'answer', sdp: 'a' })),
    addIceCandidate: vi.fn(async () => {}),
    getTransceivers: () => [],
    close: vi.fn(),
  };
  return peer as unknown as RTCPeerConnection;
}

const handler = (): CallEngineEvents => ({
  onJoinChannelSuccess: vi.fn(),
  onUserJoined: vi.fn(),
  onUserOffline: vi.fn(),
  onError: vi.fn(),
  onTokenPrivilegeWillExpire: vi.fn(),
});

/**
 * A zero timeout runs after the pending promise callbacks, so the engine has reached its next real
 * wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the answering side joining on a slow connection', () => {
  it("answers an offer that arrived while its own hello's send was still on its way", async () => {
    const relay = slowRelay();
    const engine = new WebRtcEngine({ callId: CALL, isCaller: false, video: false, signals: relay.port, createPeer: fakePeer, media: noDevices });
    engine.registerEventHandler(handler());
    await engine.initialize();
    const joining = engine.joinChannel('t', 'c', 2);
    await flush();
    relay.deliver({ call_id: CALL, from: 1, kind: 'offer', data: { type: 'offer', sdp: 'o' } });
    relay.deliver({ call_id: CALL, from: 1, kind: 'candidate', data: { candidate: 'c1' } });
    await flush();
    // The offer and the candidate are held back, since the engine has not joined yet.
    expect(relay.sent).not.toContain('answer');

    relay.letHelloThrough('sent');
    await joining;
    // The answer follows several awaits after the join resolves, so it is polled for.
    await vi.waitFor(() => expect(relay.sent).toContain('answer'));
    await engine.leaveChannel();
  });

  it('answers nothing that came early when its hello was refused', async () => {
    const relay = slowRelay();
    const engine = new WebRtcEngine({ callId: CALL, isCaller: false, video: false, signals: relay.port, createPeer: fakePeer, media: noDevices });
    const events = handler();
    engine.registerEventHandler(events);
    await engine.initialize();
    const joining = engine.joinChannel('t', 'c', 2);
    await flush();
    relay.deliver({ call_id: CALL, from: 1, kind: 'offer', data: { type: 'offer', sdp: 'o' } });
    relay.letHelloThrough('invalidToken');
    await joining;
    await flush();
    expect(events.onError).toHaveBeenCalledWith({ name: 'ERR_INVALID_TOKEN', invalidToken: true });
    // A single hello shows that the early offer was dropped and nothing was answered.
    expect(relay.sent).toEqual(['hello']);
  });
});
