/*
 * Carries a call's sound and picture over one browser peer connection, using the relay only for
 * small signalling messages. Joining subscribes, listens and then says "hello"; incoming signals
 * go through one dispatcher that makes the caller offer and the other side answer. Local tracks
 * are kept apart from the senders that transmit them, so muting and camera changes swap tracks
 * without a new offer. Set up the engine before opening devices. Leaving ends the connection and
 * the timers, while releasing stops the microphone and camera.
 */
import { debugLog } from '@core/utils/logger';
import type { SignalOutcome } from '../CallApiService';
import type { CallEngine, CallEngineEvents, CallStats } from './CallEngine';
import { NO_STATS } from './CallEngine';
import type { CallSignal } from './callSignals';

/** How the engine reaches the other party: the backend's relay and this user's call channel. */
export interface SignalPort {
  /** Subscribes this user's call channel; resolves once messages can arrive. */
  ready(): Promise<void>;
  listen(listener: (signal: CallSignal) => void): () => void;
  send(channelToken: string, kind: string, data: unknown): Promise<SignalOutcome>;
}

export interface WebRtcOptions {
  /**
   * Signals that carry another call's id are dropped, as the user's channel is shared by his
   * calls.
   */
  callId: number;
  /** The caller makes the offer; the other party answers it. */
  isCaller: boolean;
  video: boolean;
  signals: SignalPort;
  /**
   * Without any, the peer gets an empty list and gathers only the device's own network addresses
   * as candidates.
   */
  iceServers?: RTCIceServer[];
  /**
   * Defaults to the browser's navigator.mediaDevices.
   */
  media?: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;
  createPeer?: (config: RTCConfiguration) => RTCPeerConnection;
}

/** How often "hello" is said again until the other party answers, and how many times. */
const HELLO_EVERY_MS = 1500;
/**
 * 40 repeats at 1500 ms make about 60 seconds of asking before it goes quiet.
 */
const HELLO_TIMES = 40;
/** The token's warning comes this long before it runs out. */
const EXPIRY_WARNING_MS = 30_000;

/** The expiry time written at the start of a channel token ("<ms>.<signature>"), or null. */
export function tokenExpiry(token: string): number | null {
  // Takes 10 to 15 digits followed by a dot: "1234567890123.ab" gives 1234567890123, while
  // "12345.ab" gives null.
  const m = /^(\d{10,15})\./.exec(token);
  return m ? Number(m[1]) : null;
}

/**
 * The peer-to-peer engine: one RTCPeerConnection to the other party, with offers, answers and
 * candidates relayed by the backend. The caller offers; either side says "hello" on joining and
 * the other answers "here", so whichever joins first the caller learns when to offer.
 */
export class WebRtcEngine implements CallEngine {
  private handler: CallEngineEvents | null = null;
  private local: MediaStream | null = null;
  private audioTrack: MediaStreamTrack | null = null;
  private videoTrack: MediaStreamTrack | null = null;
  /**
   * The senders exist only once a peer does; until then muting just sets its flag, which
   * attachTracks reads later.
   */
  private audioSender: RTCRtpSender | null = null;
  private videoSender: RTCRtpSender | null = null;
  private peer: RTCPeerConnection | null = null;
  /**
   * Collects the other party's tracks as they arrive; showRemote plays from it.
   */
  private remote = new MediaStream();
  private remoteId: number | null = null;
  /**
   * Keeps onUserJoined to one report per join, even if the connection drops and reaches
   * "connected" again.
   */
  private remoteAnnounced = false;
  private offered = false;
  /**
   * Candidates that came before the remote description; the peer cannot take them until that is
   * set.
   */
  private pendingCandidates: RTCIceCandidateInit[] = [];
  private token = '';
  private joined = false;
  /** Signals that came while our own "hello" was still on its way, answered once joined. */
  private early: CallSignal[] = [];
  private stopListening: (() => void) | null = null;
  private helloTimer: ReturnType<typeof setInterval> | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private audioMuted = false;
  private videoMuted = false;
  private usingVideo = false;
  private facing: 'user' | 'environment' = 'user';
  private localView: HTMLVideoElement | null = null;
  private remoteView: HTMLVideoElement | null = null;
  private player: HTMLAudioElement | null = null;
  private readonly media: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;

