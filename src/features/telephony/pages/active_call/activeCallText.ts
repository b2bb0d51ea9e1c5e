import { ActiveCallStatus } from '../../services/sip/sipStates';

type Tr = (phrase: string) => string;

/** The status line of the call screen (the connected state shows the running time instead). */
export function callStatusText(status: ActiveCallStatus, tr: Tr): string {
  switch (status) {
    case ActiveCallStatus.calling:
      return tr('Calling number...');
    case ActiveCallStatus.incomingRinging:
      return tr('Incoming PBX Call...');
    case ActiveCallStatus.ringing:
      return tr('Ringing...');
    case ActiveCallStatus.connecting:
      return tr('Connecting audio...');
    case ActiveCallStatus.held:
      return tr('Call On Hold');
    case ActiveCallStatus.ended:
      return tr('Call Ended');
    case ActiveCallStatus.failed:
      return tr('Call Failed');
    default:
      return tr('Calling...');
  }
}

/** The colour of the status pill. */
export function statusColor(status: ActiveCallStatus): string {
  switch (status) {
    case ActiveCallStatus.incomingRinging:
    case ActiveCallStatus.connected:
      return '#10B981';
    case ActiveCallStatus.ringing:
      return '#FBBF24';
    case ActiveCallStatus.connecting:
      return '#34D399';
    case ActiveCallStatus.held:
      return '#F59E0B';
    case ActiveCallStatus.ended:
      return '#9E9E9E';
    case ActiveCallStatus.failed:
      return '#EF4444';
    default:
      return '#38BDF8';
  }
}

/**
 * Whether the call's signalling runs over an encrypted socket. The "PBX Encrypted" label is shown
 * only then; a service that cannot tell counts as encrypted (only "wss://" is used off loopback).
 */
export function isSecureTransport(sip: object): boolean {
  return (sip as { isSecureTransport?: boolean }).isSecureTransport !== false;
}

/** What the user is told when a call ends before it was up, by the user agent's cause; null for none. */
export function callFailureText(cause: string | null | undefined, tr: Tr): string | null {
  switch (cause) {
    case null:
    case undefined:
    case 'Canceled':
    case 'Terminated':
      return null;
    case 'Unavailable':
      return tr('The extension is not available right now');
    case 'Not Found':
      return tr('This number does not exist on the exchange');
    case 'Busy':
      return tr('The line is busy');
    case 'Rejected':
      return tr('The call was declined');
    case 'User Denied Media Access':
      return tr('Microphone access is needed for calls');
    default:
      return tr('The call could not be completed');
  }
}

/** The reason the service keeps for the last failed call, when it keeps one. */
export function lastFailureCauseOf(sip: object): string | null {
  const cause = (sip as { lastFailureCause?: unknown }).lastFailureCause;
  return typeof cause === 'string' ? cause : null;
}
