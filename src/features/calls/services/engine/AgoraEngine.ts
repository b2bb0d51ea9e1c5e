/*
 * Adapts the SDK's client and media tracks to the app's call engine contract. The client is made
 * by initialize, which has to come before a join, and a join publishes the microphone and camera
 * tracks that exist at that moment, so audio and preview must be ready first. Service events go
 * through one stored handler, and join failures reach it as error events. Pictures are drawn once
 * both an element and a track are present, in whichever order they arrive.
 */
import type { IAgoraRTC, IAgoraRTCClient, IAgoraRTCRemoteUser, ICameraVideoTrack, IMicrophoneAudioTrack, UID } from 'agora-rtc-sdk-ng';
import { debugLog } from '@core/utils/logger';
import type { CallEngine, CallEngineEvents, CallStats } from './CallEngine';
import { NO_STATS } from './CallEngine';

/** Whether a failed join or an exception means the channel token was refused. */
export function isTokenRefusal(error: unknown): boolean {
  // A null or undefined error becomes an empty object, so it yields blank text and counts as no
  // refusal.
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = `${String(e.code ?? '')} ${String(e.message ?? '')}`.toLowerCase();
  // Code and message are tested as one lower-case text, because the refusal may be named in
  // either. { code: 'INVALID_TOKEN' } becomes "invalid_token " and matches the first alternative;
  // "NETWORK_ERROR" with "timeout" matches none.
  return /invalid[_ ]?token|token.*(invalid|expired)|dynamic key|invalid vendor key|no authorized/.test(text);
}

function errorName(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : 'UNKNOWN';
}

/** The hosted service's SDK (loaded only when a call answer names the service) behind the call engine. */
export class AgoraEngine implements CallEngine {
  private client: IAgoraRTCClient | null = null;
  private handler: CallEngineEvents | null = null;
  private mic: IMicrophoneAudioTrack | null = null;
  private camera: ICameraVideoTrack | null = null;
  /**
   * Until enableVideo sets this, startPreview does nothing and no camera is opened.
   */
  private wantVideo = false;
  private appId = '';
  /**
   * Holds one user, the latest whose audio or video was subscribed; showRemote takes its picture
   * from here.
   */
  private remoteUser: IAgoraRTCRemoteUser | null = null;
  private remoteView: HTMLVideoElement | null = null;
  private localView: HTMLVideoElement | null = null;
  private cameraIndex = 0;

  constructor(private readonly sdk: IAgoraRTC) {}

  async initialize(appId: string): Promise<void> {
    this.appId = appId;
    const client = this.sdk.createClient({ mode: 'rtc', codec: 'vp8' });
    this.client = client;
    // The handler is looked up when the event fires, so it may be registered after initialize;
    // events before that are dropped. An id that is not a number, such as the account "bob", is
    // reported as 0.
    client.on('user-joined', (user: IAgoraRTCRemoteUser) => this.handler?.onUserJoined(Number(user.uid) || 0));
    client.on('user-left', (user: IAgoraRTCRemoteUser) => this.handler?.onUserOffline(Number(user.uid) || 0));
    client.on('token-privilege-will-expire', () => this.handler?.onTokenPrivilegeWillExpire());
    client.on('exception', (event: { code: number; msg: string }) => debugLog(`⚠️ Call engine exception ${event.code}: ${event.msg}`));
    client.on('user-published', async (user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video' | 'datachannel') => {
      if (mediaType === 'datachannel') return;
      // The user's tracks are available only after the subscription completes, so playing or
      // showing them has to wait for it.
      await client.subscribe(user, mediaType);
      this.remoteUser = user;
      if (mediaType === 'audio') user.audioTrack?.play();
      else this.showRemote();
    });
  }

  registerEventHandler(handler: CallEngineEvents): void {
    this.handler = handler;
  }

  async enableAudio(): Promise<void> {
    // A failure to open the microphone rejects this promise; it does not pass through onError.
    this.mic = await this.sdk.createMicrophoneAudioTrack();
  }

  async enableVideo(): Promise<void> {
    this.wantVideo = true;
  }

  async startPreview(): Promise<void> {
    // A repeated call keeps the camera already open instead of creating a second track.
    if (!this.wantVideo || this.camera) return;
    this.camera = await this.sdk.createCameraVideoTrack();
    this.showLocal();
  }