  constructor(private readonly options: WebRtcOptions) {
    this.media = options.media ?? navigator.mediaDevices;
  }

  async initialize(): Promise<void> {
    // Comes before enableAudio and startPreview: they add their tracks to this stream, and release
    // stops the tracks it finds there.
    this.local = new MediaStream();
  }

  registerEventHandler(handler: CallEngineEvents): void {
    this.handler = handler;
  }

  async enableAudio(): Promise<void> {
    const stream = await this.media.getUserMedia({ audio: true });
    this.audioTrack = stream.getAudioTracks()[0] ?? null;
    if (this.audioTrack) this.local?.addTrack(this.audioTrack);
  }

  async enableVideo(): Promise<void> {
    // Only notes the wish; the camera is opened by startPreview.
    this.usingVideo = true;
  }

  async startPreview(): Promise<void> {
    // A second call keeps the camera already open instead of opening another stream.
    if (!this.usingVideo || this.videoTrack) return;
    const stream = await this.media.getUserMedia({ video: { facingMode: this.facing } });
    this.videoTrack = stream.getVideoTracks()[0] ?? null;
    if (this.videoTrack) this.local?.addTrack(this.videoTrack);
    this.showLocal();
  }

  // A browser has no earpiece to choose; the sound always plays on the device's output.
  async setEnableSpeakerphone(): Promise<void> {}

  /**
   * The channel name is not used: the call id in each signal tells calls apart. The uid is only
   * handed back in onJoinChannelSuccess.
   */
  joinChannel(token: string, _channelName: string, uid: number): Promise<void> {
    return this.join(token, uid);
  }

  joinChannelWithUserAccount(token: string, _channelName: string, account: string): Promise<void> {
    const uid = Number(account);
    // Account "42" joins as 42; "bob" is not a number and joins as 0.
    return this.join(token, Number.isInteger(uid) ? uid : 0);
  }

  /**
   * Resolves also when the join is refused: the outcome reaches the page through onError or
   * onJoinChannelSuccess, not as a rejection.
   */
  private async join(token: string, uid: number): Promise<void> {
    this.token = token;
    await this.options.signals.ready();
    // Listening starts before the hello goes out, so a quick reply is not missed. A repeated join
    // keeps the listener it has.
    this.stopListening ??= this.options.signals.listen((s) => void this.onSignal(s));
    const outcome = await this.options.signals.send(token, 'hello', { video: this.usingVideo });
    // Without a join there is nobody to answer for, so what was queued is dropped.
    if (outcome !== 'sent') this.early = [];
    if (outcome === 'invalidToken') {
      this.handler?.onError({ name: 'ERR_INVALID_TOKEN', invalidToken: true });
      return;
    }
    if (outcome === 'failed') {
      this.handler?.onError({ name: 'ERR_JOIN_CHANNEL_REJECTED', invalidToken: false });
      return;
    }
    // Set before the queue is replayed; otherwise onSignal would put the same signals back in it.
    this.joined = true;
    this.watchExpiry();
    this.handler?.onJoinChannelSuccess(uid);
    // The other party may have answered our hello (an offer, even) before its send returned.
    for (const signal of this.early.splice(0)) void this.onSignal(signal);
    // Said again until the other party is there: his "here" may have gone out before we listened.
    let times = 0;
    this.helloTimer = setInterval(() => {
      // The peer check also covers a replayed offer: its peer was made before this timer existed,
      // so makePeer's stopHello had nothing to clear and the first tick ends it here.
      if (this.peer || ++times > HELLO_TIMES) return this.stopHello();
      void this.options.signals.send(this.token, 'hello', { video: this.usingVideo });
    }, HELLO_EVERY_MS);
  }

