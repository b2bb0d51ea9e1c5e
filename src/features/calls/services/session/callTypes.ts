import type { Json } from '@core/utils/readers';
import type { EngineFactory } from '../engine/CallEngine';

/** What the call page is given (fixed for its life). */
export interface CallArgs {
  isIncoming: boolean;
  hasAccepted: boolean;
  /** The employee to call (outgoing only). */
  receiverId?: number | null;
  /** The backend's call id (incoming only; an outgoing call learns it from the initiate answer). */
  callId?: number | null;
  peerName: string;
  peerAvatar?: string | null;
  callType: 'audio' | 'video';
  channelName?: string | null;
  agoraToken?: string | null;
  agoraAppId?: string | null;
  /** The media service the invitation named ("webrtc" for the backend's own); none: the hosted service. */
  rtcService?: string | null;
}

export interface CallApi {
  initiateCall(token: string, receiverId: number, callType: string): Promise<Json>;
  acceptCall(token: string, callId: number): Promise<Json>;
  declineCall(token: string, callId: number): Promise<boolean>;
  endCall(token: string, callId: number): Promise<boolean>;
  renewCallToken(token: string, callId: number): Promise<string>;
}

export interface CallSessionDeps {
  api: CallApi;
  createEngine: EngineFactory;
  /** The session store's token (null when there is none). */
  sessionToken(): string | null;
  /** The encrypted store's "access_token". */
  storedToken(): Promise<string | null>;
  /** The signed-in user's id, else the stored user record's, else 0. */
  userId(): Promise<number>;
  /** Asks for the microphone and, for video, the camera; true when all are granted. */
  requestPermissions(video: boolean): Promise<boolean>;
  toast(text: string): void;
  /** Closes the call page with any dialog over it. */
  closePage(): void;
  /** Ends the incoming-call screen's entry of a call id, or all of them. */
  endSystemCall(callId: number): Promise<void>;
  endAllSystemCalls(): Promise<void>;
  /** Push messages that arrive in the foreground; returns the remover. */
  onPush(listener: (data: Record<string, unknown>) => void): () => void;
  /** The process-wide flag that a call page is open. */
  setCallScreenOpen(open: boolean): void;
  log(line: string): void;
}

/** A backend value as text (none stays none). */
export const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
export const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.length > 0;