  // Browsers choose the output device themselves.
  async setEnableSpeakerphone(): Promise<void> {}

  joinChannel(token: string, channelName: string, uid: number): Promise<void> {
    // Null asks the service to pick the id, so 0 is sent as null and 7 as 7.
    return this.join(token, channelName, uid === 0 ? null : uid);
  }

  joinChannelWithUserAccount(token: string, channelName: string, account: string): Promise<void> {
    return this.join(token, channelName, account);
  }

  /**
   * Both public joins end here. A missing client throws, but a failed join or publish resolves
   * normally and is reported through onError, so callers must follow the events to learn the
   * outcome.
   */
  private async join(token: string, channel: string, uid: UID | null): Promise<void> {
    const client = this.client;
    if (!client) throw new Error('the engine is not set up');
    try {
      const joined = await client.join(this.appId, channel, token, uid);
      // Tracks that were never created are left out; with neither, the user joins without
      // publishing.
      const tracks = [this.mic, this.camera].filter((t): t is IMicrophoneAudioTrack | ICameraVideoTrack => t !== null);
      if (tracks.length) await client.publish(tracks);
      this.handler?.onJoinChannelSuccess(Number(joined) || 0);
    } catch (e) {
      this.handler?.onError({ name: errorName(e), invalidToken: isTokenRefusal(e) });
    }
  }

  async leaveChannel(): Promise<void> {
    await this.client?.leave();
  }

  /**
   * Closing the tracks frees the microphone and camera. Leave the channel before this: once the
   * client is null, leaveChannel has nothing to act on.
   */
  async release(): Promise<void> {
    this.mic?.close();
    this.camera?.close();
    this.mic = null;
    this.camera = null;
    this.client?.removeAllListeners();
    this.client = null;
  }

  async renewToken(token: string): Promise<void> {
    await this.client?.renewToken(token);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.mic?.setMuted(muted);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    await this.camera?.setMuted(muted);
  }

  async switchCamera(): Promise<void> {
    if (!this.camera) return;
    const cameras = await this.sdk.getCameras();
    if (cameras.length < 2) return;
    // The index wraps round the device list: with two cameras it goes from 0 to 1 and back to 0.
    this.cameraIndex = (this.cameraIndex + 1) % cameras.length;
    await this.camera.setDevice(cameras[this.cameraIndex].deviceId);
  }

  setLocalView(element: HTMLVideoElement | null): void {
    this.localView = element;
    // Covers an element that arrives after the camera; startPreview makes the same call for the
    // opposite order.
    this.showLocal();
  }

  setRemoteView(_uid: number, element: HTMLVideoElement | null): void {
    this.remoteView = element;
    this.showRemote();
  }

  private showLocal(): void {
    if (this.localView && this.camera) {
      this.localView.muted = true;
      this.localView.srcObject = new MediaStream([this.camera.getMediaStreamTrack()]);
      void this.localView.play().catch(() => {});
    }
  }

  private showRemote(): void {
    const track = this.remoteUser?.videoTrack;
    if (this.remoteView && track) {
      // Muting loses no sound, as this stream holds just the video track and the remote audio is
      // played by its own track.
      this.remoteView.muted = true;
      this.remoteView.srcObject = new MediaStream([track.getMediaStreamTrack()]);
      // play() can reject, for instance when the element gets a new source meanwhile; the empty
      // catch prevents an unhandled rejection.
      void this.remoteView.play().catch(() => {});
    }
  }

  async stats(): Promise<CallStats> {
    const client = this.client;
    if (!client) return NO_STATS;
    // Works on a copy, because NO_STATS is a shared constant and adding to it would spoil later
    // readings.
    const totals = { ...NO_STATS };
    totals.audioBytesSent = client.getLocalAudioStats().sendBytes ?? 0;
    totals.videoBytesSent = client.getLocalVideoStats().sendBytes ?? 0;
    // Received bytes come per remote user and are summed: 1000 and 500 give 1500. A missing
    // counter adds 0.
    for (const s of Object.values(client.getRemoteAudioStats())) totals.audioBytesReceived += s.receiveBytes ?? 0;
    for (const s of Object.values(client.getRemoteVideoStats())) totals.videoBytesReceived += s.receiveBytes ?? 0;
    return totals;
  }
}