  private stopHello(): void {
    if (this.helloTimer) clearInterval(this.helloTimer);
    this.helloTimer = null;
  }

  private watchExpiry(): void {
    // The old timer goes first, so a renewed token does not get the warning meant for the one it
    // replaced.
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    const expiry = tokenExpiry(this.token);
    if (expiry === null) return;
    // A token with 100 s left warns after 70 s; one with 20 s left gives 0 and warns at once.
    const wait = Math.max(0, expiry - Date.now() - EXPIRY_WARNING_MS);
    this.expiryTimer = setTimeout(() => this.handler?.onTokenPrivilegeWillExpire(), wait);
  }

  /**
   * Sends without waiting, and reports a refused token to the handler, which can then renew it.
   */
  private send(kind: string, data: unknown): void {
    void this.options.signals.send(this.token, kind, data).then((outcome) => {
      if (outcome === 'invalidToken') this.handler?.onError({ name: 'ERR_INVALID_TOKEN', invalidToken: true });
    });
  }

  private async onSignal(signal: CallSignal): Promise<void> {
    if (signal.call_id !== this.options.callId) return;
    if (!this.joined) {
      // Queues only while the listener is registered; after leaveChannel a late signal is
      // discarded.
      if (this.stopListening) this.early.push(signal);
      return;
    }
    // Remembered because the peer's connection events carry no user id, yet the handler expects
    // one.
    this.remoteId = signal.from;
    try {
      switch (signal.kind) {
        case 'hello':
          // Whoever joins second triggers the offer. If the answering side was first, it replies
          // "here" to the caller's hello and the caller offers; if the caller was first, the
          // other's hello brings the offer directly.
          if (!this.options.isCaller) this.send('here', null);
          else await this.offer();
          return;
        case 'here':
          if (this.options.isCaller) await this.offer();
          return;
        case 'offer':
          if (!this.options.isCaller) await this.answer(signal.data as RTCSessionDescriptionInit);
          return;
        case 'answer':
          // Once an answer is applied the state is "stable" again, so a duplicate is ignored
          // instead of making setRemoteDescription fail.
          if (this.options.isCaller && this.peer && this.peer.signalingState === 'have-local-offer') {
            await this.peer.setRemoteDescription(signal.data as RTCSessionDescriptionInit);
            await this.flushCandidates();
          }
          return;
        case 'candidate':
          // addIceCandidate fails without a remote description, so early candidates wait for
          // flushCandidates.
          if (this.peer?.remoteDescription) await this.peer.addIceCandidate(signal.data as RTCIceCandidateInit);
          else this.pendingCandidates.push(signal.data as RTCIceCandidateInit);
          return;
        case 'bye':
          this.handler?.onUserOffline(signal.from);
          return;
      }
    } catch (e) {
      debugLog(`❌ Call signalling (${signal.kind}) failed: ${String(e)}`);
    }
  }

  /**
   * Builds the connection and wires its events for both sides. A peer means the other party is
   * there, so the hellos stop.
   */
  private makePeer(): RTCPeerConnection {
    this.stopHello();
    const config: RTCConfiguration = { iceServers: this.options.iceServers ?? [] };
    const peer = this.options.createPeer ? this.options.createPeer(config) : new RTCPeerConnection(config);
    this.peer = peer;
    peer.onicecandidate = (e) => {
      // A null candidate only marks the end of gathering and is not relayed.
      if (e.candidate) this.send('candidate', e.candidate.toJSON());
    };
    peer.ontrack = (e) => {
      // A track that comes without a stream is taken from the event itself. Tracks already held
      // are skipped, since each track raises its own event while the stream may list both.
      for (const track of e.streams[0]?.getTracks() ?? [e.track]) if (!this.remote.getTracks().includes(track)) this.remote.addTrack(track);
      this.showRemote();
    };
    peer.onconnectionstatechange = () => {
      const state = peer.connectionState;
      if (state === 'connected' && !this.remoteAnnounced) {
        this.remoteAnnounced = true;
        this.handler?.onUserJoined(this.remoteId ?? 0);
      } else if (state === 'failed' && this.peer === peer) {
        this.handler?.onUserOffline(this.remoteId ?? 0);
      }
    };
    // The caller lays out audio and, for a video call, video before offering, even with no track
    // yet. Tracks can then be put on the senders later without another offer. The answering side
    // gets its transceivers from the offer.
    if (this.options.isCaller) {
      const stream = this.local ?? new MediaStream();
      this.audioSender = peer.addTransceiver('audio', { direction: 'sendrecv', streams: [stream] }).sender;
      if (this.options.video) this.videoSender = peer.addTransceiver('video', { direction: 'sendrecv', streams: [stream] }).sender;
      this.attachTracks();
    }
    return peer;
  }

