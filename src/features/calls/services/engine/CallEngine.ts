/**
 * The audio/video engine of one call, shaped after the hosted service's SDK: set up for an
 * application id, joined to a channel with a token by numeric user id or by user account, with the
 * events the call page follows. Two engines implement it: the hosted service's SDK, and a
 * peer-to-peer one in the browser (WebRTC) when the backend runs the media itself.
 */

/** The engine's error report: its code name, and whether the channel token was refused. */
export interface CallEngineError {
  /** The error code's name as the engine gives it ("ERR_INVALID_TOKEN", "CAN_NOT_GET_GATEWAY_SERVER"…). */
  name: string;
  invalidToken: boolean;
}

export interface CallEngineEvents {
  /** This user joined the channel. */
  onJoinChannelSuccess(uid: number): void;
  onError(error: CallEngineError): void;
  /** The other party joined (its media reaches us). */
  onUserJoined(uid: number): void;
  /** The other party left or was lost. */
  onUserOffline(uid: number): void;
  /** The channel token runs out soon: renew it. */
  onTokenPrivilegeWillExpire(): void;
}

/** Bytes the call moved so far, as the engine's statistics count them. */
export interface CallStats {
  audioBytesSent: number;
  audioBytesReceived: number;
  videoBytesSent: number;
  videoBytesReceived: number;
}

export const NO_STATS: CallStats = { audioBytesSent: 0, audioBytesReceived: 0, videoBytesSent: 0, videoBytesReceived: 0 };

export interface CallEngine {
  /** Sets the engine up for the service's application id (communication profile). */
  initialize(appId: string): Promise<void>;
  registerEventHandler(handler: CallEngineEvents): void;
  enableAudio(): Promise<void>;
  enableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  /** Joins as broadcaster with a numeric user id (0: the service assigns one). */
  joinChannel(token: string, channelName: string, uid: number): Promise<void>;
  /** Joins as broadcaster with a user account text. */
  joinChannelWithUserAccount(token: string, channelName: string, account: string): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
  renewToken(token: string): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  /** Shows the own camera in the element (null: stops showing it there). */
  setLocalView(element: HTMLVideoElement | null): void;
  /** Shows the other party's picture in the element. */
  setRemoteView(uid: number, element: HTMLVideoElement | null): void;
  stats(): Promise<CallStats>;
}

/** What the page tells the engine factory about the call. */
export interface EngineOptions {
  /** "webrtc" when the backend runs the media itself; anything else (or none) is the hosted service. */
  service: string | null;
  callId: number | null;
  isCaller: boolean;
  /** This user's id, for the peer-to-peer engine's own channel. */
  selfId: number;
  video: boolean;
}

export type EngineFactory = (options: EngineOptions) => Promise<CallEngine>;

/** The peer-to-peer engine's service name in call answers and pushes. */
export const WEBRTC_SERVICE = 'webrtc';
