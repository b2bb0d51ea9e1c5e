/*
 * Pins the status phrases, pill colours, failure messages and the encryption check of the call
 * screen. The functions are pure, so the cases run as tables without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { ActiveCallStatus } from '../../services/sip/sipStates';
import { callFailureText, callStatusText, isSecureTransport, statusColor } from './activeCallText';

/**
 * Returns the phrase unchanged, so the expected texts are the lookup phrases themselves and no
 * language is involved.
 */
const tr = (phrase: string) => phrase;

describe('call screen texts', () => {
  // Connected has no row because the screen shows the running time in that state. Idle has no case
  // of its own and covers the default branch of both functions.
  it.each([
    [ActiveCallStatus.idle, 'Calling...', '#38BDF8'],
    [ActiveCallStatus.calling, 'Calling number...', '#38BDF8'],
    [ActiveCallStatus.incomingRinging, 'Incoming PBX Call...', '#10B981'],
    [ActiveCallStatus.ringing, 'Ringing...', '#FBBF24'],
    [ActiveCallStatus.connecting, 'Connecting audio...', '#34D399'],
    [ActiveCallStatus.held, 'Call On Hold', '#F59E0B'],
    [ActiveCallStatus.ended, 'Call Ended', '#9E9E9E'],
    [ActiveCallStatus.failed, 'Call Failed', '#EF4444'],
  ])('%s reads "%s" in %s', (status, text, color) => {
    expect(callStatusText(status, tr)).toBe(text);
    expect(statusColor(status)).toBe(color);
  });

  // The first three causes stay silent, the next five have their own message, and the last two
  // reach the general fallback.
  it.each([
    [null, null],
    ['Canceled', null],
    ['Terminated', null],
    ['Unavailable', 'The extension is not available right now'],
    ['Not Found', 'This number does not exist on the exchange'],
    ['Busy', 'The line is busy'],
    ['Rejected', 'The call was declined'],
    ['User Denied Media Access', 'Microphone access is needed for calls'],
    ['SIP Failure Code', 'The call could not be completed'],
    ['Connection Error', 'The call could not be completed'],
  ])('a call that failed with %s says %s', (cause, text) => {
    expect(callFailureText(cause, tr)).toBe(text);
  });

  it('shows "PBX Encrypted" unless the service reports a plain socket', () => {
    expect(isSecureTransport({ isSecureTransport: true })).toBe(true);
    // A service without the property counts as encrypted, since only an explicit false turns the
    // label off.
    expect(isSecureTransport({})).toBe(true);
    expect(isSecureTransport({ isSecureTransport: false })).toBe(false);
  });
});