  private async offer(): Promise<void> {
    if (this.offered) return;
    // Set before the first await, so a "hello" and a "here" arriving close together still make one
    // offer. leaveChannel clears it.
    this.offered = true;
    const peer = this.makePeer();
    await peer.setLocalDescription(await peer.createOffer());
    this.send('offer', peer.localDescription?.toJSON());
  }

  /** The own tracks on the senders (none while muted). */
  private attachTracks(): void {
    if (this.audioSender && this.audioTrack && !this.audioMuted) void this.audioSender.replaceTrack(this.audioTrack);
    if (this.videoSender && this.videoTrack && !this.videoMuted) void this.videoSender.replaceTrack(this.videoTrack);
  }

  private async answer(description: RTCSessionDescriptionInit): Promise<void> {
    // Only the first offer of a join is answered.
    if (this.peer) return;
    const peer = this.makePeer();
    await peer.setRemoteDescription(description);
    // The offer made the transceivers: this side sends on them too.
    for (const t of peer.getTransceivers()) {
      const kind = t.receiver.track.kind;
      // Transceivers made by a remote offer start as receive-only, so this has to be set before
      // createAnswer for the answer to promise sending.
      t.direction = 'sendrecv';
      if (kind === 'audio') this.audioSender = t.sender;
      if (kind === 'video') this.videoSender = t.sender;
      if (this.local) t.sender.setStreams?.(this.local);
    }
    this.attachTracks();
    await this.flushCandidates();
    await peer.setLocalDescription(await peer.createAnswer());
    this.send('answer', peer.localDescription?.toJSON());
  }

  private async flushCandidates(): Promise<void> {
    // Emptied in one step before the awaits, so a candidate is not added twice.
    const waiting = this.pendingCandidates.splice(0);
    for (const c of waiting) await this.peer?.addIceCandidate(c);
  }

  async leaveChannel(): Promise<void> {
    this.stopHello();
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    // "bye" needs the token and goes out before the teardown. A rejected send is swallowed so the
    // cleanup below still runs.
    if (this.joined) await this.options.signals.send(this.token, 'bye', null).catch(() => 'failed');
    this.joined = false;
    this.stopListening?.();
    this.stopListening = null;
    this.early = [];
    this.peer?.close();
    this.peer = null;
    this.offered = false;
    this.remoteAnnounced = false;
    this.pendingCandidates = [];
  }

  /**
   * Leaving keeps the microphone and camera open; stopping their tracks here is what frees the
   * devices.
   */
  async release(): Promise<void> {
    for (const track of this.local?.getTracks() ?? []) track.stop();
    this.local = null;
    this.audioTrack = null;
    this.videoTrack = null;
    if (this.player) this.player.srcObject = null;
    this.player = null;
    if (this.localView) this.localView.srcObject = null;
    if (this.remoteView) this.remoteView.srcObject = null;
  }

  async renewToken(token: string): Promise<void> {
    // Nothing is sent now: later signals, repeated hellos included, carry the new token.
    this.token = token;
    this.watchExpiry();
  }

