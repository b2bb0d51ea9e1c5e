/** Registration state of the softphone with the exchange. */
export const SipConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  registered: 'registered',
  registrationFailed: 'registrationFailed',
} as const;
export type SipConnectionState = (typeof SipConnectionState)[keyof typeof SipConnectionState];

/** State of the softphone's one current call. */
export const ActiveCallStatus = {
  idle: 'idle',
  calling: 'calling',
  incomingRinging: 'incomingRinging',
  ringing: 'ringing',
  connecting: 'connecting',
  connected: 'connected',
  held: 'held',
  ended: 'ended',
  failed: 'failed',
} as const;
export type ActiveCallStatus = (typeof ActiveCallStatus)[keyof typeof ActiveCallStatus];
