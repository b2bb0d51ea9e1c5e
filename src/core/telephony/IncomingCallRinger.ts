/**
 * The system's incoming-call screen as the softphone needs it: ring one entry, end that entry.
 * The calls feature, which owns the screen, provides it (`provideIncomingCallRinger`); the
 * telephony store rings exchange calls on it with the extra data "source": "pbx", so the calls
 * feature's listener hands an answer or a decline back through `ExchangeCallAnswering`.
 */
export interface IncomingCallEntry {
  id: string;
  nameCaller: string;
  appName: string;
  avatar: string | null;
  handle: string;
  /** 0: audio, 1: video. */
  type: number;
  /** Ringing time in milliseconds. */
  duration: number;
  textAccept: string;
  textDecline: string;
  extra: Record<string, unknown>;
}

export interface IncomingCallRinger {
  show(entry: IncomingCallEntry): Promise<void>;
  end(id: string): Promise<void>;
}

let ringer: IncomingCallRinger | null = null;

export function provideIncomingCallRinger(value: IncomingCallRinger | null): void {
  ringer = value;
}

/** The screen, or null in a build without it. */
export function incomingCallRinger(): IncomingCallRinger | null {
  return ringer;
}