  // A muted stream sends nothing at all: the sender's track is taken away until unmuted.
  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
    // replaceTrack needs no new offer, and the track itself stays open, so unmuting does not ask
    // for the microphone again.
    await this.audioSender?.replaceTrack(muted ? null : this.audioTrack);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.videoMuted = muted;
    await this.videoSender?.replaceTrack(muted ? null : this.videoTrack);
  }

  async switchCamera(): Promise<void> {
    if (!this.usingVideo) return;
    const cameras = (await this.media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    const current = this.videoTrack?.getSettings().deviceId;
    // Picks the first camera other than the one in use: with A and B, A leads to B and B back to
    // A. If none is found, the flipped facing mode decides.
    const next = cameras.find((c) => c.deviceId && c.deviceId !== current);
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    const stream = await this.media.getUserMedia({ video: next ? { deviceId: { exact: next.deviceId } } : { facingMode: this.facing } });
    const track = stream.getVideoTracks()[0];
    // The old track is replaced only once a new one is in hand, so a failed request leaves the
    // current picture running.
    if (!track) return;
    const old = this.videoTrack;
    this.videoTrack = track;
    if (old) {
      this.local?.removeTrack(old);
      old.stop();
    }
    this.local?.addTrack(track);
    // While muted the sender stays empty; unmuting will send the new camera's track.
    if (!this.videoMuted) await this.videoSender?.replaceTrack(track);
    this.showLocal();
  }

  setLocalView(element: HTMLVideoElement | null): void {
    this.localView = element;
    this.showLocal();
  }

  setRemoteView(_uid: number, element: HTMLVideoElement | null): void {
    this.remoteView = element;
    this.showRemote();
  }

  private showLocal(): void {
    const view = this.localView;
    if (!view || !this.videoTrack) return;
    // The preview holds only the video track and is muted, which also lets browsers start it
    // without a user gesture.
    view.muted = true;
    view.srcObject = new MediaStream([this.videoTrack]);
    void view.play().catch(() => {});
  }

  private showRemote(): void {
    // Sound has its own audio element, made once when the first audio track arrives, so it plays
    // even with no remote view set.
    if (this.remote.getAudioTracks().length > 0 && !this.player && typeof Audio !== 'undefined') {
      this.player = new Audio();
      this.player.autoplay = true;
      this.player.srcObject = new MediaStream(this.remote.getAudioTracks());
      void this.player.play().catch(() => {});
    }
    const view = this.remoteView;
    const video = this.remote.getVideoTracks();
    if (!view || video.length === 0) return;
    // The sound already comes from the player.
    view.muted = true;
    // A new stream is set only when the track changed, as resetting srcObject would restart the
    // picture on each call.
    if (!(view.srcObject instanceof MediaStream) || view.srcObject.getVideoTracks()[0] !== video[0]) view.srcObject = new MediaStream(video);
    void view.play().catch(() => {});
  }

  async stats(): Promise<CallStats> {
    if (!this.peer) return NO_STATS;
    // A copy, because the sums below would otherwise change the shared NO_STATS.
    const totals = { ...NO_STATS };
    const report = await this.peer.getStats();
    // Adds up the entries of each kind: two outgoing audio entries of 1000 and 500 bytes give
    // 1500. Other report types are skipped, and a missing count adds 0.
    report.forEach((entry: { type?: string; kind?: string; bytesSent?: number; bytesReceived?: number }) => {
      if (entry.type === 'outbound-rtp') {
        if (entry.kind === 'audio') totals.audioBytesSent += entry.bytesSent ?? 0;
        if (entry.kind === 'video') totals.videoBytesSent += entry.bytesSent ?? 0;
      } else if (entry.type === 'inbound-rtp') {
        if (entry.kind === 'audio') totals.audioBytesReceived += entry.bytesReceived ?? 0;
        if (entry.kind === 'video') totals.videoBytesReceived += entry.bytesReceived ?? 0;
      }
    });
    return totals;
  }
}
