import { markPhrase } from '@core/localization/phraseList';
import { durationText } from '@core/utils/timeFormat';
import { translateText } from '@core/utils/translator';

/** The call page's status line: a phrase, and for a join attempt its number. */
export interface CallStatus {
  readonly phrase: string;
  readonly attempt?: number;
}

const status = (phrase: string): CallStatus => ({ phrase });

export const STATUS = {
  connecting: status(markPhrase('Connecting...')),
  ringing: status(markPhrase('Ringing...')),
  incomingVideo: status(markPhrase('Incoming video call...')),
  incomingAudio: status(markPhrase('Incoming audio call...')),
  accepting: status(markPhrase('Accepting call...')),
  linking: status(markPhrase('Connecting...|linking the media')),
  waiting: status(markPhrase('Waiting for peer...')),
  connected: status(markPhrase('Connected')),
  tokenMismatch: status(markPhrase('Call failed: the call service refused the connection')),
  manual: status(markPhrase('Manual connecting...')),

  /** The media did not come up in time (this phone's join, or the other party's). */
  timedOut: status(markPhrase('Call failed: the connection did not come up in time')),
  /** Any other failure of the media service; its code goes to the debug log. */
  failed: status(markPhrase('Call failed: the call service could not be reached')),
} as const;

const ATTEMPT = markPhrase('Connecting (attempt {n})...');

export const attemptStatus = (n: number): CallStatus => ({ phrase: ATTEMPT, attempt: n });

/** The statuses of a call that failed. */
export const FAILED_STATUSES: ReadonlySet<CallStatus> = new Set([STATUS.tokenMismatch, STATUS.timedOut, STATUS.failed]);

/** The status line in the user's language. */
export function statusText(s: CallStatus, tr: (key: string) => string): string {
  const text = tr(s.phrase);
  return s.attempt === undefined ? text : text.split('{n}').join(String(s.attempt));
}

/** The toasts of the call flow, as phrases (`toastText` gives them in the user's language). */
export const TOAST = {
  permissions: markPhrase('Allow the microphone and camera to make calls'),
  noReceiver: markPhrase('Error: no employee was chosen to call'),
  noSession: markPhrase('Your session has ended, please sign in'),
  initiateFailed: markPhrase('Could not start the call'),
  noCallId: markPhrase('Error: the call could not be found'),
  acceptFailed: markPhrase('Could not accept the call'),
  incomplete: markPhrase('The call details are incomplete'),
  engineFailed: markPhrase('Could not start the call engine'),
  fillAll: markPhrase('Please fill in all fields'),
  declined: markPhrase('The call was declined'),
} as const;

export type ToastPhrase = (typeof TOAST)[keyof typeof TOAST];

export function toastText(phrase: ToastPhrase): string {
  return translateText(phrase);
}

/** "mm:ss": whole minutes (at least two digits, not capped), then the seconds. */
export function formatCallDuration(seconds: number): string {
  return durationText(seconds);
}
